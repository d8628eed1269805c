// What the core knows of a map: enough to read and move its view, and to drop what is drawn on it.
export interface LatLng {
  lat: number;
  lng: number;
}

/** A remembered viewport. */
export interface MapViewport extends LatLng {
  zoom: number;
}

/** The empty record: no viewport is remembered. */
export type NoViewport = Record<string, never>;

export function isViewport(v: MapViewport | NoViewport | undefined): v is MapViewport {
  return !!v && typeof (v as MapViewport).lat === 'number';
}

/** A map view built by a map screen. */
export interface MapView {
  getCenter(): LatLng;
  getZoom(): number;
  flyTo(center: LatLng, zoom: number): void;
  setView(center: LatLng, zoom: number): void;
}

/** A marker on a map (the visitor's position, a place, a stop). */
export interface MapMarker {
  setLatLng(at: LatLng): void;
  remove(): void;
}

/** A route drawn on a map. */
export interface RouteDisplay {
  remove(): void;
}

export type RoutingMethod = 'mapbox/walking' | 'mapbox/driving';

/** A map screen's own state that the shared map operations read. */
export interface MapScreen {
  readonly map?: MapView;
  readonly mapReady: boolean;
}

export function isMapScreen(ctrl: unknown): ctrl is MapScreen {
  return !!ctrl && typeof ctrl === 'object' && 'mapReady' in ctrl;
}
