// Adapters over the Capacitor plugins, for the app packaged for Android and iOS.
// Loaded only inside the phone's web view (see the composition root), so the browser build
// downloads none of this.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import type {
  AppLinksPort, BleScannerPort, CodeScannerPort, DeviceInfo, GeolocationPort, LinkOpenerPort, LogPort,
  PermissionsPort, Ports, ScanOutcome, StoragePort,
} from '../ports';

/** The ports that a Capacitor plugin serves on a phone; the web adapters serve the others. */
export type NativePorts = Pick<
  Ports, 'device' | 'ble' | 'geolocation' | 'permissions' | 'storage' | 'links' | 'appLinks' | 'codeScanner'
>;

/**
 * `web` gives the ports that a plugin may lack in a package: the camera scanner of the web view
 * serves where the code scanner plugin's native part is not built in.
 */
export async function nativePorts(log: LogPort, web: Pick<Ports, 'codeScanner'>): Promise<NativePorts> {
  return {
    device: await nativeDevice(),
    ble: nativeBle(),
    geolocation: nativeGeolocation(log),
    permissions: nativePermissions(),
    storage: nativeStorage,
    links: nativeLinks,
    appLinks: await nativeAppLinks(log),
    codeScanner: Capacitor.isPluginAvailable('BarcodeScanner') ? nativeCodeScanner() : web.codeScanner,
  };
}

export async function nativeDevice(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return { platform: info.platform, version: `${info.operatingSystem} ${info.osVersion}` };
}

export function nativeBle(): BleScannerPort {
  let ready: Promise<void> | undefined;
  const init = () => (ready ??= BleClient.initialize({ androidNeverForLocation: true }));
  return {
    async startScan(onAdvertisement) {
      await init();
      await BleClient.requestLEScan({ allowDuplicates: true }, (result) =>
        onAdvertisement({ id: result.device.deviceId, name: result.localName ?? result.device.name }));
    },
    async stopScan() {
      await init();
      await BleClient.stopLEScan();
    },
  };
}

export function nativeGeolocation(log: LogPort): GeolocationPort {
  return {
    available: true,
    getCurrentPosition: () =>
      new Promise((resolve) => {
        Geolocation.getCurrentPosition().then(
          (pos) => resolve({ coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } }),
          (error: unknown) => log.log(`position fix failed: ${String(error)}`),
        );
      }),
  };
}

/** Runtime permissions by their Android names, asked through the plugin that needs each. */
export function nativePermissions(): PermissionsPort {
  return {
    present: true,
    async request(name) {
      switch (name) {
        case 'BLUETOOTH_CONNECT':
        case 'BLUETOOTH_SCAN':
        case 'BLUETOOTH_ADVERTISE':
          await BleClient.initialize({ androidNeverForLocation: true });
          return true;
        case 'ACCESS_FINE_LOCATION':
          return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
        case 'CAMERA':
          return (await BarcodeScanner.requestPermissions()).camera === 'granted';
        default:
          throw new Error(`no plugin asks for ${name}`);
      }
    },
  };
}

export const nativeStorage: StoragePort = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: async (key, value) => Preferences.set({ key, value }),
};

export const nativeLinks: LinkOpenerPort = {
  open: (url) => { void Browser.open({ url }); },
};

/**
 * The link that started the app (Android App Links, iOS associated domains), and each link that
 * opens it while it runs, through @capacitor/app.
 */
export async function nativeAppLinks(log: LogPort): Promise<AppLinksPort> {
  let launchUrl: string | undefined;
  try {
    launchUrl = (await App.getLaunchUrl())?.url || undefined;
  } catch (error) {
    log.log(`launch link cannot be read: ${String(error)}`);
  }
  return {
    ownPage: false,
    launchUrl,
    onOpen(listener) {
      void App.addListener('appUrlOpen', (event) => listener(event.url));
    },
  };
}

/**
 * ML Kit's ready-made scanner: on Android the Google code scanner module (no camera permission
 * needed), on iOS a camera view that needs the camera permission. Its iOS part comes only with
 * CocoaPods; a package built without it reads codes through the web view's camera instead.
 */
export function nativeCodeScanner(): CodeScannerPort {
  let cancel: (() => void) | undefined;
  async function read(): Promise<ScanOutcome> {
    if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'absent' };
    if (Capacitor.getPlatform() === 'android') {
      if (!(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        return { kind: 'failed', error: 'the code scanner module is being installed' };
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'refused' };
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const text = barcodes[0]?.rawValue;
    return text === undefined ? { kind: 'cancelled' } : { kind: 'code', text };
  }
  return {
    async scan() {
      const cancelled = new Promise<ScanOutcome>((resolve) => { cancel = () => resolve({ kind: 'cancelled' }); });
      try {
        return await Promise.race([read(), cancelled]);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'failed', error: message };
      }
    },
    stop() {
      cancel?.();
      cancel = undefined;
    },
  };
}
