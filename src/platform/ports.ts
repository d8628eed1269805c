// The app's edge: every facility the core needs from the outside world.
// Each port has a web adapter (web/), a native one where a Capacitor plugin serves (native/),
// and a fake with push handles for the unit tests (tests/unit/support/fakes.ts).
// Shapes follow the Capacitor plugins so the native adapters slot in without touching the core.
import type { LatLng, MapCreateOptions, MapWidget, RouteAnswer, Router } from './map-ports';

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

/** A file's bytes as they come. */
export interface FileStream {
  body: ReadableStream<Uint8Array>;
  /** At least this many bytes come, where the server says so before they do (its length, maybe compressed). */
  sizeAtLeast?: number;
}

/** Reads one file of the app's own asset tree (path relative to the asset root). */
export interface AssetFilesPort {
  readText(path: string): Promise<string>;
  /** The file's bytes as they come, to be handed on as they come (to a worker, say). */
  readStream(path: string): Promise<FileStream>;
  /** The file's address, where a worker of the app's own can fetch it itself. */
  urlOf?(path: string): string;
}

/**
 * A worker of the app's own that reads the content file apart from the page: it parses the
 * file's bytes, runs the record rules and sends back what it finds, message by message.
 */
export interface ContentWorkerPort {
  /** The size of file, in bytes, from which a worker is worth starting; a smaller one is read at once. */
  readonly fromBytes: number;
  /** A worker that has started and answered; rejects when none can (no workers, a refused script). */
  start(): Promise<ContentWorker>;
}

export interface ContentWorker {
  /**
   * Begins the reading of the file at `path`, whose bytes follow by `push` and `end`. Each message
   * the worker sends comes to `onMessage`, in order, each in a task of its own; `onFailure` once,
   * if the worker fails or stops before its reading is done. Given `url`, the worker fetches the
   * file itself, and its bytes are pushed only if it says that it cannot (`unfetched`).
   */
  read(path: string, onMessage: (message: unknown) => void, onFailure: (error: Error) => void, url?: string): void;
  /** The file's next bytes; transferred: they are the worker's from then on. */
  push(bytes: Uint8Array): void;
  /** The file has come whole. */
  end(): void;
  /** Ends the worker and its reading; nothing more comes. */
  stop(): void;
}

/** Device information, read once before start-up (Capacitor Device.getInfo). */
export interface DeviceInfo {
  /** "web", "android" or "ios". */
  platform: string;
  /** The platform's version string, e.g. a user agent on the web or the OS version on a phone. */
  version: string;
}

/** The app's texts by key, with a current language (vue-i18n over the message catalogues). */
export interface TextsPort {
  setLocale(lang: string): void;
  /**
   * The text of a key in the current language, or in `lang`; `{name}` placeholders take `params`.
   * Before `lang`'s catalogue has come, only its texts that show in every language are there.
   */
  text(key: string, params?: Readonly<Record<string, string | number>>, lang?: string): string;
  /** Whether the whole catalogue of `lang` is there. */
  has(lang: string): boolean;
  /** Fetches the catalogue of `lang`, once; fails when it cannot be fetched (a later call tries again). */
  load(lang: string): Promise<void>;
}

/** The device back button (Ionic's ionBackButton over @capacitor/app on a phone). */
export interface BackButtonPort {
  bind(priority: number, handler: () => void): void;
}

/** The side menu of the root screen (Ionic's ion-menu). */
export interface SideMenuPort {
  /** Opens the closed menu or closes the open one. */
  toggle(): void;
  close(): void;
}

/** One BLE advertisement: device id and advertised name. */
export interface BleAdvertisement {
  id: string;
  name?: string;
}

/** The BLE scanner (@capacitor-community/bluetooth-le: requestLEScan / stopLEScan). */
export interface BleScannerPort {
  /** True when the platform has no BLE scanner at all (a desktop browser): no scan is ever started. */
  readonly missing?: boolean;
  startScan(onAdvertisement: (ad: BleAdvertisement) => void): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Reports whether Bluetooth is switched on: once it is known, then at every change (on a
   * phone through the plugin's startEnabledNotifications). A scanner that cannot tell never reports.
   */
  watchPower?(listener: (on: boolean) => void): void;
}

/** A sound player: one playback of a file, with nothing kept of it afterwards. */
export interface SoundPlayerPort {
  /** Starts playing the file at `path` once; a failure to load or play goes to `onError`. */
  play(path: string, onError: (error: unknown) => void): void;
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

/**
 * Links to a place that open the app (@capacitor/app's launch URL and URL-open event on a phone,
 * the page's own address in a browser).
 */
export interface AppLinksPort {
  /**
   * True when the addresses are the page's own (the web build, served from any host and path);
   * false when they are links of the operator's site that opened the phone app.
   */
  readonly ownPage: boolean;
  /** The address the app was opened at; none when it was opened without one. */
  readonly launchUrl: string | undefined;
  /** Calls back with each address that opens the app while it runs. */
  onOpen(listener: (url: string) => void): void;
}

/** What one try at reading a code with the camera came to. */
export type ScanOutcome =
  | { kind: 'code'; text: string }
  /** Ended by `stop()` before a code was read. */
  | { kind: 'cancelled' }
  /** The visitor or the system refused the camera. */
  | { kind: 'refused' }
  /** No camera, or no way to read codes on this device. */
  | { kind: 'absent' }
  | { kind: 'failed'; error: string };

/** Reads one QR code with the camera (ML Kit on a phone, the camera stream in a browser). */
export interface CodeScannerPort {
  /**
   * Opens the camera and resolves with the first code read. A browser shows the camera in
   * `view`, a video element that the scanner's layout hands over; a phone shows its own.
   */
  scan(view: object): Promise<ScanOutcome>;
  /** Ends a running scan: the camera goes off and `scan` resolves as cancelled. */
  stop(): void;
}

/** The slippy-map widget (Leaflet on every platform). */
export interface MapWidgetPort {
  /**
   * Starts fetching, ahead of the first map, the widget's code if it comes separately and the
   * given pictures (the markers the map will show), so they are at hand when the map is ready.
   */
  preload(pictures: string[]): void;
  /**
   * Starts reading, ahead of the first map, the first part of a tile archive (its header and
   * root directory) that the map's tile layer will read first; once per archive and run.
   */
  readArchiveAhead(url: string): void;
  /**
   * Builds a map in a screen's map area (an element the screen's layout hands to its logic).
   * Rejects when the map view cannot be obtained.
   */
  create(area: object, options: MapCreateOptions): Promise<MapWidget>;
}

/** The Mapbox directions service (Directions v5 request form). */
export interface DirectionsPort {
  /**
   * A route through the waypoints in their order. Never rejects: a failure (an answer that is
   * not a route, no answer in time, no network) comes back as `{ failure }`, without the token.
   */
  route(router: Router, waypoints: LatLng[]): Promise<RouteAnswer>;
}

/**
 * A popup in the look "popupIntro": a title band in the accent colour with white capitals,
 * a centred body rendered as markup, a grey row with one dark button.
 */
export interface PopupIntro {
  title: string;
  /** Markup: only the app's own texts. */
  body: string;
  button: string;
}

export interface PopupsPort {
  /** Shows the popup; resolves when its button closes it. */
  show(popup: PopupIntro): Promise<void>;
}

/** What a dialog asks of the focus while it is open. */
export interface DialogOptions {
  /** Called on Escape while this dialog is the newest one; it should close the dialog. */
  onEscape?: () => void;
  /** The element to focus on open; by default the dialog's first control. */
  initial?: () => object | null | undefined;
}

/**
 * The focus rule of every dialog (popups, sheets, the side menu, the beacon notice): on open the
 * focus goes to its first control and the rest of the page is inert; Escape closes it; on close
 * the focus returns to the control that opened it, or to the screen's heading.
 */
export interface DialogsPort {
  /** Holds the focus in `dialog` (an element on show) until the returned function is called. */
  hold(dialog: object, options?: DialogOptions): () => void;
}

/**
 * A sheet: a full-screen layer that slides up from the bottom edge over a screen. Built hidden,
 * then shown and hidden (each at most once), then discarded with everything in it.
 */
export interface Sheet {
  show(): void;
  hide(): void;
  discard(): void;
}

export interface SheetsPort {
  /**
   * Builds the sheet with the layout of that name over a screen logic's state (`owner`), named
   * `label` (plain text) for assistive technology.
   */
  build(layout: string, owner: object, label: string): Sheet;
}

/** What an audio player tells its screen logic. */
export interface AudioPlayerEvents {
  /** Playback started: the player's own play control, or play on the lock screen. */
  playing(): void;
  /** Playback stopped: paused, at the end, or its track changed. */
  stopped(): void;
  /** The track cannot be fetched: the device is offline and the track is not kept. */
  unavailable?(): void;
}

/** An audio player that shows its own controls (play, pause, position). */
export interface AudioPlayer {
  play(): void;
  pause(): void;
  /** Ends playback for good; the player is about to be discarded. */
  release(): void;
}

export interface AudioPlayerPort {
  /** Takes over the player element that a screen's layout hands to its logic. */
  attach(element: object, events: AudioPlayerEvents): AudioPlayer;
}

/** The track on the phone's lock screen and in its notification shade. */
export interface NowPlaying {
  /** Plain text. */
  title: string;
  artist: string;
  /** Path of a picture in the asset tree. */
  artwork?: string;
}

/** The Media Session of the browser and the web view. */
export interface MediaSessionPort {
  /** Shows the track with play and pause, which call back into `controls`. */
  show(track: NowPlaying, controls: { play(): void; pause(): void }): void;
  setPlaying(playing: boolean): void;
  /** Nothing is shown any more. */
  clear(): void;
}

/** How fetching one file into the media cache ended. */
export type KeepOutcome = 'kept' | 'storage-full' | 'failed' | 'cancelled';

/** The cache of the audio tracks and videos, which the service worker serves the players from. */
export interface MediaCachePort {
  /**
   * Whether the file at this path of the asset tree is kept whole. A path may carry its
   * revision in the query ("map/town.pmtiles?v=…"): a kept file of another revision does not count.
   */
  has(path: string): Promise<boolean>;
  /** Whether a file of this path with another revision (another query) is kept. */
  hasOther(path: string): Promise<boolean>;
  /** The file's size in bytes as the server tells it without sending it; undefined when it cannot tell. */
  size(path: string): Promise<number | undefined>;
  /**
   * Fetches the file whole and keeps it, telling the bytes of each part as it arrives. Never
   * rejects; a fetch that fails or is cancelled keeps nothing of that file and leaves the
   * files kept before as they were. Once kept, it replaces the other revisions of its path.
   */
  keep(path: string, onBytes: (bytes: number) => void, signal: AbortSignal): Promise<KeepOutcome>;
}

/** The offline copy of the guide that a browser keeps: a service worker and its caches. */
export interface OfflinePort {
  /**
   * False where there is no copy to keep: inside the phone packages, which carry their files,
   * and in a browser without service workers.
   */
  readonly available: boolean;
  /**
   * Registers the service worker. Called once the intro screen is shown; later calls do nothing
   * but answer the same. Settles when the worker's turn has come (after the page's load, an idle
   * moment and any map being built): what else shares the link with the first visit waits for it.
   */
  start(): Promise<void>;
  /**
   * A map the visitor waits for is being built: the worker's precache, which shares the link
   * with it, is not started before `ready` settles.
   */
  waitFor(ready: Promise<void>): void;
  readonly media: MediaCachePort;
}

/** Everything the core reaches the outside through. */
export interface Ports {
  timers: TimersPort;
  log: LogPort;
  loading: LoadingPort;
  assets: AssetFilesPort;
  /** Where workers run; without it the content is read on the page, a slice of time at a time. */
  contentWorker?: ContentWorkerPort;
  device: DeviceInfo;
  texts: TextsPort;
  backButton: BackButtonPort;
  sideMenu: SideMenuPort;
  ble: BleScannerPort;
  sound: SoundPlayerPort;
  geolocation: GeolocationPort;
  permissions: PermissionsPort;
  storage: StoragePort;
  links: LinkOpenerPort;
  appLinks: AppLinksPort;
  codeScanner: CodeScannerPort;
  maps: MapWidgetPort;
  directions: DirectionsPort;
  popups: PopupsPort;
  sheets: SheetsPort;
  dialogs: DialogsPort;
  audioPlayer: AudioPlayerPort;
  mediaSession: MediaSessionPort;
  offline: OfflinePort;
}
