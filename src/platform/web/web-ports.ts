// Every port over the browser's own facilities: what the app runs on in a browser, and on a phone
// wherever no Capacitor plugin takes a port's place (the native factory names those).
import type { Ports, TextsPort } from '../ports';
import { webTimers } from './timers';
import { consoleLog } from './log';
import { webLoading } from './loading';
import { webAssets } from './assets';
import { webDevice } from './device';
import { ionicBackButton } from './back-button';
import { ionicSideMenu } from './side-menu';
import { webGeolocation } from './geolocation';
import { noPermissions } from './permissions';
import { localStore } from './storage';
import { windowLinks } from './links';
import { pageLinks } from './app-links';
import { noBle } from './ble-none';
import { lazyLeafletMaps } from './maps';
import { lazyCodeScanner, lazyContentWorker, lazyDirections } from './lazy-ports';
import { webPopups } from './popups';
import { webSheets } from './sheets';
import { webDialogs } from './dialog-focus';
import { webAudioPlayer } from './audio-player';
import { webMediaSession } from './media-session';
import { webSound } from './sound';
import { webOffline } from './offline/offline';

export interface WebPortOptions {
  /** Where the asset tree is served, e.g. the build's base URL. */
  assetBase: string;
  /** Base URL of the directions service. */
  directionsUrl: string;
  /** The tile address setting, which the service worker keeps the shown tiles of. */
  tiles: { tileUrl: string; tileSubdomains: readonly string[] };
  texts: TextsPort;
  /** Fetches what the side menu draws besides its element (its layout); done before it opens. */
  sideMenuParts?: () => Promise<unknown>;
  /** Starts the build's content worker; where the browser has no workers the content is read on the page. */
  contentWorker?: () => Worker;
}

export function webPorts(options: WebPortOptions): Ports {
  return {
    timers: webTimers,
    log: consoleLog,
    loading: webLoading,
    assets: webAssets(options.assetBase),
    ...(options.contentWorker && typeof Worker === 'function'
      ? { contentWorker: lazyContentWorker(options.contentWorker) }
      : {}),
    device: webDevice(),
    texts: options.texts,
    backButton: ionicBackButton,
    sideMenu: ionicSideMenu(options.sideMenuParts),
    ble: noBle,
    sound: webSound,
    geolocation: webGeolocation(consoleLog),
    permissions: noPermissions,
    storage: localStore,
    links: windowLinks,
    appLinks: pageLinks(),
    codeScanner: lazyCodeScanner(consoleLog),
    maps: lazyLeafletMaps(),
    directions: lazyDirections({
      baseUrl: options.directionsUrl,
      fetch: window.fetch.bind(window),
      timers: webTimers,
      online: () => navigator.onLine,
    }),
    popups: webPopups(),
    sheets: webSheets,
    dialogs: webDialogs,
    audioPlayer: webAudioPlayer(consoleLog),
    mediaSession: webMediaSession(consoleLog),
    offline: webOffline(options.assetBase, options.tiles, consoleLog),
  };
}
