// The simulated BLE scanner of demo and test builds (VITE_BLE=sim), driven from the page as
// `window.bleSim` and from the demo panel. Like a real scanner it reports only while scanning.
import type { BleAdvertisement, BleScannerPort } from '../ports';

export interface BleSimControls {
  /** One advertisement of that device; heard only while a scan runs. */
  advertise(id: string, name?: string): void;
  /** The next start request fails. */
  failNextStart(): void;
  /** The next stop request fails. */
  failNextStop(): void;
  /** Switches Bluetooth on or off: off, nothing is heard, as on a phone. */
  setPowered(on: boolean): void;
  readonly scanning: boolean;
  readonly powered: boolean;
}

export class SimBle implements BleScannerPort, BleSimControls {
  scanning = false;
  powered = true;
  private listener?: (ad: BleAdvertisement) => void;
  private powerListeners: ((on: boolean) => void)[] = [];
  private failStart = false;
  private failStop = false;

  constructor(private readonly onChange: () => void = () => {}) {}

  startScan(onAdvertisement: (ad: BleAdvertisement) => void): Promise<void> {
    if (this.failStart) {
      this.failStart = false;
      return Promise.reject(new Error('simulated scanner: start refused'));
    }
    this.scanning = true;
    this.listener = onAdvertisement;
    this.onChange();
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    if (this.failStop) {
      this.failStop = false;
      return Promise.reject(new Error('simulated scanner: stop refused'));
    }
    this.scanning = false;
    this.listener = undefined;
    this.onChange();
    return Promise.resolve();
  }

  advertise(id: string, name?: string): void {
    if (this.scanning && this.powered) this.listener?.({ id, name });
  }

  watchPower(listener: (on: boolean) => void): void {
    this.powerListeners.push(listener);
    listener(this.powered);
  }

  setPowered(on: boolean): void {
    if (on === this.powered) return;
    this.powered = on;
    for (const listener of this.powerListeners) listener(on);
    this.onChange();
  }

  failNextStart(): void {
    this.failStart = true;
  }

  failNextStop(): void {
    this.failStop = true;
  }
}

/** What the panel shows and drives. */
export interface BleSimView {
  sim: SimBle;
  /** Mirrors the scanner, for the panel's status line. */
  status: { scanning: boolean; powered: boolean };
  /** The content's beacons, once the content has loaded. */
  beacons(): readonly SimBeacon[];
}

/** A beacon of the content: its advertised name and the plain name of its place. */
export interface SimBeacon {
  name: string;
  place: string;
}
