// Demo and test builds (VITE_BLE=sim): the simulated scanner, `window.bleSim`, and the panel.
import { createApp, reactive } from 'vue';
import type { BeaconEntry } from '../../content/types';
import { SimBle, type BleSimControls } from './ble-sim';
import BleSimPanel from './BleSimPanel.vue';

declare global {
  interface Window {
    bleSim?: BleSimControls;
  }
}

/** What the panel shows and drives. */
export interface BleSimView {
  sim: SimBle;
  /** Mirrors the scanner, for the panel's status line. */
  status: { scanning: boolean; powered: boolean };
  /** The content's entries, once loaded. */
  entries(): readonly BeaconEntry[] | undefined;
}

export function startBleSim(): { ble: SimBle; mountPanel(entries: () => readonly BeaconEntry[] | undefined): void } {
  const status = reactive({ scanning: false, powered: true });
  const ble = new SimBle(() => {
    status.scanning = ble.scanning;
    status.powered = ble.powered;
  });
  window.bleSim = ble;
  return {
    ble,
    mountPanel(entries) {
      const host = document.createElement('div');
      host.className = 'ble-sim-host';
      document.body.append(host);
      const view: BleSimView = { sim: ble, status, entries };
      createApp(BleSimPanel, { view }).mount(host);
    },
  };
}
