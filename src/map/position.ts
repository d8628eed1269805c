// Locate-me: one position fix, a flight there, and the visitor's position marker.
import { markRaw } from 'vue';
import type { Core } from '../kernel/core';
import { assetPaths } from '../content/assets';
import type { LatLng, MapWidget, PictureIcon } from '../platform/map-ports';
import { liveMap, stillLive } from './viewport';

/** The position marker's picture; its anchor is 18, 47, not the bottom centre. It has no popup. */
export const POSITION_ICON: PictureIcon = {
  kind: 'picture',
  url: assetPaths.image('marker_position.png'),
  size: [20, 50],
  anchor: [18, 47],
  shadowUrl: assetPaths.image('marker_position_shadow.png'),
  shadowSize: [42, 37],
  shadowAnchor: [18, 30],
};

/** The coordinates of a fix, when it carries usable ones. */
export function fixPoint(fix: { coords?: { latitude: number; longitude: number } }): LatLng | undefined {
  const c = fix.coords;
  if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return undefined;
  return { lat: c.latitude, lng: c.longitude };
}

/**
 * Asks for one fix for the map live now. When the fix arrives the overlay is hidden; a fix
 * without coordinates is logged, and one for a map that is no longer live changes nothing.
 */
export function fixForLiveMap(core: Core, asker: string, use: (at: LatLng, map: MapWidget) => void): void {
  const { app, ports } = core;
  const askedOn = liveMap(core);
  ports.geolocation.getCurrentPosition().then((fix) => {
    app.hideLoading();
    const at = fixPoint(fix);
    if (!at) {
      ports.log.log(`${asker}: the fix carries no coordinates`);
      return;
    }
    if (stillLive(core, askedOn)) use(at, askedOn);
  });
}

/** One fix; flies there at zoom 17 and shows the position marker. No tracking. */
export function getPosition(core: Core): void {
  const { app, ports } = core;
  if (!ports.geolocation.available) {
    app.hideLoading();
    ports.log.log('getPosition: this platform offers no geolocation');
    return;
  }
  app.showLoading();
  fixForLiveMap(core, 'getPosition', (at, map) => {
    app.recordedCenter = {};
    app.setMapCenter(at.lat, at.lng);
    if (app.markerPos) app.markerPos.setLatLng(at);
    else {
      app.markerPos = markRaw(
        map.addMarker(at, {
          icon: POSITION_ICON,
          draggable: false,
          autoPan: false,
          label: app.t('map-your-position'),
        }),
      );
    }
  });
}
