// Viewport memory: the one remembered viewport and the live map it applies to.
import type { Core } from '../kernel/core';
import type { MapView, MapWidget } from '../platform/map-ports';
import { isMapScreen, isViewport } from '../kernel/map-state';

export const DEFAULT_CENTER = { lat: 42.69054, lng: 12.54594 } as const;
export const DEFAULT_ZOOM = 17;

/** `myMap` while the map screen whose ready step set it is still shown; otherwise nothing. */
export function liveMap(core: Core): MapView | undefined {
  const ctrl = core.screens.current?.ctrl;
  const map = core.app.myMap;
  if (!map || !isMapScreen(ctrl) || !ctrl.mapReady || ctrl.map !== map) return undefined;
  return map;
}

/**
 * Whether a completion (a position fix) still belongs to the map that was live when it was
 * asked for: there was one, and it is live still. A fix for a screen that was left changes nothing.
 */
export function stillLive(core: Core, askedOn: MapView | undefined): askedOn is MapWidget {
  return askedOn !== undefined && liveMap(core) === askedOn;
}

/** Where a new map is built: the remembered viewport, or the default centre and zoom. */
export function initialViewport(core: Core): { center: { lat: number; lng: number }; zoom: number } {
  const remembered = core.app.recordedCenter;
  return isViewport(remembered)
    ? { center: { lat: remembered.lat, lng: remembered.lng }, zoom: remembered.zoom }
    : { center: { ...DEFAULT_CENTER }, zoom: DEFAULT_ZOOM };
}

/** Stores the live map's centre and zoom; with no live map nothing changes. */
export function recordMapState(core: Core): void {
  const map = liveMap(core);
  if (!map) return;
  const { lat, lng } = map.getCenter();
  core.app.recordedCenter = { lat, lng, zoom: map.getZoom() };
}

/**
 * Moves the live map to the remembered viewport or, when none is remembered, to the given
 * point (each missing value replaced by its default). Only an explicit `fly === false` jumps.
 */
export function setMapCenter(core: Core, lat?: number, lng?: number, zoom?: number, fly?: boolean): void {
  const remembered = core.app.recordedCenter;
  const target = isViewport(remembered)
    ? remembered
    : { lat: lat ?? DEFAULT_CENTER.lat, lng: lng ?? DEFAULT_CENTER.lng, zoom: zoom ?? DEFAULT_ZOOM };
  const map = liveMap(core);
  if (!map) return;
  const center = { lat: target.lat, lng: target.lng };
  if (fly === false) map.setView(center, target.zoom);
  else map.flyTo(center, target.zoom);
}

/** Forgets the remembered viewport and flies to the default centre. */
export function resetMapCenter(core: Core): void {
  core.app.recordedCenter = {};
  setMapCenter(core);
}
