// Start-up: binds the device back button, builds the core with the shared state and its
// operations, sets the language and the routing profile, and loads the content file.
import { FIRST_LANGUAGE } from '../content/languages';
import { markRaw, reactive } from 'vue';
import type { Ports } from '../platform/ports';
import { DataService, getPoIDataFromPropValue, trustMyHtml } from '../content/store';
import { getBkgIconColor, getIconColor } from '../content/categories';
import { assetPaths } from '../content/assets';
import { recordMapState, resetMapCenter, setMapCenter } from '../map/viewport';
import { getPosition } from '../map/position';
import { getDirections, setRoutingMethod } from '../map/directions';
import { openMarkerPopup } from '../map/HomeCtrl';
import type { AppState } from '../kernel/app-state';
import type { Core } from '../kernel/core';
import { getData } from '../kernel/content-load';
import { hideLoading, showLoading } from '../kernel/loading';
import { setLang, swapLang } from '../kernel/lang';
import { goToPlace, mainNav } from '../kernel/nav';
import { ScreenLayer, type ScreenTable } from '../kernel/screens';
import { DEFAULT_SETTINGS, type Settings } from '../kernel/settings';
import { getMediaURL, mediaError, playAudio } from '../beacons/sounds';
import { getBeaconObj } from '../beacons/notification';
import { watchBluetooth } from '../beacons/bluetooth-notice';
import { bindAppLinks } from './start-link';

export const BACK_BUTTON_PRIORITY = 100;

export interface StartOptions<T extends ScreenTable> {
  /** The build's settings; the local stand-ins when not given. */
  settings?: Settings;
  /** Builds the screen table over the core. */
  screenTable(core: Core): T;
  /** Told the location path after every change of screen. */
  onPath?(path: string): void;
}

export function startUp<T extends ScreenTable>(ports: Ports, options: StartOptions<T>): Core<T> {
  // At the level of screen navigation the device back button does nothing at all.
  ports.backButton.bind(BACK_BUTTON_PRIORITY, () => {});

  const noMapScreen = (name: string) => () => ports.log.log(`${name}: no map screen has been built yet`);
  // The operations reach the core only when called, by which time it stands.
  const app = reactive<AppState>({
    dataPath: assetPaths.dataFolder,
    recordedCenter: {},
    mainLang: FIRST_LANGUAGE,
    routingMethod: 'mapbox/walking',
    showLoading: () => showLoading(ports.loading, ports.timers),
    hideLoading: () => hideLoading(ports.loading),
    trustMyHtml,
    getData: (path) => getData(core, path),
    getPosition: () => getPosition(core),
    getPoIDataFromPropValue: (value, rootIndex) => getPoIDataFromPropValue(app.data, ports.log, value, rootIndex),
    goToPlace: (id) => goToPlace(core, id),
    mainNav: (destination, place) => mainNav(core, destination, place),
    setLang: (lang) => setLang(core, lang),
    t: (key, params, lang) => ports.texts.text(key, params, lang),
    swapLang: () => swapLang(core),
    getIconColor,
    getBkgIconColor,
    setMapCenter: (lat, lng, zoom, fly) => setMapCenter(core, lat, lng, zoom, fly),
    recordMapState: () => recordMapState(core),
    resetMapCenter: () => resetMapCenter(core),
    openMarkerPopup: (marker) => openMarkerPopup(core, marker),
    getDirections: (points) => getDirections(core, points),
    setRoutingMethod: (method) => setRoutingMethod(core, method),
    playAudio: (name) => playAudio(core, name),
    getMediaURL,
    mediaError: (error) => mediaError(core, error),
    getBeaconObj: () => getBeaconObj(core),
    // Each map screen binds these two to its own notification when it is built.
    setNotificationBeaconInfo: noMapScreen('setNotificationBeaconInfo'),
    closeNotificationPopup: noMapScreen('closeNotificationPopup'),
  }) as AppState;
  let firstScreen = () => core.screens.go('main.intro');
  const core: Core<T> = markRaw({
    app,
    ports,
    screens: new ScreenLayer(() => options.screenTable(core), options.onPath),
    dataService: new DataService(ports.assets, ports.log, ports.timers, ports.contentWorker),
    settings: options.settings ?? DEFAULT_SETTINGS,
    enterFirstScreen: () => firstScreen(),
  });
  // The first screen: the intro, or the place of the link the app was opened at.
  firstScreen = bindAppLinks(core);

  app.setLang(FIRST_LANGUAGE);
  app.setRoutingMethod('mapbox/walking');
  app.getData(`${app.dataPath}contents_data.json`);
  watchBluetooth(core);
  return core;
}
