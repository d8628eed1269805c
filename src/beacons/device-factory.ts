// DeviceFactory: the qualifying advertisements of the current scan window, in order of arrival.
// One for the whole app, shared by both map screens; only the shown map screen writes it.
import type { Core } from '../kernel/core';

/** One qualifying BLE advertisement. */
export interface ScannedDevice {
  /** The identifier the scanner reports for the sending device. */
  id: string;
  /** The advertised device name; it begins with "iSC". */
  name: string;
}

export class DeviceFactory {
  private devices: ScannedDevice[] = [];

  /** Appends the record; repeats of a device are kept, so the first record is the window's first. */
  addDevice(device: ScannedDevice): void {
    this.devices.push(device);
  }

  /** The records added since the last `reset`, in order of addition. */
  getDevices(): ScannedDevice[] {
    return this.devices;
  }

  /** The first record with exactly this id. */
  getDevice(id: string): ScannedDevice | undefined {
    return this.devices.find((d) => d.id === id);
  }

  /** A new empty list; a list handed out earlier keeps its records. */
  reset(): void {
    this.devices = [];
  }
}

/**
 * The DeviceFactory of each core: both map screens write the same one, so it lives as long as
 * the core rather than with a screen, and it stays out of the reactive shared state (nothing
 * shows it). Held weakly, it goes with its core (each unit test builds a core of its own).
 */
const factories = new WeakMap<Core, DeviceFactory>();

/** The app's one DeviceFactory, made on first use. */
export function deviceFactoryOf(core: Core): DeviceFactory {
  let factory = factories.get(core);
  if (!factory) factories.set(core, (factory = new DeviceFactory()));
  return factory;
}
