// Demo and test builds (VITE_BLE=sim): the simulated scanner, `window.bleSim`, and the panel.
import { createApp, reactive } from 'vue';
import { SimBle, type BleSimControls, type BleSimView, type SimBeacon } from './ble-sim';

import BleSimPanel from './BleSimPanel.vue';

declare global {
  interface Window {
    bleSim?: BleSimControls;
  }
}

export function startBleSim(): { ble: SimBle; mountPanel(beacons: () => readonly SimBeacon[]): void } {
  // These must match a new SimBle's own fields: its constructor does not call back, so a different
  // value would stay on show until the first change.
  const status = reactive({ scanning: false, powered: true });
  // Vue does not track writes to the plain scanner object, so its changes are copied into
  // `status`; `ble` is already assigned when this runs.
  const ble = new SimBle(() => {
    status.scanning = ble.scanning;
    status.powered = ble.powered;
  });
  window.bleSim = ble;
  return {
    ble,
    mountPanel(beacons) {
      const host = document.createElement('div');
      host.className = 'ble-sim-host';
      document.body.append(host);
      const view: BleSimView = { sim: ble, status, beacons };
      createApp(BleSimPanel, { view }).mount(host);
    },
  };
}
