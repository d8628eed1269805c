// The floor page: a Leaflet map on the given tiles with the content's markers, as the app's home
// map shows them. A file of its own, since the served policy allows no inline script.
/* global L */
(async () => {
  const params = new URLSearchParams(location.search);
  const content = await (await fetch(params.get('content') || 'main/assets/data/contents_data.json')).json();
  const map = L.map('map', {
    center: [42.69054, 12.54594],
    zoom: 17,
    maxZoom: 20,
    zoomControl: false,
    attributionControl: false,
  });
  map.setMinZoom(10);
  const tiles = L.tileLayer(params.get('tiles'), { maxNativeZoom: 18, maxZoom: 20 }).addTo(map);
  const icons = {};
  tiles.once('load', () => {
    for (const entry of content.data_cont) {
      for (const place of entry.places) {
        const icon = (icons[place.marker] ??= L.icon({
          iconUrl: `main/assets/images/marker_${place.marker}.png`,
          iconSize: [36, 47],
          iconAnchor: [18, 47],
          popupAnchor: [0, -46],
          shadowUrl: 'main/assets/images/marker_shadow.png',
          shadowSize: [49, 32],
          shadowAnchor: [12, 28],
        }));
        L.marker([place.coords.lat, place.coords.lng], { icon, autoPan: true }).addTo(map);
      }
    }
  });
})();
