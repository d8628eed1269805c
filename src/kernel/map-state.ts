// The map state the shared operations keep between screens: the remembered viewport, the route
// on show, and what a map screen offers them.
import type { LatLng, MapView } from '../platform/map-ports';

/** A remembered viewport. */
export interface MapViewport extends LatLng {
  zoom: number;
}

/** The empty record: no viewport is remembered. */
export type NoViewport = Record<string, never>;

export function isViewport(v: MapViewport | NoViewport | undefined): v is MapViewport {
  return !!v && typeof (v as MapViewport).lat === 'number';
}

/**
 * A route drawn on a map. `remove()` clears its waypoints: its line leaves the map, and an
 * answer of the directions service that comes later draws nothing.
 */
export interface RouteDisplay {
  remove(): void;
}

/** A map screen's own state that the shared map operations read. */
export interface MapScreen {
  readonly map?: MapView;
  readonly mapReady: boolean;
}

export function isMapScreen(ctrl: unknown): ctrl is MapScreen {
  return !!ctrl && typeof ctrl === 'object' && 'mapReady' in ctrl;
}
