// mainNav: the one way through which almost every change of screen goes; goToPlace opens a place.
import type { Place, PlaceId } from '../content/types';
import type { Core } from './core';
import type { ScreenName } from './screens';

const MAP_SCREENS = ['home', 'itinerary'];
const MAP_DESTINATIONS: readonly ScreenName[] = ['main.home', 'main.itinerary'];
/** Windows desktops report this in their version string; they have no BLE scan to stop. */
const DESKTOP_WITHOUT_SCANNER = 'Win';

export function mainNav(core: Core, destination: ScreenName, place?: Place): void {
  const { app, ports, screens } = core;
  // The route and the per-screen game flag are forgotten.
  app.currRoute = null;
  app.gameOn = false;
  // The current screen's name is the last segment of the location path.
  const current = screens.currentName;
  const onMap = MAP_SCREENS.includes(current);
  // Leaving a map for a screen without one records its viewport; otherwise it is forgotten,
  // unless a marker popup is pending (then it holds the place to show).
  if (onMap && !MAP_DESTINATIONS.includes(destination)) app.recordMapState();
  else if (app.markerPopupToOpen === undefined) app.recordedCenter = {};
  // The position marker stays behind with the map being left.
  if (onMap && destination !== `main.${current}`) app.markerPos = null;
  // The current scan window does not end by itself, and no further window follows.
  if (app.bleTimeOut !== undefined) {
    ports.timers.clearTimeout(app.bleTimeOut);
    app.bleTimeOut = undefined;
  }
  // The beacon of the last window is forgotten.
  app.foundBeacon = false;
  app.currBeacon = null;
  // The scan of a map screen that is left ends; desktop systems have none to stop.
  if (onMap) {
    const version = ports.device.version;
    ports.log.log(`mainNav: platform ${version}`);
    if (!version.includes(DESKTOP_WITHOUT_SCANNER)) {
      ports.ble.stopScan().then(
        () => ports.log.log('BLE scan stopped'),
        (error: unknown) => ports.log.log(`BLE scan stop failed: ${String(error)}`),
      );
    }
  }
  // Towards the home screen the current itinerary ends; its progress stays.
  ports.log.log(`mainNav to ${destination}`);
  if (destination === 'main.home') app.currItinerary = null;
  // With a place, the place screen shows it; a new place rebuilds only the place screen.
  if (place === undefined) screens.go(destination);
  else screens.go('main.poi-info', place);
}

/** Opens the place screen for a place id; the part before the first "_" names its entry. */
export function goToPlace(core: Core, id: PlaceId): void {
  const { app, ports } = core;
  ports.log.log(`goToPlace ${id}`);
  const cut = id.indexOf('_');
  const rootIndex = cut < 0 ? id : id.slice(0, cut);
  const found = app.getPoIDataFromPropValue(id, rootIndex);
  app.mainNav('main.poi-info', found as Place | undefined);
}
