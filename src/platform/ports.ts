// The app's edge: every facility the core needs from the outside world.
// Each port has a web adapter (web/), a native one where a Capacitor plugin serves (native/),
// and a fake with push handles for the unit tests (tests/unit/support/fakes.ts).
// Shapes follow the Capacitor plugins so the native adapters slot in without touching the core.

/** An opaque handle of a pending one-shot timer. */
export type TimerHandle = { readonly __timer: unique symbol } | number;

/** One-shot timers on the app's one thread. */
export interface TimersPort {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The debug log: free text, no levels, never a secret. */
export interface LogPort {
  log(...parts: unknown[]): void;
}

/** The loading overlay. Shows and hides do not nest. */
export interface LoadingPort {
  show(): void;
  hide(): void;
}

/** Reads one file of the app's own asset tree (path relative to the asset root). */
export interface AssetFilesPort {
  readText(path: string): Promise<string>;
}

/** Device information, read once before start-up (Capacitor Device.getInfo). */
export interface DeviceInfo {
  /** "web", "android" or "ios". */
  platform: string;
  /** The platform's version string, e.g. a user agent on the web or the OS version on a phone. */
  version: string;
}

/** A keyed text lookup with a current language (vue-i18n in the app). */
export interface TextsPort {
  setLocale(lang: string): void;
}

/** The device back button (Ionic's ionBackButton over @capacitor/app on a phone). */
export interface BackButtonPort {
  bind(priority: number, handler: () => void): void;
}

/** One BLE advertisement: device id and advertised name. */
export interface BleAdvertisement {
  id: string;
  name?: string;
}

/** The BLE scanner (@capacitor-community/bluetooth-le: requestLEScan / stopLEScan). */
export interface BleScannerPort {
  startScan(onAdvertisement: (ad: BleAdvertisement) => void): Promise<void>;
  stopScan(): Promise<void>;
}

/** A position fix (@capacitor/geolocation getCurrentPosition). */
export interface PositionFix {
  coords?: { latitude: number; longitude: number };
}

export interface GeolocationPort {
  /** False when the platform offers no geolocation at all. */
  readonly available: boolean;
  /** One fix; the promise never settles when the fix fails (no failure handling by design). */
  getCurrentPosition(): Promise<PositionFix>;
}

/** Runtime permissions of the phone's plugin layer. */
export interface PermissionsPort {
  /** False when the phone's plugin layer is not there (a browser). */
  readonly present: boolean;
  /** Requests one permission by its platform name; resolves with whether it was granted. */
  request(name: string): Promise<boolean>;
}

/** Key-value storage that survives restarts (@capacitor/preferences, localStorage on the web). */
export interface StoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Opens a web link outside the app (@capacitor/browser, a new tab on the web). */
export interface LinkOpenerPort {
  open(url: string): void;
}

/** Everything the core reaches the outside through. */
export interface Ports {
  timers: TimersPort;
  log: LogPort;
  loading: LoadingPort;
  assets: AssetFilesPort;
  device: DeviceInfo;
  texts: TextsPort;
  backButton: BackButtonPort;
  ble: BleScannerPort;
  geolocation: GeolocationPort;
  permissions: PermissionsPort;
  storage: StoragePort;
  links: LinkOpenerPort;
}
