/*
 * Reports the fake radio as on or off and checks the single popup that follows, then that the scan
 * cycle takes no notice of the radio's state.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld, settle } from '../support/fakes';
import { enterHome } from '../support/map-world';
import { FIRST_WINDOW_DELAY_MS, SCAN_WINDOW_MS } from '../../../src/beacons/beacon-cycle';
import { bluetoothOffPopup } from '../../../src/beacons/bluetooth-notice';

describe('Bluetooth switched off', () => {
  it('tells the visitor once per run, in the language current when it is first reported', async () => {
    const world = await loadedWorld();
    world.ble.power(true);
    expect(world.popups.shown).toHaveLength(0);
    world.core.app.swapLang();
    world.ble.power(false);
    // The popup matches the one built in the language now current, English after the swap; the
    // text is made at the report, not at load.
    expect(world.popups.shown.map((p) => p.popup)).toEqual([bluetoothOffPopup(world.core)]);
    expect(bluetoothOffPopup(world.core).body).toContain('Switch it on');
    world.core.app.setLang('it');
    expect(bluetoothOffPopup(world.core).body).toContain('Accendilo');
    world.popups.shown[0]!.close();
    world.ble.power(true);
    // Closing the popup and a second switching off do not bring it back.
    world.ble.power(false);
    expect(world.popups.shown).toHaveLength(1);
  });

  it('changes nothing in the scan windows, which go on back to back', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    world.ble.power(false);
    world.timers.advance(FIRST_WINDOW_DELAY_MS);
    await settle();
    world.timers.advance(SCAN_WINDOW_MS);
    await settle();
    world.ble.power(true);
    world.ble.advertise('a', 'iSC-0A1B2C');
    world.timers.advance(SCAN_WINDOW_MS);
    await settle();
    // Starts fall at 5000, 14500 and 24000 ms, the first with the radio off. The beacon was heard
    // in the second window.
    expect([world.ble.starts, world.ble.stops]).toEqual([3, 2]);
    expect(world.core.app.currBeacon).toBe('iSC-0A1B2C');
  });
});
