// The composition root: picks the adapters, starts the core and mounts the layouts.
import { createApp, markRaw, reactive } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './styles/app.css';

import type { Ports } from './platform/ports';
import { webPorts } from './platform/web/web-ports';
import { createTexts } from './platform/web/texts';
import { recordCaughtErrors } from './platform/web/caught-errors';
import { noOffline } from './platform/web/offline/offline';
import { plainText } from './content/plain-text';
import { nameIn } from './content/places';
import { FIRST_LANGUAGE } from './content/languages';
import { readSettings } from './kernel/settings';
import { CATALOGUE_LOADERS, EVERY_LANGUAGE, FIRST_CATALOGUE } from './kernel/texts';
import { CORE } from './kernel/use-core';
import { LOADING_AUTO_HIDE_MS } from './kernel/loading';
import { startUp } from './shell/startup';
import { loadLaterParts } from './shell/screen-parts';
import { screenTable } from './shell/screen-table';
import Root from './shell/Root.vue';
import { VersionNotice } from './offline/VersionNotice';
import { watchPrerenderedIntro } from './menu/intro-prerender';
import { townMap } from './kernel/town-map';
import { VERSION_NOTICE } from './offline/use-version-notice';

// With the system's reduced-motion setting, menus and sheets come and go without sliding.
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
initialize({ swipeBackEnabled: false, hardwareBackButton: true, backButtonText: '', animated: !reducedMotion });
// The intro draws no other Ionic element: the others come with the screens that draw them
// (shell/screen-parts.ts).
defineApp();

// The start runs in a function, not at the module's top level: the phone's plugins and the
// simulated scanner come in chunks that import from the start's own, which a top-level await
// would leave waiting for each other.
async function start(): Promise<void> {
  const settings = readSettings(import.meta.env);
  // The first language's texts come with the start; another language's when it is chosen.
  const texts = createTexts({
    loaded: { [FIRST_LANGUAGE]: FIRST_CATALOGUE },
    loaders: CATALOGUE_LOADERS,
    everyLanguage: EVERY_LANGUAGE,
  });
  const web = webPorts({
    assetBase: import.meta.env.BASE_URL,
    directionsUrl: settings.directionsUrl,
    tiles: settings,
    texts,
    // called once the app runs, when `ports` stands
    sideMenuParts: () => loadLaterParts(ports),
    contentWorker: () => new Worker(new URL('./shell/content-worker.ts', import.meta.url), { type: 'module' }),
  });
  // Inside the phone's web view the Capacitor plugins serve where they can; a browser gets the
  // web adapters alone.
  const native = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()
    ? await (await import('./platform/native/plugins')).nativePhone(web.log, web)
    : undefined;
  // Only a build made with VITE_BLE=sim holds the simulated scanner; other builds drop this code.
  const bleSim =
    import.meta.env.VITE_BLE === 'sim' && settings.ble === 'sim' && !native
      ? (await import('./platform/sim/setup')).startBleSim()
      : undefined;
  // The phone packages carry their files: no service worker, nothing to download there. Vite's dev
  // server builds no worker either (its sw.js would be the page), so development runs without one.
  const ports: Ports = {
    ...web,
    ...native?.ports,
    ...(native || import.meta.env.DEV ? { offline: noOffline } : {}),
    ...(bleSim ? { ble: bleSim.ble } : {}),
  };
  // On a phone the App plugin hands the back button to Ionic, where the core binds it.
  native?.takeBackButton();
  ports.log.log(`settings: BLE ${settings.ble}`);

  // The phone's splash screen stays up until the first screen (the intro) is shown, and no longer
  // than the loading overlay would, so a content file that never loads cannot leave it up.
  let splashUp = !!native;
  function hideSplash(): void {
    if (!splashUp) return;
    splashUp = false;
    native?.hideSplash();
  }
  if (native) ports.timers.setTimeout(hideSplash, LOADING_AUTO_HIDE_MS);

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

  // The intro drawn into the page's HTML goes when the run shows another screen; the archive's
  // credit, which the intro's map credit shows, is read beside the content so that the intro
  // screen stands whole when it replaces the drawn one.
  watchPrerenderedIntro(core);
  void townMap(core);

  // Whether this is the first start of a new version; the notice's layout comes only then.
  const versionNotice = reactive(new VersionNotice(core)) as VersionNotice;
  void versionNotice.check(__APP_BUILD__);
  const root = createApp(Root).provide(CORE, core).provide(VERSION_NOTICE, versionNotice);
  recordCaughtErrors(root, ports.log);
  root.mount('#app');
  bleSim?.mountPanel(() =>
    (core.app.data ?? []).flatMap((entry) =>
      typeof entry.beaconName === 'string'
        ? [{ name: entry.beaconName, place: plainText(nameIn(entry.places?.[0] ?? entry, FIRST_LANGUAGE)) }]
        : [],
    ),
  );
}

void start();
