// Fakes for every port, with push handles, and one factory that builds a fresh core over them.
import type {
  ContentWorker,
  ContentWorkerPort,
  FileStream,
  AppLinksPort,
  BleAdvertisement,
  BleScannerPort,
  CodeScannerPort,
  GeolocationPort,
  PermissionsPort,
  Ports,
  PositionFix,
  ScanOutcome,
  SoundPlayerPort,
  StoragePort,
  TimerHandle,
  TimersPort,
} from '../../../src/platform/ports';
import { startUp } from '../../../src/shell/startup';
import { ContentReading, SLICE_PLACES, type ContentMessage } from '../../../src/content/content-slices';
import { screenTable, type AppCore } from '../../../src/shell/screen-table';
import { readFileSync } from 'node:fs';
import { FakeDirections, FakeMaps, FakePopups } from './fake-map';
import { FakeAudio, FakeMediaSession, FakeSheets } from './fake-place';
import { FakeOffline } from './fake-offline';
import { fileURLToPath } from 'node:url';
import { createTexts, type TextCatalogues } from '../../../src/platform/web/texts';
import { ALL_CATALOGUES } from './catalogues';
import { inEveryLanguage } from '../../support/every-language';

/** Timers driven by the test: `advance(ms)` fires what falls due, in order. */
export class FakeTimers implements TimersPort {
  now = 0;
  private next = 1;
  private pending = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, fn });
    return id as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].fn();
    }
    this.now = until;
  }

  get count(): number {
    return this.pending.size;
  }
}

export class FakeBle implements BleScannerPort {
  /** Set for a platform without any BLE scanner. */
  missing = false;
  scanning = false;
  starts = 0;
  stops = 0;
  private listener?: (ad: BleAdvertisement) => void;
  private failStart = false;
  private failStop = false;

  async startScan(onAdvertisement: (ad: BleAdvertisement) => void): Promise<void> {
    this.starts++;
    if (this.failStart) {
      this.failStart = false;
      throw new Error('start failed');
    }
    this.scanning = true;
    this.listener = onAdvertisement;
  }

  async stopScan(): Promise<void> {
    this.stops++;
    if (this.failStop) {
      this.failStop = false;
      throw new Error('stop failed');
    }
    this.scanning = false;
    this.listener = undefined;
  }

  /** A beacon is heard. */
  advertise(id: string, name?: string): void {
    if (this.scanning) this.listener?.({ id, name });
  }

  failNextStart(): void {
    this.failStart = true;
  }
  failNextStop(): void {
    this.failStop = true;
  }

  private powerListeners: ((on: boolean) => void)[] = [];
  watchPower(listener: (on: boolean) => void): void {
    this.powerListeners.push(listener);
  }
  /** Bluetooth is switched on or off. */
  power(on: boolean): void {
    for (const listener of this.powerListeners) listener(on);
  }
}

/** Records every sound played; `failNext()` makes the next playback report an error. */
export class FakeSound implements SoundPlayerPort {
  played: string[] = [];
  private fail = false;

  play(path: string, onError: (error: unknown) => void): void {
    this.played.push(path);
    if (this.fail) {
      this.fail = false;
      onError(new Error(`${path}: cannot be played`));
    }
  }

  failNext(): void {
    this.fail = true;
  }
}

/** Each request waits until the test answers it with `fix(...)`. */
export class FakeGeolocation implements GeolocationPort {
  available = true;
  private waiting: ((fix: PositionFix) => void)[] = [];

  getCurrentPosition(): Promise<PositionFix> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get requests(): number {
    return this.waiting.length;
  }

  /** Answers the oldest pending request (or the one at `index`). */
  fix(latitude: number, longitude: number, index = 0): void {
    this.waiting.splice(index, 1)[0]?.({ coords: { latitude, longitude } });
  }

  fixWithoutCoords(index = 0): void {
    this.waiting.splice(index, 1)[0]?.({});
  }
}

export class FakePermissions implements PermissionsPort {
  present = true;
  requested: string[] = [];
  private answers: ((granted: boolean) => void)[] = [];

  request(name: string): Promise<boolean> {
    this.requested.push(name);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  answer(index: number, granted: boolean): void {
    this.answers[index]?.(granted);
  }
}

export class FakeStorage implements StoragePort {
  values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** The app's links: a launch address given at creation, `open(url)` for a link while it runs. */
export class FakeAppLinks implements AppLinksPort {
  private listener?: (url: string) => void;
  constructor(
    readonly launchUrl: string | undefined,
    readonly ownPage: boolean,
  ) {}
  onOpen(listener: (url: string) => void): void {
    this.listener = listener;
  }
  open(url: string): void {
    this.listener?.(url);
  }
}

/** Each scan waits until the test answers it with `answer(outcome)`. */
export class FakeCodeScanner implements CodeScannerPort {
  views: object[] = [];
  stops = 0;
  private pending?: (outcome: ScanOutcome) => void;

  scan(view: object): Promise<ScanOutcome> {
    this.views.push(view);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  stop(): void {
    this.stops++;
    this.answer({ kind: 'cancelled' });
  }

  get waiting(): boolean {
    return this.pending !== undefined;
  }

  answer(outcome: ScanOutcome): void {
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(outcome);
  }
}

/** Asset files served from a table; a path missing from it fails to read. */
export class FakeAssets {
  files = new Map<string, string>();
  reads: string[] = [];
  private held = new Map<string, () => void>();
  holdNext = false;

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((release) => this.held.set(path, release));
    }
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`not found: ${path}`);
    return text;
  }

  /** The file in chunks of `chunkBytes`; the stream breaks off after `breakAfter` of them. */
  chunkBytes = 1000;
  breakAfter = Infinity;

  /** Whether a stream says its length before its bytes, as a server's Content-Length does. */
  sayLength = false;
  /** The chunks read from streams so far. */
  chunksRead = 0;

  async readStream(path: string): Promise<FileStream> {
    const bytes = new TextEncoder().encode(await this.readText(path));
    let at = 0;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (sent++ >= this.breakAfter) return controller.error(new TypeError('network error'));
        if (at >= bytes.length) return controller.close();
        this.chunksRead++;
        controller.enqueue(bytes.slice(at, (at += this.chunkBytes)));
      },
    });
    return this.sayLength ? { body, sizeAtLeast: bytes.length } : { body };
  }

  /** The address of a file, for a worker to fetch it itself; none unless a test gives one. */
  urlOf?: (path: string) => string;

  /** Lets a read held by `holdNext` complete. */
  release(path: string): void {
    this.held.get(path)?.();
  }
}

/**
 * A content worker that runs the worker's own reading in this thread: each message is copied as
 * a worker's would be and comes in a task of its own. It can fail to start, or die after a number
 * of messages.
 */
export class FakeContentWorker implements ContentWorkerPort {
  started = 0;
  stopped = 0;
  /** Every message sent to the page, in order. */
  sent: ContentMessage[] = [];
  failToStart = false;
  dieAfter = Infinity;
  slicePlaces = SLICE_PLACES;
  fromBytes = 0;
  private last = Promise.resolve();

  /** What the worker's own fetch finds at an address; without it the worker cannot fetch. */
  fetch?: (url: string) => Promise<string>;
  /** The pieces of the file after which the worker's own download breaks off. */
  fetchBreaksAfter?: number;
  /** The addresses the worker was given to fetch. */
  fetched: string[] = [];

  start(): Promise<ContentWorker> {
    this.started++;
    if (this.failToStart) return Promise.reject(new Error('workers are not allowed here'));
    let stopped = false;
    let path = '';
    let bytes: Uint8Array[] = [];
    let deliver: (message: unknown) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    // the text read as a worker reads it, a piece at a time
    const send = (pieces: string[]) => {
      const reading = new ContentReading(path, this.slicePlaces);
      const messages = [...pieces.flatMap((piece) => reading.take(piece)), ...reading.end()];
      this.last = (async () => {
        for (const [n, message] of messages.entries()) {
          await task();
          if (stopped) return;
          if (n >= this.dieAfter) return fail(new Error('the worker stopped'));
          this.sent.push(message);
          deliver(structuredClone(message));
        }
      })();
    };
    return Promise.resolve({
      read: (read, onMessage, onFailure, url) => {
        path = read;
        deliver = onMessage;
        fail = onFailure;
        if (url === undefined) return;
        this.fetched.push(url);
        this.last = (async () => {
          await task();
          const text = await (this.fetch ?? (() => Promise.reject(new Error('no fetch here'))))(url).catch(
            (error: unknown) => {
              if (!stopped) deliver({ kind: 'unfetched', message: String((error as Error).message) });
              return undefined;
            },
          );
          if (text === undefined) return;
          const pieces = text.match(/[^]{1,1000}/g) ?? [];
          if (this.fetchBreaksAfter === undefined) return send(pieces);
          // the download breaks off once the first pieces' messages are sent
          const reading = new ContentReading(path, this.slicePlaces);
          for (const message of pieces.slice(0, this.fetchBreaksAfter).flatMap((piece) => reading.take(piece))) {
            await task();
            this.sent.push(message);
            deliver(structuredClone(message));
          }
          deliver({ kind: 'unfetched', message: 'network error' });
        })();
      },
      // transferred as a worker's would be: the page's copy is gone
      push: (chunk) => void bytes.push(structuredClone(chunk, { transfer: [chunk.buffer] })),
      end: () => {
        const decoder = new TextDecoder();
        send([...bytes.map((chunk) => decoder.decode(chunk, { stream: true })), decoder.decode()]);
        bytes = [];
      },
      stop: () => {
        stopped = true;
        this.stopped++;
      },
    });
  }

  /** Resolves once the last read has sent all it will send. */
  async finished(): Promise<void> {
    // a fetch that fails is followed by the bytes the page reads: that read too
    for (let seen: Promise<void> | undefined; seen !== this.last;) {
      seen = this.last;
      await seen;
      await settle();
    }
  }
}

export const CONTENT_PATH = 'main/assets/data/contents_data.json';
const FIXTURE = fileURLToPath(new URL('../../fixtures/content-small.json', import.meta.url));

/** The fixture content, in every language of the list. */
export function fixtureText(): string {
  const text = readFileSync(FIXTURE, 'utf8');
  const doc: unknown = JSON.parse(text);
  const every = inEveryLanguage(doc);
  return every === doc ? text : `${JSON.stringify(every, null, 2)}\n`;
}

export interface TestWorld {
  core: AppCore;
  timers: FakeTimers;
  ble: FakeBle;
  sound: FakeSound;
  geo: FakeGeolocation;
  permissions: FakePermissions;
  storage: FakeStorage;
  assets: FakeAssets;
  logs: string[];
  loading: { visible: boolean; shows: number };
  locale: string[];
  backButton: { priority?: number; handler?: () => void };
  links: string[];
  maps: FakeMaps;
  directions: FakeDirections;
  popups: FakePopups;
  sheets: FakeSheets;
  audio: FakeAudio;
  mediaSession: FakeMediaSession;
  appLinks: FakeAppLinks;
  codeScanner: FakeCodeScanner;
  offline: FakeOffline;
}

export interface WorldOptions {
  /** Content file text; the small fixture by default, `null` for no file at all. */
  content?: string | null;
  /** The platform's version string. */
  version?: string;
  /** The platform's name; "android" unless told. */
  platform?: string;
  /** Leaves the content read pending until `assets.release(CONTENT_PATH)`. */
  holdContent?: boolean;
  /** The address the app was opened at. */
  launchUrl?: string;
  /** The addresses are the page's own (the web build); links of the site (a phone) unless told. */
  ownPage?: boolean;
  /** More files of the asset tree, by path (the town map's description, the footpaths). */
  files?: Record<string, string>;
  /** A worker to read the content in; without one it is read in the core's own slices. */
  contentWorker?: FakeContentWorker;
  /** The message catalogues; every language's there from the start unless told. */
  catalogues?: TextCatalogues;
}

/** A fresh core over fresh fakes. The content read completes after `await settle()`. */
export function createWorld(options: WorldOptions = {}): TestWorld {
  const timers = new FakeTimers();
  const ble = new FakeBle();
  const sound = new FakeSound();
  const geo = new FakeGeolocation();
  const permissions = new FakePermissions();
  const storage = new FakeStorage();
  const assets = new FakeAssets();
  const content = options.content === undefined ? fixtureText() : options.content;
  if (content !== null) assets.files.set(CONTENT_PATH, content);
  for (const [path, text] of Object.entries(options.files ?? {})) assets.files.set(path, text);
  assets.holdNext = !!options.holdContent;
  const logs: string[] = [];
  const loading = { visible: false, shows: 0 };
  const locale: string[] = [];
  const backButton: TestWorld['backButton'] = {};
  const links: string[] = [];
  const maps = new FakeMaps();
  const directions = new FakeDirections();
  const popups = new FakePopups();
  const sheets = new FakeSheets();
  const audio = new FakeAudio();
  const mediaSession = new FakeMediaSession();
  const appLinks = new FakeAppLinks(options.launchUrl, options.ownPage ?? false);
  const codeScanner = new FakeCodeScanner();
  // The real catalogues, as the app reads them, every language's there from the start.
  const texts = createTexts(options.catalogues ?? { loaded: ALL_CATALOGUES });
  const offline = new FakeOffline();
  const ports: Ports = {
    timers,
    log: { log: (...parts) => logs.push(parts.map(String).join(' ')) },
    loading: {
      show: () => {
        loading.visible = true;
        loading.shows++;
      },
      hide: () => {
        loading.visible = false;
      },
    },
    assets,
    ...(options.contentWorker ? { contentWorker: options.contentWorker } : {}),
    device: { platform: options.platform ?? 'android', version: options.version ?? '14' },
    texts: {
      setLocale: (lang) => {
        locale.push(lang);
        texts.setLocale(lang);
      },
      text: (key, params, lang) => texts.text(key, params, lang),
      has: (lang) => texts.has(lang),
      load: (lang) => texts.load(lang),
    },
    backButton: { bind: (priority, handler) => Object.assign(backButton, { priority, handler }) },
    sideMenu: { toggle: () => {}, close: () => {} },
    ble,
    sound,
    geolocation: geo,
    permissions,
    storage,
    links: { open: (url) => links.push(url) },
    maps,
    directions,
    popups,
    sheets,
    dialogs: { hold: () => () => {} },
    audioPlayer: audio,
    mediaSession,
    appLinks,
    codeScanner,
    offline,
  };
  const core = startUp(ports, { screenTable });
  return {
    core,
    timers,
    ble,
    sound,
    geo,
    permissions,
    storage,
    assets,
    logs,
    loading,
    locale,
    backButton,
    links,
    maps,
    directions,
    popups,
    sheets,
    audio,
    mediaSession,
    offline,
    appLinks,
    codeScanner,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A world whose content has loaded and whose intro screen is shown. */
export async function loadedWorld(options: WorldOptions = {}): Promise<TestWorld> {
  const world = createWorld(options);
  await settle();
  return world;
}
