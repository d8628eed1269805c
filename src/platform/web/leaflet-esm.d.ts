// Leaflet's own ES module build carries the same API as the package's typings.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
