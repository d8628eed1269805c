// The notice that Bluetooth is switched off. Beacon windows run all the same (they hear nothing
// until it comes on), so the visitor is told once per run, in the language current then, what
// switching it on brings.
import type { PopupIntro } from '../platform/ports';
import type { Core } from '../kernel/core';

/** The notice in the current language. */
export function bluetoothOffPopup(core: Core): PopupIntro {
  return { title: 'Bluetooth', body: core.app.t('bluetooth-off'), button: 'OK' };
}

/** Listens for the scanner's Bluetooth state from start-up on; the first "off" brings the notice. */
export function watchBluetooth(core: Core): void {
  const { ports } = core;
  let told = false;
  ports.ble.watchPower?.((on) => {
    ports.log.log(`Bluetooth ${on ? 'on' : 'off'}`);
    if (on || told) return;
    told = true;
    void ports.popups.show(bluetoothOffPopup(core));
  });
}
