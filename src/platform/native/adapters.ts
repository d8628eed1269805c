// Adapters over the Capacitor plugins, for the app packaged for Android and iOS.
// Loaded only inside the phone's web view (see the composition root), so the browser build
// downloads none of this.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import type {
  BleScannerPort, DeviceInfo, GeolocationPort, LinkOpenerPort, LogPort, PermissionsPort, Ports, StoragePort,
} from '../ports';

/** The ports that a Capacitor plugin serves on a phone; the web adapters serve the others. */
export type NativePorts = Pick<Ports, 'device' | 'ble' | 'geolocation' | 'permissions' | 'storage' | 'links'>;

export async function nativePorts(log: LogPort): Promise<NativePorts> {
  return {
    device: await nativeDevice(),
    ble: nativeBle(),
    geolocation: nativeGeolocation(log),
    permissions: nativePermissions(),
    storage: nativeStorage,
    links: nativeLinks,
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
