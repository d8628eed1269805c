// Adapters over the Capacitor plugins, for the app packaged for Android and iOS. Each takes the
// plugin objects it calls (plugins.ts hands over the real ones), so the unit tests can record
// every call against fakes of the same shape.
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type {
  AppLinksPort,
  BleAdvertisement,
  BleScannerPort,
  CodeScannerPort,
  DeviceInfo,
  GeolocationPort,
  LinkOpenerPort,
  LogPort,
  MediaSessionPort,
  PermissionsPort,
  ScanOutcome,
  StoragePort,
} from '../ports';

export type BlePlugin = Pick<
  BleClientInterface,
  'initialize' | 'requestLEScan' | 'stopLEScan' | 'isEnabled' | 'startEnabledNotifications'
>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function nativeDevice(device: Pick<DevicePlugin, 'getInfo'>): Promise<DeviceInfo> {
  const info = await device.getInfo();
  return { platform: info.platform, version: `${info.operatingSystem} ${info.osVersion}` };
}

/** The BLE scanner, and the initialisation the permission requests share with it. */
export interface NativeBle {
  port: BleScannerPort;
  /** Initialises BLE once; a failed attempt (a refused permission, say) is tried again next time. */
  initialise(): Promise<void>;
}

export function nativeBle(ble: BlePlugin, log: LogPort): NativeBle {
  let ready: Promise<void> | undefined;
  let initialised = false;
  /** Unknown until the plugin tells; scans are asked for only while it is not false. */
  let powered: boolean | undefined;
  const powerListeners: ((on: boolean) => void)[] = [];
  /** The report handler of the scan the cycle has asked for and not yet stopped. */
  let wanted: ((ad: BleAdvertisement) => void) | undefined;

  const request = (onAdvertisement: (ad: BleAdvertisement) => void) =>
    ble.requestLEScan({ allowDuplicates: true }, (result: ScanResult) =>
      onAdvertisement({ id: result.device.deviceId, name: result.localName ?? result.device.name }),
    );

  const setPower = (on: boolean) => {
    if (on === powered) return;
    const wasOff = powered === false;
    powered = on;
    for (const listener of powerListeners) listener(on);
    // Switched on during a scan window: the window listens from now on, not from the next one.
    if (on && wasOff && wanted) {
      request(wanted).catch((error: unknown) => log.log(`BLE: scan failed to restart: ${describe(error)}`));
    }
  };

  const watchAdapter = async () => {
    try {
      await ble.startEnabledNotifications(setPower);
      setPower(await ble.isEnabled());
    } catch (error) {
      log.log(`BLE: Bluetooth state unknown: ${describe(error)}`);
    }
  };

  // Beacons must be heard: scans may derive location (no "never for location" flag), so on
  // Android 12 and later the plugin asks for fine location together with scan and connect.
  const initialise = () =>
    (ready ??= ble.initialize({ androidNeverForLocation: false }).then(
      // The state is known before the first scan is asked for.
      () => {
        initialised = true;
        return watchAdapter();
      },
      (error: unknown) => {
        ready = undefined;
        throw error;
      },
    ));

  return {
    initialise,
    port: {
      async startScan(onAdvertisement) {
        wanted = onAdvertisement;
        await initialise();
        // Stopped meanwhile, or Bluetooth off: no scan now (switching it on starts one).
        if (wanted !== onAdvertisement || powered === false) return;
        await request(onAdvertisement);
      },
      async stopScan() {
        wanted = undefined;
        // Without an initialised plugin, or with Bluetooth off, no scan runs: nothing to stop.
        if (ready) await ready.catch(() => undefined);
        if (!initialised || powered === false) return;
        await ble.stopLEScan();
      },
      watchPower(listener) {
        powerListeners.push(listener);
        if (powered !== undefined) listener(powered);
      },
    },
  };
}

export function nativeGeolocation(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>,
  log: LogPort,
): GeolocationPort {
  return {
    available: true,
    getCurrentPosition: () =>
      new Promise((resolve) => {
        geolocation.getCurrentPosition().then(
          (pos) => resolve({ coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } }),
          (error: unknown) => log.log(`position fix failed: ${describe(error)}`),
        );
      }),
  };
}

/** How the plugins word a refused permission (Android "Permission denied.", iOS "BLE permission denied"). */
const REFUSED = /permission denied/i;

/**
 * Runtime permissions by their Android names, each asked through the plugin that declares it.
 * A permission that no plugin asks for is answered as refused, and the log says why. Requests
 * may come without waiting for each other; the plugins are asked one after the other, since
 * Android shows one permission dialog at a time and answers a second request made meanwhile
 * as refused.
 */
export function nativePermissions(
  ble: Pick<NativeBle, 'initialise'>,
  geolocation: Pick<GeolocationPlugin, 'requestPermissions'>,
  log: LogPort,
): PermissionsPort {
  let previous: Promise<unknown> = Promise.resolve();
  return {
    present: true,
    request(name) {
      const answer = previous.then(() => ask(name));
      previous = answer.catch(() => undefined);
      return answer;
    },
  };

  async function ask(name: string): Promise<boolean> {
    switch (name) {
      // Bluetooth scan and connect come together from the BLE plugin's initialisation.
      case 'BLUETOOTH_CONNECT':
      case 'BLUETOOTH_SCAN':
        try {
          await ble.initialise();
          return true;
        } catch (error) {
          if (REFUSED.test(describe(error))) return false;
          throw error;
        }
      case 'ACCESS_FINE_LOCATION':
        return (await geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
      default:
        log.log(`permission ${name}: no plugin of this app asks for it`);
        return false;
    }
  }
}

export function nativeStorage(preferences: Pick<PreferencesPlugin, 'get' | 'set'>): StoragePort {
  return {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
  };
}

export function nativeLinks(browser: Pick<BrowserPlugin, 'open'>, log: LogPort): LinkOpenerPort {
  return {
    open(url) {
      browser.open({ url }).catch((error: unknown) => log.log(`link not opened: ${describe(error)}`));
    },
  };
}

/**
 * The device back button: with a listener of its own the App plugin hands every press to the
 * page (Ionic's ionBackButton, where the app binds it) instead of leaving the app.
 */
export function takeBackButton(app: Pick<AppPlugin, 'addListener'>, log: LogPort): void {
  app
    .addListener('backButton', () => {})
    .catch((error: unknown) => log.log(`back button stays with the system: ${describe(error)}`));
}

export function hideSplash(splash: Pick<SplashScreenPlugin, 'hide'>, log: LogPort): void {
  splash.hide().catch((error: unknown) => log.log(`splash screen not hidden: ${describe(error)}`));
}

/**
 * The track on the lock screen and in the notification shade through the media-session plugin
 * (a notification with a media-playback foreground service on Android, the web view's own
 * Media Session on iOS). The plugin reads the artwork itself and cannot reach the app's local
 * server, so the picture goes over as a data URL.
 */
export function nativeMediaSession(
  session: Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler'>,
  readDataUrl: (path: string) => Promise<string>,
  log: LogPort,
): MediaSessionPort {
  /** Counts the tracks shown, so a late picture never lands on a later track. */
  let shown = 0;
  const report = (what: string) => (error: unknown) => log.log(`media session: ${what}: ${describe(error)}`);
  return {
    show(track, controls) {
      const current = ++shown;
      const { title, artist } = track;
      session.setMetadata({ title, artist }).catch(report('no track shown'));
      session.setActionHandler({ action: 'play' }, () => controls.play()).catch(report('no play action'));
      session.setActionHandler({ action: 'pause' }, () => controls.pause()).catch(report('no pause action'));
      if (!track.artwork) return;
      readDataUrl(track.artwork)
        .then((src) => {
          if (current === shown) return session.setMetadata({ title, artist, artwork: [{ src }] });
        })
        .catch(report('no artwork'));
    },
    setPlaying(playing) {
      session.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }).catch(report('no playback state'));
    },
    clear() {
      shown++;
      session.setPlaybackState({ playbackState: 'none' }).catch(report('not cleared'));
      session.setMetadata({}).catch(report('not cleared'));
      for (const action of ['play', 'pause'] as const) {
        session.setActionHandler({ action }, null).catch(report(`no ${action} action`));
      }
    },
  };
}

/**
 * The link that started the app (Android App Links, iOS associated domains), and each link that
 * opens it while it runs, through @capacitor/app.
 */
export async function nativeAppLinks(
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>,
  log: LogPort,
): Promise<AppLinksPort> {
  let launchUrl: string | undefined;
  try {
    launchUrl = (await app.getLaunchUrl())?.url || undefined;
  } catch (error) {
    log.log(`launch link cannot be read: ${describe(error)}`);
  }
  return {
    ownPage: false,
    launchUrl,
    onOpen(listener) {
      app
        .addListener('appUrlOpen', (event) => listener(event.url))
        .catch((error: unknown) => log.log(`links that open the app are not heard: ${describe(error)}`));
    },
  };
}

/**
 * ML Kit's ready-made scanner: on Android the Google code scanner module (no camera permission
 * needed), on iOS a camera view that needs the camera permission. (A package built without the
 * plugin's native part reads codes through the web view's camera instead: see plugins.ts.)
 */
export function nativeCodeScanner(
  scanner: Pick<
    BarcodeScannerPlugin,
    | 'isSupported'
    | 'isGoogleBarcodeScannerModuleAvailable'
    | 'installGoogleBarcodeScannerModule'
    | 'requestPermissions'
    | 'scan'
  >,
  qrCode: BarcodeFormat,
  platform: string,
): CodeScannerPort {
  let cancel: (() => void) | undefined;
  async function read(): Promise<ScanOutcome> {
    if (!(await scanner.isSupported()).supported) return { kind: 'absent' };
    if (platform === 'android') {
      if (!(await scanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        await scanner.installGoogleBarcodeScannerModule();
        return { kind: 'failed', error: 'the code scanner module is being installed' };
      }
    } else {
      const { camera } = await scanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'refused' };
    }
    const { barcodes } = await scanner.scan({ formats: [qrCode] });
    const text = barcodes[0]?.rawValue;
    return text === undefined ? { kind: 'cancelled' } : { kind: 'code', text };
  }
  return {
    async scan() {
      const cancelled = new Promise<ScanOutcome>((resolve) => {
        cancel = () => resolve({ kind: 'cancelled' });
      });
      try {
        return await Promise.race([read(), cancelled]);
      } catch (error) {
        const message = describe(error);
        return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'failed', error: message };
      }
    },
    stop() {
      cancel?.();
      cancel = undefined;
    },
  };
}
