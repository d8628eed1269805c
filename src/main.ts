// The composition root: picks the adapters, starts the core and mounts the layouts.
import { createApp, markRaw } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './styles/app.css';

import type { Ports } from './platform/ports';
import { webTimers } from './platform/web/timers';
import { consoleLog } from './platform/web/log';
import { webLoading } from './platform/web/loading';
import { webAssets } from './platform/web/assets';
import { webDevice } from './platform/web/device';
import { ionicBackButton } from './platform/web/back-button';
import { webGeolocation } from './platform/web/geolocation';
import { noPermissions } from './platform/web/permissions';
import { localStore } from './platform/web/storage';
import { windowLinks } from './platform/web/links';
import { pageLinks } from './platform/web/app-links';
import { webCodeScanner } from './platform/web/code-scanner';
import { noBle } from './platform/web/ble-none';
import { createTexts } from './platform/web/texts';
import { lazyLeafletMaps } from './platform/web/maps';
import { mapboxDirections } from './platform/web/mapbox-directions';
import { webPopups } from './platform/web/popups';
import { webSheets } from './platform/web/sheets';
import { webAudioPlayer } from './platform/web/audio-player';
import { webMediaSession } from './platform/web/media-session';
import { webSound } from './platform/web/sound';
import { readSettings } from './settings';
import { startUp } from './shell/startup';
import { screenTable } from './shell/screen-table';
import { CORE } from './shell/use-core';
import Root from './shell/Root.vue';

initialize({ swipeBackEnabled: false, hardwareBackButton: true, backButtonText: '' });
// ion-modal comes with the sheet host, loaded by the first place screen (src/shell/SheetHost.vue).
for (const define of [defineApp, defineMenu, defineHeader, defineToolbar, defineContent, defineFooter]) define();

const settings = readSettings(import.meta.env);
const texts = createTexts();
// Inside the phone's web view the Capacitor plugins serve; a browser gets the web adapters.
const native = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()
  ? await import('./platform/native/adapters')
  : undefined;
// Only a build made with VITE_BLE=sim holds the simulated scanner; other builds drop this code.
const bleSim = import.meta.env.VITE_BLE === 'sim' && settings.ble === 'sim' && !native
  ? (await import('./platform/sim/setup')).startBleSim()
  : undefined;
const ports: Ports = {
  timers: webTimers,
  log: consoleLog,
  loading: webLoading,
  assets: webAssets(import.meta.env.BASE_URL),
  device: native ? await native.nativeDevice() : webDevice(),
  texts: texts.port,
  backButton: ionicBackButton,
  ble: native ? native.nativeBle() : bleSim?.ble ?? noBle,
  sound: webSound,
  geolocation: native ? native.nativeGeolocation(consoleLog) : webGeolocation(consoleLog),
  permissions: native ? native.nativePermissions() : noPermissions,
  storage: native ? native.nativeStorage : localStore,
  links: native ? native.nativeLinks : windowLinks,
  appLinks: native ? await native.nativeAppLinks(consoleLog) : pageLinks(),
  codeScanner: native ? native.nativeCodeScanner() : webCodeScanner(consoleLog),
  maps: lazyLeafletMaps(),
  directions: mapboxDirections({ baseUrl: settings.directionsUrl, fetch: window.fetch.bind(window), timers: webTimers }),
  popups: webPopups(),
  sheets: webSheets,
  audioPlayer: webAudioPlayer(consoleLog),
  mediaSession: webMediaSession(consoleLog),
};
consoleLog.log(`settings: BLE ${settings.ble}`);

const core = markRaw(
  startUp(ports, {
    settings,
    screenTable,
    // The location hash follows the screen; the browser history is left alone.
    onPath: (path) => history.replaceState(null, '', `#${path}`),
  }),
);

createApp(Root).provide(CORE, core).use(texts.i18n).mount('#app');
bleSim?.mountPanel(() => core.app.data);
