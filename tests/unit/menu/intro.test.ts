/*
 * Checks when the intro screen asks for permissions, when the offline copy starts and which links
 * the share screen opens. Each test builds a fake world, moves its clock by hand through
 * world.timers, and reads what the fakes recorded in requested, logs, starts or links. The fake
 * clock does not run promise callbacks, so tests that depend on them also wait for a real
 * setTimeout turn.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld } from '../support/fakes';
import { PERMISSIONS } from '../../../src/menu/IntroCtrl';
import { openSharePage } from '../../../src/menu/share';

describe('the intro screen', () => {
  it('asks for the five permissions 1000 ms after it is built, in order, without waiting', async () => {
    const world = await loadedWorld();
    // Stopping at 999 and adding 1 pins the delay to exactly 1000 ms. All five requests appear in
    // that single step, with none answered yet.
    world.timers.advance(999);
    expect(world.permissions.requested).toEqual([]);
    world.timers.advance(1);
    expect(world.permissions.requested).toEqual([...PERMISSIONS]);
    expect(PERMISSIONS).toEqual([
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_ADVERTISE',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
    ]);
    // Answers in another order are only logged.
    world.permissions.answer(4, true);
    // Request 4 is CAMERA and request 0 is BLUETOOTH_CONNECT, so the expected log follows the
    // order of the answers, not of the requests.
    world.permissions.answer(0, false);
    await new Promise((r) => setTimeout(r, 0));
    expect(world.logs.filter((l) => l.startsWith('permission'))).toEqual([
      'permission CAMERA: granted',
      'permission BLUETOOTH_CONNECT: refused',
    ]);
    expect(world.core.screens.state.path).toBe('/main/intro');
  });

  it('sets up the offline copy once the intro is built, not before', async () => {
    const world = await loadedWorld({ holdContent: true });
    expect(world.offline.starts).toBe(0);
    world.assets.release('main/assets/data/contents_data.json');
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(world.core.screens.state.path).toBe('/main/intro');
    expect(world.offline.starts).toBe(1);
  });

  it.each(['Mozilla/5.0 (Windows NT 10.0; Win64)', 'Mozilla/5.0 (Macintosh; Intel Mac OS X)'])(
    'asks for nothing on a desktop system (%s)',
    async (version) => {
      const world = await loadedWorld({ version });
      // Five times the delay, so a request that was merely late would show up too.
      world.timers.advance(5000);
      expect(world.permissions.requested).toEqual([]);
    },
  );

  it('asks for nothing without the plugin layer', async () => {
    const world = await loadedWorld({ holdContent: true });
    // Cleared before go builds the screen and its timer runs.
    world.permissions.present = false;
    world.core.screens.go('main.intro');
    world.timers.advance(5000);
    expect(world.permissions.requested).toEqual([]);
  });

  it('its button leads to the home map through mainNav', async () => {
    const world = await loadedWorld();
    const intro = world.core.screens.current!.ctrl as { start(): void };
    intro.start();
    expect(world.core.screens.state.path).toBe('/main/home');
    expect(world.logs).toContain('mainNav to main.home');
  });
});

describe('the share screen', () => {
  it('links to the visitor-video page of the current language, taken at the tap', async () => {
    const world = await loadedWorld();
    const { core } = world;
    core.app.mainNav('main.share');
    core.app.setLang('en');
    openSharePage(core);
    // The share screen is not entered again between the two calls, so a language stored on entry
    // would give the English link twice.
    core.app.setLang('it');
    openSharePage(core);
    expect(world.links).toEqual([
      `https://${core.settings.siteHost}/user-video/?lang=en`,
      `https://${core.settings.siteHost}/video-utente`,
    ]);
  });
});
