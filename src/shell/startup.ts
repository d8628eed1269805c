// Start-up: binds the device back button, builds AppState with its shared operations,
// sets the language and the routing profile, and loads the content file.
import { markRaw, reactive } from 'vue';
import type { Ports } from '../platform/ports';
import { DataService, getData, getPoIDataFromPropValue, goToPlace, trustMyHtml } from '../content/store';
import { getBkgIconColor, getIconColor } from '../content/categories';
import { recordMapState, resetMapCenter, setMapCenter } from '../map/viewport';
import { getPosition } from '../map/position';
import { getDirections, setRoutingMethod } from '../map/directions';
import { openMarkerPopup } from '../map/HomeCtrl';
import type { AppFields, AppState } from './app-state';
import type { Core } from './core';
import { hideLoading, showLoading } from './loading';
import { setLang, swapLang } from './lang';
import { mainNav } from './nav';
import { ScreenLayer, type ScreenTable } from './screens';
import { DEFAULT_SETTINGS, type Settings } from '../settings';
import { getMediaURL, mediaError, playAudio } from '../beacons/sounds';
import { getBeaconObj } from '../beacons/notification';
import { bindAppLinks } from '../links/app-links';

export const DATA_PATH = 'main/assets/data/';
export const BACK_BUTTON_PRIORITY = 100;

export interface StartOptions {
  /** The build's settings; the local stand-ins when not given. */
  settings?: Settings;
  /** Builds the screen table once the core exists. */
  screenTable(core: Core): ScreenTable;
  /** Told the location path after every change of screen. */
  onPath?(path: string): void;
  /** Operations whose screens come with their own modules, bound over the defaults below. */
  operations?(core: Core): Partial<AppState>;
}

export function startUp(ports: Ports, options: StartOptions): Core {
  // 1: at the level of screen navigation the device back button does nothing at all.
  ports.backButton.bind(BACK_BUTTON_PRIORITY, () => {});

  const core = markRaw({
    ports,
    dataService: new DataService(ports.assets, ports.log),
    settings: options.settings ?? DEFAULT_SETTINGS,
  }) as Core;
  core.screens = new ScreenLayer(options.screenTable(core), options.onPath);

  const noMapScreen = (name: string) => () => ports.log.log(`${name}: no map screen has been built yet`);
  const app = reactive({
    // 2
    showLoading: () => showLoading(ports.loading, ports.timers),
    hideLoading: () => hideLoading(ports.loading),
    trustMyHtml,
    // 3
    dataPath: DATA_PATH,
    // 4
    getData: (path: string) => getData(core, path),
    getPosition: () => getPosition(core),
    // 5
    recordedCenter: {},
    // 6
    getPoIDataFromPropValue: (value: string, rootIndex?: string | null) =>
      getPoIDataFromPropValue(app.data, ports.log, value, rootIndex),
    goToPlace: (id: string) => goToPlace(core, id),
    mainNav: (destination, place) => mainNav(core, destination, place),
    setLang: (lang) => setLang(core, lang),
    swapLang: () => swapLang(core),
    getIconColor,
    getBkgIconColor,
    setMapCenter: (lat, lng, zoom, fly) => setMapCenter(core, lat, lng, zoom, fly),
    recordMapState: () => recordMapState(core),
    resetMapCenter: () => resetMapCenter(core),
    openMarkerPopup: (marker) => openMarkerPopup(core, marker),
    getDirections: (points) => getDirections(core, points),
    setRoutingMethod: (method) => setRoutingMethod(core, method),
    playAudio: (name: string) => playAudio(core, name),
    getMediaURL: (path: string) => getMediaURL(ports.device.platform, path),
    mediaError: (error: unknown) => mediaError(core, error),
    getBeaconObj: () => getBeaconObj(core),
    // Each map screen binds these two to its own notification when it is built.
    setNotificationBeaconInfo: noMapScreen('setNotificationBeaconInfo'),
    closeNotificationPopup: noMapScreen('closeNotificationPopup'),
  } as Omit<AppFields, 'mainLang' | 'routingMethod'> & Omit<AppState, keyof AppFields>) as AppState;
  core.app = app;
  Object.assign(app, options.operations?.(core));
  // The first screen: the intro, or the place of the link the app was opened at.
  bindAppLinks(core);

  // 7, 8, 9
  app.setLang('it');
  app.setRoutingMethod('mapbox/walking');
  app.getData(`${app.dataPath}contents_data.json`);
  return core;
}
