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
import { LOADING_AUTO_HIDE_MS } from './shell/loading';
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
  ? await (await import('./platform/native/plugins')).nativePorts(consoleLog)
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
  device: native?.device ?? webDevice(),
  texts: texts.port,
  backButton: ionicBackButton,
  ble: native?.ble ?? bleSim?.ble ?? noBle,
  sound: webSound,
  geolocation: native?.geolocation ?? webGeolocation(consoleLog),
  permissions: native?.permissions ?? noPermissions,
  storage: native?.storage ?? localStore,
  links: native?.links ?? windowLinks,
  maps: lazyLeafletMaps(),
  directions: mapboxDirections({ baseUrl: settings.directionsUrl, fetch: window.fetch.bind(window), timers: webTimers }),
  popups: webPopups(),
  sheets: webSheets,
  audioPlayer: webAudioPlayer(consoleLog),
  mediaSession: native?.mediaSession ?? webMediaSession(consoleLog),
};
// On a phone the App plugin hands the back button to Ionic, where the core binds it.
native?.takeBackButton();
consoleLog.log(`settings: BLE ${settings.ble}`);

// The phone's splash screen stays up until the first screen (the intro) is shown, and no longer
// than the loading overlay would, so a content file that never loads cannot leave it up.
let splashUp = !!native;
function hideSplash(): void {
  if (!splashUp) return;
  splashUp = false;
  native?.hideSplash();
}
if (native) webTimers.setTimeout(hideSplash, LOADING_AUTO_HIDE_MS);

const core = markRaw(
  startUp(ports, {
    settings,
    screenTable,
    // The location hash follows the screen; the browser history is left alone.
    onPath: (path) => {
      history.replaceState(null, '', `#${path}`);
      hideSplash();
    },
  }),
);

createApp(Root).provide(CORE, core).use(texts.i18n).mount('#app');
bleSim?.mountPanel(() => core.app.data);
