/*
 * These tests fix the timing of the loading overlay and the state the app has right after
 * start-up. Overlay shows are not counted: one hide ends them all, yet each show's 10000 ms timer
 * still runs out on its own. The content load is the exception, keeping the overlay up until a
 * screen or the failure state stands. Time moves only through the fake timers, and a held file
 * stretches the load at will.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, loadedWorld, settle, CONTENT_PATH } from '../support/fakes';

describe('the loading overlay', () => {
  it('a second show does not extend the first: the first timer hides at 10000 ms', async () => {
    const { core, timers, loading } = await loadedWorld();
    core.app.showLoading();
    timers.advance(4000);
    core.app.showLoading();
    // 4000 plus 5999 is 9999 ms after the first show, and one more millisecond reaches its limit.
    // Had the second show restarted the timer, the overlay would stay until 14000.
    timers.advance(5999);
    expect(loading.visible).toBe(true);
    timers.advance(1);
    expect(loading.visible).toBe(false);
    // The second timer later hides whatever overlay is up when it fires.
    core.app.showLoading();
    // The third show comes at 10000 ms, while the second show's timer, started at 4000, is due at
    // 14000. So this overlay goes after 4000 ms instead of its own 10000.
    timers.advance(3999);
    expect(loading.visible).toBe(true);
    timers.advance(1);
    expect(loading.visible).toBe(false);
  });

  it('one hide ends any number of shows, and a hide with nothing shown changes nothing', async () => {
    const { core, loading } = await loadedWorld();
    core.app.hideLoading();
    expect(loading.visible).toBe(false);
    core.app.showLoading();
    core.app.showLoading();
    core.app.hideLoading();
    expect(loading.visible).toBe(false);
  });

  it("a content load slower than 10000 ms keeps the overlay, other shows' auto-hides included, until the intro stands", async () => {
    const world = createWorld({ holdContent: true });
    await settle();
    expect(world.loading.visible).toBe(true);
    world.core.app.showLoading();
    // A minute covers the auto-hide of the show just above several times over, so only the pending
    // load can be holding the overlay.
    world.timers.advance(60_000);
    expect(world.loading.visible).toBe(true);
    expect(world.core.screens.current).toBeUndefined();
    world.assets.release(CONTENT_PATH);
    await settle();
    expect(world.core.screens.state.path).toBe('/main/intro');
    expect(world.loading.visible).toBe(false);
    // once it stands, a show auto-hides again
    world.core.app.showLoading();
    world.timers.advance(10_000);
    expect(world.loading.visible).toBe(false);
  });

  it('a content load that fails after a long wait keeps the overlay until the failure screen is up', async () => {
    const world = createWorld({ holdContent: true, content: '{ not json' });
    await settle();
    world.timers.advance(30_000);
    // The broken text has not been delivered yet, so there is no failure to report, however long
    // the wait.
    expect([world.loading.visible, world.core.app.failedContentPath]).toEqual([true, undefined]);
    world.assets.release(CONTENT_PATH);
    await settle();
    expect([world.loading.visible, world.core.app.failedContentPath]).toEqual([false, CONTENT_PATH]);
  });
});

describe('start-up', () => {
  it('binds the device back button at priority 100 to an action that changes nothing', async () => {
    const world = await loadedWorld();
    world.core.app.mainNav('main.home');
    expect(world.backButton.priority).toBe(100);
    // Calling the handler by hand must leave the path alone, although an earlier screen is there
    // to go back to.
    world.backButton.handler!();
    expect(world.core.screens.state.path).toBe('/main/home');
  });

  it('starts in Italian with walking, the default data path and no viewport', () => {
    // The content is held, so the checks see the initial state without data; no settle is needed.
    const { core, locale } = createWorld({ holdContent: true });
    expect(core.app.mainLang).toBe('it');
    expect(locale).toEqual(['it']);
    expect(core.app.routingMethod).toBe('mapbox/walking');
    expect(core.app.dataPath).toBe('main/assets/data/');
    expect(core.app.recordedCenter).toEqual({});
    expect(core.app.data).toBeUndefined();
    expect(core.app.itineraries).toBeUndefined();
  });
});
