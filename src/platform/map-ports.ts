// The words of the map and directions ports (ports.ts): the map widget with its markers, popups,
// icons, lines and tiles, and the router and its answer.
export interface LatLng {
  lat: number;
  lng: number;
}

/** A map view built by a map screen: what the shared viewport operations read and move. */
export interface MapView {
  getCenter(): LatLng;
  getZoom(): number;
  /** Animated flight to the point. */
  flyTo(center: LatLng, zoom: number): void;
  /** The view set at once, without animation. */
  setView(center: LatLng, zoom: number): void;
}

/** A marker on a map (the visitor's position, a place, a stop). */
export interface MapMarker {
  setLatLng(at: LatLng): void;
  remove(): void;
  /** Opens the popup bound to the marker; markers without one (the position marker) have none. */
  openPopup?(): void;
  /** Renames the marker for assistive technology (its label follows the language). */
  setLabel?(label: string): void;
}

export type RoutingMethod = 'mapbox/walking' | 'mapbox/driving';

/** Raster tiles addressed by zoom, column and row. */
export interface TileLayerSettings {
  /** Address template with {s}, {z}, {x}, {y}. */
  url: string;
  /** Values of {s}; none when the template has no {s}. */
  subdomains: string[];
  /** Tiles of this level are enlarged above it. */
  maxNativeZoom: number;
  maxZoom: number;
  /** Credit line as markup (shown by the side screens, not on the map). */
  attribution: string;
  /**
   * The town's map as one archive: its tiles are shown where it has them, the tiles from `url`
   * elsewhere (outside its area or its zooms).
   */
  archive?: TileArchive;
}

/** A PMTiles archive of raster tiles, read over byte ranges from a static file. */
export interface TileArchive {
  /** Its address (with its revision in the query). */
  url: string;
  minZoom: number;
  maxZoom: number;
  /** [west, south, east, north] in degrees. */
  bounds: [number, number, number, number];
}

/** How a map is created: its first view and its zoom limit. It never shows any control. */
export interface MapCreateOptions {
  center: LatLng;
  zoom: number;
  maxZoom: number;
  /**
   * Names a counted group of markers, for a view crowded with more than a phone can show; read
   * each time groups are drawn, so it follows the language.
   */
  clusterLabel(count: number): string;
}

/** A picture icon; sizes and anchors in CSS pixels, [x, y] from the picture's top-left corner. */
export interface PictureIcon {
  kind: 'picture';
  url: string;
  size: [number, number];
  anchor: [number, number];
  /** Where the popup's pointer stands, from the anchor. */
  popupAnchor?: [number, number];
  shadowUrl?: string;
  shadowSize?: [number, number];
  shadowAnchor?: [number, number];
}

/** A markup icon: a box of the given style class holding the markup. */
export interface MarkupIcon {
  kind: 'markup';
  html: string;
  className: string;
  size: [number, number];
  anchor: [number, number];
  popupAnchor?: [number, number];
}

export type MarkerIcon = PictureIcon | MarkupIcon;

/** One column of a marker popup: a label over a picture button. */
export interface PopupColumn {
  /** Follows the language while the popup is shown. */
  label(): string;
  picture: string;
  onTap(): void;
}

/**
 * A marker popup: a centred title on a badge, then columns of equal width. No close button;
 * a tap elsewhere on the map closes it. The functions are read while the popup is shown, so
 * what they read (the language) is followed at once.
 */
export interface MarkerPopup {
  /** Markup. */
  title(): string;
  /** Badge style class of the title, or none. */
  badge(): string | undefined;
  columns: PopupColumn[];
  /** Width of the content area in CSS pixels. */
  width: number;
}

export interface MarkerOptions {
  icon: MarkerIcon;
  /** Plain text naming the marker for assistive technology. */
  label?: string;
  draggable: boolean;
  autoPan: boolean;
  popup?: MarkerPopup;
}

/** A line on the map. Every line takes no touches: they pass through to the map. */
export interface LineStyle {
  color: string;
  opacity: number;
  /** Width in CSS pixels. */
  weight: number;
}

export interface MapLine {
  remove(): void;
}

/** The map widget of one map screen. */
export interface MapWidget extends MapView {
  setMinZoom(zoom: number): void;
  addTileLayer(settings: TileLayerSettings): void;
  /**
   * Watches every layer on the map at this moment for the end of loading the tiles in view
   * (a load in which no tile arrived does not count). `ready` runs on the first such event,
   * once; then the watching stops on every layer.
   */
  onFirstLoad(ready: () => void): void;
  addMarker(at: LatLng, options: MarkerOptions): MapMarker;
  addLine(points: LatLng[], style: LineStyle): MapLine;
  /** Discards the map and everything on it. */
  remove(): void;
}

/** A router of the directions service: the profile and the access token of one request. */
export interface Router {
  profile: RoutingMethod;
  accessToken: string;
}

/**
 * The directions service's answer: the route's line, or why there is none (never holds the
 * token). `unreachable`: no answer came (the device is offline, no network, no answer in time),
 * as opposed to an answer that holds no route.
 */
export type RouteAnswer = { line: LatLng[] } | { failure: string; unreachable?: boolean };
