// The notice that Bluetooth is switched off. Beacon windows run all the same (they hear nothing
// until it comes on), so the visitor is told once per run, in the language current then, what
// switching it on brings.
import type { LanguageCode } from '../content/types';
import type { PopupIntro } from '../platform/ports';
import type { Core } from '../kernel/core';
import { pick } from '../kernel/translations';

export function bluetoothOffPopup(lang: LanguageCode): PopupIntro {
  return {
    title: 'Bluetooth',
    body: pick(
      lang,
      '<p>Il <b>Bluetooth</b> è spento. Accendilo e la guida ti segnalerà i luoghi vicini a te.</p>',
      '<p><b>Bluetooth</b> is switched off. Switch it on and the guide will tell you about the sites near you.</p>',
    ),
    button: 'OK',
  };
}

/** Listens for the scanner's Bluetooth state from start-up on; the first "off" brings the notice. */
export function watchBluetooth(core: Core): void {
  const { ports } = core;
  let told = false;
  ports.ble.watchPower?.((on) => {
    ports.log.log(`Bluetooth ${on ? 'on' : 'off'}`);
    if (on || told) return;
    told = true;
    void ports.popups.show(bluetoothOffPopup(core.app.mainLang));
  });
}
