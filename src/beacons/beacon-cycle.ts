// The beacon scan cycle of one map screen, and the beacon notification that goes with it.
// A map screen creates one with itself and hands it `leave()` when it is discarded:
//   - 5000 ms after creation the first scan window starts; windows of 9500 ms follow back to
//     back; at the end of each, the first qualifying beacon heard in it is the window's beacon;
//   - a window's beacon that is not the one announced last plays the alert sound;
//   - the notification state (`notice`) is filled by a tap on the beacon button and emptied by
//     the close button or by a window without beacons.
// Every report (first-window timer, advertisement, window timer, stop outcome) runs on the one
// thread to its end, so no locks are needed; once the screen is left, late reports are ignored.
import { markRaw, reactive, toRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { BleAdvertisement, TimerHandle } from '../platform/ports';
import type { BeaconEntry, MarkerCode, Place, PlaceId } from '../content/types';
import { nameIn } from '../content/places';
import { plainText } from '../content/plain-text';
import { deviceFactoryOf, type ScannedDevice } from './device-factory';

/** From the creation of the map screen to the start of its first window. */
export const FIRST_WINDOW_DELAY_MS = 5000;
/** From a window's start request to its stop request; the next window starts at once. */
export const SCAN_WINDOW_MS = 9500;
/** Every qualifying device name begins with this, case included. */
export const BEACON_NAME_PREFIX = 'iSC';
/** Base name of the alert sound in the audio folder. */
export const ALERT_SOUND = 'poi';

/** Which map screen the cycle serves: on the itinerary only unlocked stops' beacons count. */
export type BeaconScreen = 'home' | 'itinerary';

/** The notification state of one map screen, empty at its creation. */
export interface BeaconNotice {
  /** Name of the beacon's place in the language current at filling; the popup's title. */
  currBeaconPOIName: string;
  /** The place that the popup's Info button opens. */
  currBeaconPOIId: PlaceId;
  /** The place's marker code; chooses the title's badge colour. */
  currMarker: MarkerCode;
}

/** What the cycle of one screen keeps while its screen lives. */
export interface BeaconCycleState {
  /** A window is running, from its start until its stop has succeeded. */
  scanStarted: boolean;
  /** The list read at the end of the last window. */
  devices: ScannedDevice[];
}

export class BeaconCycle {
  readonly notice: BeaconNotice = reactive({ currBeaconPOIName: '', currBeaconPOIId: '', currMarker: '' });
  readonly state: BeaconCycleState = reactive({ scanStarted: false, devices: [] });

  private firstWindow?: TimerHandle;
  /** The stop timer of this screen's running window, until it fires or the screen is left. */
  private windowTimer?: TimerHandle;
  private left = false;

  /**
   * Starts the first-window timer at once. `firstWindow` is what the timer calls: the screen's
   * own `scan` operation when it has one, this cycle's `scan` otherwise.
   */
  constructor(
    private readonly core: Core,
    readonly screen: BeaconScreen,
    firstWindow?: () => void,
  ) {
    // The screen's layout and logic share this one instance; its state is reactive on its own.
    markRaw(this);
    const { app, ports } = core;
    // From now until the next map screen is built, the notification operations act on this one.
    app.setNotificationBeaconInfo = (entry) => this.setNotificationBeaconInfo(entry);
    app.closeNotificationPopup = () => this.closeNotificationPopup();
    // The first window does not wait for the map.
    this.firstWindow = ports.timers.setTimeout(() => {
      this.firstWindow = undefined;
      if (firstWindow) firstWindow();
      else this.scan();
    }, FIRST_WINDOW_DELAY_MS);
  }

  /** The beacon button shows while the last evaluated window heard a beacon. */
  get buttonShown(): boolean {
    return !!this.core.app.foundBeacon;
  }

  /** The popup shows while its title has more than one character. */
  get popupShown(): boolean {
    return this.notice.currBeaconPOIName.length > 1;
  }

  /** Starts a window unless one is running. */
  scan(): void {
    if (this.left || this.state.scanStarted) return;
    const { app, ports } = this.core;
    this.state.scanStarted = true;
    deviceFactoryOf(this.core).reset();
    if (ports.ble.missing) {
      ports.log.log('beacons: no BLE scanner on this platform; no scan on this screen');
      return;
    }
    // The window's length runs from the start request, whatever the outcome of the start.
    ports.ble
      .startScan((ad) => this.onAdvertisement(ad))
      .catch((error: unknown) => ports.log.log(`beacons: scan failed to start: ${describe(error)}`));
    const timer = ports.timers.setTimeout(() => this.endWindow(timer), SCAN_WINDOW_MS);
    this.windowTimer = timer;
    app.bleTimeOut = timer;
  }

  /** The place the notification shows, or none. */
  private noticePlace: Place | undefined;

  /** The notification's place name in the language shown now: it follows a switch of language. */
  get noticeName(): string {
    const shown = this.notice.currBeaconPOIName;
    return this.noticePlace && shown ? plainText(nameIn(this.noticePlace, this.core.app.mainLang)) : shown;
  }

  /** Fills the notification from the entry's first place, in the current language. */
  setNotificationBeaconInfo(entry: BeaconEntry): void {
    const place = entry.places?.[0];
    if (!place) return;
    // shown as text in the notice and as its name: the name without its markup
    this.noticePlace = markRaw(place);
    this.notice.currBeaconPOIName = plainText(nameIn(place, this.core.app.mainLang));
    this.notice.currBeaconPOIId = place.placeId;
    this.notice.currMarker = place.marker;
  }

  /** Hides the popup; the place it showed and the beacon button stay. */
  closeNotificationPopup(): void {
    this.notice.currBeaconPOIName = '';
  }

  /** The screen is discarded: no window of it runs again, and late reports are ignored. */
  leave(): void {
    this.left = true;
    const { app, ports } = this.core;
    if (this.firstWindow !== undefined) ports.timers.clearTimeout(this.firstWindow);
    this.firstWindow = undefined;
    // Left without mainNav while a window was scanning: its stop timer and its scan end here.
    if (this.windowTimer !== undefined && app.bleTimeOut === this.windowTimer) {
      ports.timers.clearTimeout(this.windowTimer);
      app.bleTimeOut = undefined;
      ports.ble.stopScan().catch((error: unknown) => ports.log.log(`beacons: scan failed to stop: ${describe(error)}`));
    }
    this.windowTimer = undefined;
  }

  private endWindow(timer: TimerHandle): void {
    if (this.windowTimer === timer) this.windowTimer = undefined;
    const { ports } = this.core;
    ports.ble.stopScan().then(
      () => this.evaluate(),
      // The cycle halts here: scanStarted stays set, and the beacon flags keep their values.
      (error: unknown) => {
        if (!this.left) ports.log.log(`beacons: scan failed to stop, no further window: ${describe(error)}`);
      },
    );
  }

  /** The window's beacon is the name of its first qualifying advertisement. */
  private evaluate(): void {
    if (this.left) return;
    const { app } = this.core;
    const devices = deviceFactoryOf(this.core).getDevices();
    this.state.devices = devices;
    const first = devices[0];
    if (first) {
      app.foundBeacon = true;
      if (first.name !== app.currBeacon) {
        app.currBeacon = first.name;
        app.playAudio(ALERT_SOUND);
      }
    } else {
      app.foundBeacon = false;
      this.notice.currBeaconPOIName = '';
      app.currBeacon = null;
    }
    this.state.scanStarted = false;
    this.scan();
  }

  private onAdvertisement({ id, name }: BleAdvertisement): void {
    if (this.left || !name?.startsWith(BEACON_NAME_PREFIX)) return;
    const factory = deviceFactoryOf(this.core);
    if (this.screen === 'home') {
      factory.addDevice({ id, name });
      return;
    }
    // On the itinerary a beacon counts once for every place of its site that is an unlocked stop.
    const { app } = this.core;
    const stops = toRaw(app.currItinerary)?.data ?? [];
    const unlocked = app.activatedPlaces?.length ?? 0;
    for (const entry of toRaw(app.data) ?? []) {
      if (!Array.isArray(entry.places) || entry.beaconName !== name) continue;
      for (const place of entry.places) {
        const k = stops.indexOf(place.placeId);
        if (k >= 0 && k < unlocked) factory.addDevice({ id, name });
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
