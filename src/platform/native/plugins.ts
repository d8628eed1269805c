// The Capacitor plugins of the phone packages, handed to their adapters. Loaded only inside the
// phone's web view (see the composition root), so the browser build downloads none of this.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { LogPort, Ports } from '../ports';
import {
  hideSplash,
  nativeAppLinks,
  nativeCodeScanner,
  nativeBle,
  nativeDevice,
  nativeGeolocation,
  nativeLinks,
  nativeMediaSession,
  nativePermissions,
  nativeStorage,
  takeBackButton,
} from './adapters';

/** A picture of the app's own files as a data URL. */
async function readDataUrl(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`${path} cannot be read`));
    reader.readAsDataURL(blob);
  });
}

/** The ports that a Capacitor plugin serves on a phone; the web adapters serve the others. */
export type NativePorts = Pick<
  Ports,
  'device' | 'ble' | 'geolocation' | 'permissions' | 'storage' | 'links' | 'mediaSession' | 'appLinks' | 'codeScanner'
>;

/** The phone's plugins: their ports, and the back button and splash screen of the package. */
export interface NativePhone {
  ports: NativePorts;
  takeBackButton(): void;
  hideSplash(): void;
}

/**
 * `web` gives the ports that a plugin may lack in a package: the camera scanner of the web view
 * serves where the code scanner plugin's native part is not built in (its iOS part comes only
 * with CocoaPods).
 */
export async function nativePhone(log: LogPort, web: Pick<Ports, 'codeScanner'>): Promise<NativePhone> {
  const ble = nativeBle(BleClient, log);
  return {
    ports: {
      device: await nativeDevice(Device),
      ble: ble.port,
      geolocation: nativeGeolocation(Geolocation, log),
      permissions: nativePermissions(ble, Geolocation, log),
      storage: nativeStorage(Preferences),
      links: nativeLinks(Browser, log),
      mediaSession: nativeMediaSession(MediaSession, readDataUrl, log),
      appLinks: await nativeAppLinks(App, log),
      codeScanner: Capacitor.isPluginAvailable('BarcodeScanner')
        ? nativeCodeScanner(BarcodeScanner, BarcodeFormat.QrCode, Capacitor.getPlatform())
        : web.codeScanner,
    },
    takeBackButton: () => takeBackButton(App, log),
    hideSplash: () => hideSplash(SplashScreen, log),
  };
}
