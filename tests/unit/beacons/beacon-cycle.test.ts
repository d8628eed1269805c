/*
 * Runs the beacon scan cycle on a fake clock and a fake scanner, then reads what the app holds,
 * shows and plays. The usual path is a world, a screen, firstWindow to reach the first scan,
 * advertisements fed in while that window runs, and endWindow to close it. What was heard is
 * judged when the window's stop succeeds, so flags, sound and notice are checked after endWindow.
 * A clock step needs settle behind it, because scanner outcomes arrive asynchronously. The last
 * group leaves scanning out and checks how the alert sound is played and where its path leads.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadedWorld, settle, type TestWorld } from '../support/fakes';
import { enterHome, leaveFor } from '../support/map-world';
import { BeaconCycle, FIRST_WINDOW_DELAY_MS, SCAN_WINDOW_MS } from '../../../src/beacons/beacon-cycle';
import { deviceFactoryOf } from '../../../src/beacons/device-factory';
import type { HomeCtrl } from '../../../src/map/HomeCtrl';

/**
 * Relative, with no leading slash: the same string is what the fake player records and what
 * resolves against each origin below.
 */
const ALERT = 'main/assets/audio/poi.mp3';
/** The app's own origin in each phone package, where its local server serves the built files. */
const ORIGINS: Record<string, string> = {
  android: 'https://localhost/',
  ios: 'capacitor://localhost/',
  web: 'http://127.0.0.1:8700/',
};

describe('scan windows', () => {
  it('starts the first window 5000 ms after the screen is built, then runs 9500 ms windows back to back', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    // One millisecond short of the delay, then the last one: the pair pins the start to exactly
    // 5000 ms and not merely to some time before it.
    world.timers.advance(FIRST_WINDOW_DELAY_MS - 1);
    expect(world.ble.starts).toBe(0);
    world.timers.advance(1);
    expect(world.ble.starts).toBe(1);
    expect(world.core.app.bleTimeOut).toBeDefined();
    world.timers.advance(SCAN_WINDOW_MS - 1);
    expect(world.ble.stops).toBe(0);
    world.timers.advance(1);
    expect(world.ble.stops).toBe(1);
    // The stop is counted as soon as the timer fires, but the next start hangs on its outcome,
    // which arrives only here.
    await settle();
    // The next window began as soon as the stop succeeded, with no pause.
    expect(world.ble.starts).toBe(2);
    expect(world.ble.scanning).toBe(true);
    world.timers.advance(SCAN_WINDOW_MS);
    await settle();
    // 5000 ms plus two windows of 9500 ms have passed: two windows are closed and the third has
    // just opened, hence one start more than stops.
    expect([world.ble.starts, world.ble.stops]).toEqual([3, 2]);
  });

  it('runs no window for a screen left before its first one', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    world.timers.advance(FIRST_WINDOW_DELAY_MS - 1);
    leaveFor(world);
    // The screen went at 4999 ms. Another 60 seconds pass the 5000 ms mark and would hold six full
    // windows, so a timer left running would show as a start.
    world.timers.advance(60_000);
    await settle();
    expect(world.ble.starts).toBe(0);
  });

  it('ends the cycle at any mainNav call while scanning, even one that keeps the home screen', async () => {
    const world = await loadedWorld();
    const ctrl = await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('d1', 'iSC-0A1B2C');
    // Going to the screen already shown keeps its controller, yet the cycle ends. The beacon heard
    // just before is never judged, so there is no flag and no sound, and the count of starts stays
    // at one.
    world.core.app.mainNav('main.home');
    expect(world.core.screens.current!.ctrl).toBe(ctrl);
    world.timers.advance(60_000);
    await settle();
    expect(world.ble.starts).toBe(1);
    expect(world.core.app.foundBeacon).toBe(false);
    expect(world.sound.played).toEqual([]);
  });

  it('ignores a stop outcome and reports that arrive after the screen was left', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('d1', 'iSC-0A1B2C');
    world.timers.advance(SCAN_WINDOW_MS);
    // Stop requested, outcome not yet delivered: the screen goes.
    leaveFor(world);
    await settle();
    world.timers.advance(60_000);
    await settle();
    expect(world.core.app.foundBeacon).toBe(false);
    expect(world.sound.played).toEqual([]);
    expect(world.ble.starts).toBe(1);
  });

  it('a failed start is only logged: the window still ends and the next one follows', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    // Must be set before firstWindow, since the start it is to spoil happens inside that call.
    world.ble.failNextStart();
    await firstWindow(world);
    expect(world.logs).toContainEqual(expect.stringContaining('scan failed to start'));
    world.timers.advance(SCAN_WINDOW_MS);
    await settle();
    // The failed attempt is counted too: one failed start, then the one that follows the end of
    // its window.
    expect(world.ble.starts).toBe(2);
    expect(world.popups.shown).toHaveLength(0);
  });

  it('a failed stop halts the cycle and leaves the beacon flags as they were', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('d1', 'iSC-0A1B2C');
    await endWindow(world);
    // The first window closed well and set the flags. The second hears nothing, so a successful
    // stop would have cleared currBeacon to null; as the stop fails, nothing is judged and the old
    // beacon stays. No third start follows, because a start waits for a stop that succeeds.
    world.ble.failNextStop();
    await endWindow(world);
    expect(world.logs).toContainEqual(expect.stringContaining('scan failed to stop'));
    world.timers.advance(60_000);
    await settle();
    expect(world.ble.starts).toBe(2);
    expect(world.core.app.foundBeacon).toBe(true);
    expect(world.core.app.currBeacon).toBe('iSC-0A1B2C');
  });

  it('without a BLE scanner starts no scan and sets no window timer', async () => {
    const world = await loadedWorld();
    world.ble.missing = true;
    await enterHome(world);
    await firstWindow(world);
    world.timers.advance(60_000);
    expect(world.ble.starts).toBe(0);
    expect(world.core.app.bleTimeOut).toBeUndefined();
    // Loose on purpose of the check: with no window ever ending, the flag may still be unset
    // rather than false.
    expect(world.core.app.foundBeacon).toBeFalsy();
  });
});

describe('the window beacon and the alert sound', () => {
  // On the home map the name must begin with iSC in exactly this case, and whatever follows is
  // free, even nothing. A device may also advertise no name at all, which must count as no beacon
  // and not throw.
  it.each([
    ['iSC', true],
    ['iSC-0A1B2C', true],
    ['iSCanything at all', true],
    [undefined, false],
    ['', false],
    ['isc-0A1B2C', false],
    ['ISC-0A1B2C', false],
    ['xiSC-0A1B2C', false],
  ])('on the home map the name %j counts: %s', async (name, counts) => {
    const world = await loadedWorld();
    await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('d1', name);
    await endWindow(world);
    expect(world.core.app.foundBeacon).toBe(counts);
  });

  it('announces a newly heard beacon once with the sound; the same beacon again stays silent', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('a', 'iSC-0A1B2C');
    world.ble.advertise('a', 'iSC-0A1B2C');
    await endWindow(world);
    expect([app.foundBeacon, app.currBeacon]).toEqual([true, 'iSC-0A1B2C']);
    expect(world.sound.played).toEqual([ALERT]);
    // The factory's list is emptied when a window ends, so that the next window is judged only by
    // what it hears itself.
    expect(deviceFactoryOf(world.core).getDevices()).toHaveLength(0);
    world.ble.advertise('a', 'iSC-0A1B2C');
    await endWindow(world);
    expect(app.foundBeacon).toBe(true);
    expect(world.sound.played).toHaveLength(1);
  });

  // Device b is heard once and a five times, but b came first and wins: neither the count of
  // reports nor their latest one matters.
  it('the first beacon heard decides, however often the other is heard', async () => {
    const world = await loadedWorld();
    const ctrl = await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('b', 'iSC-3D4E5F');
    for (let i = 0; i < 5; i++) world.ble.advertise('a', 'iSC-0A1B2C');
    await endWindow(world);
    expect(world.core.app.currBeacon).toBe('iSC-3D4E5F');
    // Each report is kept in the order heard, repeats included, which gives six items for two
    // devices. The screen still holds this list after the window has ended.
    expect(ctrl.beacons.state.devices.map((d) => d.id)).toEqual(['b', 'a', 'a', 'a', 'a', 'a']);
  });

  it('re-announces after an empty window and on every change of beacon', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    await enterHome(world);
    await firstWindow(world);
    // Sounds come in windows 1, 3, 4 and 5, four in all. The empty second window resets currBeacon
    // to null, so the same name is news again in the third. The device id is 'd' throughout, so it
    // is the name that tells beacons apart.
    const windows = [['iSC-0A1B2C'], [], ['iSC-0A1B2C'], ['iSC-3D4E5F'], ['iSC-0A1B2C']];
    const seen: (string | null | undefined)[] = [];
    for (const names of windows) {
      for (const name of names) world.ble.advertise('d', name);
      await endWindow(world);
      seen.push(app.currBeacon);
    }
    expect(seen).toEqual(['iSC-0A1B2C', null, 'iSC-0A1B2C', 'iSC-3D4E5F', 'iSC-0A1B2C']);
    expect(world.sound.played).toHaveLength(4);
  });

  it('a new map screen announces again the beacon announced on the last one', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('a', 'iSC-0A1B2C');
    await endWindow(world);
    leaveFor(world);
    await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('a', 'iSC-0A1B2C');
    await endWindow(world);
    // One sound per screen: the new screen starts with nothing announced, whatever the last one
    // had heard.
    expect(world.sound.played).toHaveLength(2);
  });
});

describe('on the itinerary screen', () => {
  // The fixture's itinerary: 4_1 (iSC-A1B2C3), 1_1 (iSC-0A1B2C), 5_1 (iSC-C3D4E5).
  async function itineraryCycle(world: TestWorld, unlocked: string[]): Promise<BeaconCycle> {
    const { app } = world.core;
    app.currItinerary = app.itineraries![0];
    app.activatedPlaces = unlocked;
    // Built directly, with no screen entered. The constructor has to set the first delay going,
    // because firstWindow only moves the clock.
    const cycle = new BeaconCycle(world.core, 'itinerary');
    await firstWindow(world);
    return cycle;
  }

  // Only 4_1 is unlocked. A beacon has to belong to a stop of the itinerary and that stop has to
  // be unlocked; the bare prefix, enough on the home map, is not enough here.
  it.each([
    ['the first stop, unlocked', 'iSC-A1B2C3', true],
    ['the second stop, locked', 'iSC-0A1B2C', false],
    ['a place outside the itinerary', 'iSC-3D4E5F', false],
    ['a name that only has the prefix', 'iSC', false],
  ])('heeds %s (%s): %s', async (_, name, counts) => {
    const world = await loadedWorld();
    await itineraryCycle(world, ['4_1']);
    world.ble.advertise('d', name);
    await endWindow(world);
    expect(world.core.app.foundBeacon).toBe(counts);
  });

  it('heeds the next stop from the window after it was unlocked, and every stop once all are', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    await itineraryCycle(world, ['4_1']);
    world.ble.advertise('d', 'iSC-0A1B2C');
    // The unlock falls inside a running window and counts by that window's end. Here the array is
    // changed in place, further down it is replaced: a copy taken earlier would miss the first
    // change, a kept reference the second.
    app.activatedPlaces!.push('1_1');
    world.ble.advertise('d', 'iSC-0A1B2C');
    await endWindow(world);
    expect(app.currBeacon).toBe('iSC-0A1B2C');
    app.activatedPlaces = ['4_1', '1_1', '5_1'];
    world.ble.advertise('d', 'iSC-C3D4E5');
    await endWindow(world);
    expect(app.currBeacon).toBe('iSC-C3D4E5');
  });
});

describe('the beacon notification', () => {
  async function heard(world: TestWorld, name: string): Promise<HomeCtrl> {
    const ctrl = await enterHome(world);
    await firstWindow(world);
    world.ble.advertise('d', name);
    await endWindow(world);
    return ctrl;
  }

  it("a tap fills it from the beacon's place, in the language of the moment; close hides only the popup", async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { beacons } = await heard(world, 'iSC-C3D4E5');
    // Hearing a beacon only brings up the button. The popup waits for the tap, which getBeaconObj
    // stands for.
    expect(beacons.popupShown).toBe(false);
    app.getBeaconObj();
    expect(beacons.notice).toEqual({
      // the name as plain text: the notice shows it as text and names its dialog with it
      currBeaconPOIName: 'Borgo Ortavia',
      currBeaconPOIId: '5_1',
      currMarker: '4_1',
    });
    expect(beacons.popupShown).toBe(true);
    // The name is written into the notice at the tap, so a change of language leaves it in Italian
    // until the next tap fills it anew.
    app.setLang('en');
    expect(beacons.notice.currBeaconPOIName).toBe('Borgo Ortavia');
    app.closeNotificationPopup();
    expect(beacons.popupShown).toBe(false);
    expect([beacons.notice.currBeaconPOIId, beacons.buttonShown]).toEqual(['5_1', true]);
    app.getBeaconObj();
    expect(beacons.notice.currBeaconPOIName).toBe('Ortavia Village');
  });

  it('a window without beacons hides the popup and the button', async () => {
    const world = await loadedWorld();
    const { beacons } = await heard(world, 'iSC-0A1B2C');
    world.core.app.getBeaconObj();
    // This window hears nothing, and its end closes even a popup that is open.
    await endWindow(world);
    expect([beacons.popupShown, beacons.buttonShown]).toEqual([false, false]);
  });

  it('a beacon that stands at no place, or a place named by one character, shows no popup', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // The name has the prefix, so it counts and the button shows, but no place carries this beacon
    // and the tap finds nothing to fill the notice with.
    const { beacons } = await heard(world, 'iSC-FFFFFF');
    expect(beacons.buttonShown).toBe(true);
    app.getBeaconObj();
    expect(beacons.notice.currBeaconPOIId).toBe('');
    // With a name of a single character the notice is still filled, as its id 1_1 shows, but the
    // popup stays closed.
    app.data![0]!.places[0]!.name_it = 'T';
    app.setNotificationBeaconInfo(app.data![0]!);
    expect(beacons.notice.currBeaconPOIId).toBe('1_1');
    expect(beacons.popupShown).toBe(false);
  });

  it('acts on the map screen built last', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const first = await enterHome(world);
    leaveFor(world);
    const second = await enterHome(world);
    // The call goes through the app and names no screen, so it must reach the newer controller and
    // leave the first one's state alone.
    app.setNotificationBeaconInfo(app.data![0]!);
    expect(second.beacons.popupShown).toBe(true);
    expect(first.beacons.popupShown).toBe(false);
  });

  it("Info opens the place screen of the beacon's place", async () => {
    const world = await loadedWorld();
    await heard(world, 'iSC-0A1B2C');
    world.core.app.getBeaconObj();
    // The id is read from the home screen's notice before goToPlace runs, while that screen is
    // still the current one.
    world.core.app.goToPlace(world.core.screens.logicOf('main.home')!.beacons.notice.currBeaconPOIId);
    expect(world.core.screens.currentName).toBe('poi-info');
  });
});

describe('sounds and media paths', () => {
  // The platform name comes in either case, 'android' and 'Android', and is lowercased only to
  // look up its origin; the sound's path is the same for all four.
  it.each(['android', 'Android', 'ios', 'web'])(
    "on the platform %j the alert sound resolves to a file of the build on the app's own origin",
    async (platform) => {
      const world = await loadedWorld({ platform });
      world.core.app.playAudio('poi');
      expect(world.sound.played).toEqual([ALERT]);
      const origin = ORIGINS[platform.toLowerCase()]!;
      // The page is the origin's root; the local server of the phone packages answers the
      // origin's paths from the web assets, the build of public/.
      const url = new URL(world.sound.played[0]!, origin);
      expect(url.href).toBe(`${origin}${ALERT}`);
      // The pathname begins with a slash, so 'public' and '/main/assets/audio/poi.mp3' join to the
      // file in the repository. The check is relative to the working directory, which has to be
      // the project root.
      expect(existsSync(`public${url.pathname}`)).toBe(true);
      expect(world.core.app.getMediaURL('main/x.mp3')).toBe('main/x.mp3');
    },
  );

  it('a sound that cannot be played is only logged, and every call plays anew', async () => {
    const world = await loadedWorld({ platform: 'web' });
    // Spoils the next call only. The player records both attempts, but just the first leaves a log
    // line.
    world.sound.failNext();
    world.core.app.playAudio('poi');
    world.core.app.playAudio('poi');
    expect(world.sound.played).toEqual([ALERT, ALERT]);
    expect(world.logs.filter((l) => l.startsWith('media error'))).toEqual([`media error: ${ALERT}: cannot be played`]);
  });
});

/** Runs the clock to the start of the shown screen's first window. */
async function firstWindow(world: TestWorld): Promise<void> {
  // Counts from the present moment, so it has to be called right after the screen or cycle was
  // built, with no clock step between.
  world.timers.advance(FIRST_WINDOW_DELAY_MS);
  await settle();
}

/** Runs the clock to the end of the running window; its stop outcome and the next start arrive. */
async function endWindow(world: TestWorld): Promise<void> {
  // Relies on a window having started at this very moment. Since the next one starts as soon as
  // the stop has settled, repeated calls run window after window with no gap; without settle the
  // next window would not have begun.
  world.timers.advance(SCAN_WINDOW_MS);
  await settle();
}
