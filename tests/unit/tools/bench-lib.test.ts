/*
 * Runs the bench's waiting helpers against stub pages on a faked clock and holds the wording of
 * their timeout errors. Both cases start a wait that cannot succeed, attach the expected
 * rejection, then move the clock to the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coldStart, freePort, mapShown, SCREEN_TIMEOUT_MS } from '../../../tools/bench/lib.mjs';

describe('a bench whose screen never shows fails with what it waited for, instead of hanging', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a cold start whose page never gets there, its server gone', async () => {
    const closed = vi.fn();
    // The promise of evaluate never settles, so nothing but the deadline can end the cold start.
    const page = { on: () => undefined, goto: async () => null, evaluate: () => new Promise(() => undefined) };
    const browser = { newContext: async () => ({ newPage: async () => page, close: closed }) };
    function introShown() {}
    // a port nothing listens on
    const url = `http://127.0.0.1:${await freePort()}/`;
    const started = coldStart(browser as never, url, introShown);
    // Attached before the clock moves: a promise that rejects with no handler yet would count as
    // unhandled.
    const failed = expect(started).rejects.toThrow(
      `${url}: introShown: no answer in ${SCREEN_TIMEOUT_MS / 1000 + 10} s; the server at ${url} does not answer`,
    );
    await vi.advanceTimersByTimeAsync(SCREEN_TIMEOUT_MS + 10_000);
    await failed;
    expect(closed).toHaveBeenCalled();
  });

  it('the home map, in a page where the intro never came', async () => {
    vi.stubGlobal('document', { querySelector: () => null, querySelectorAll: () => [] });
    // Frames run on the faked setTimeout, so advancing the clock also drives a wait that goes by
    // frames.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    const shown = mapShown(5000);
    const failed = expect(shown).rejects.toThrow(
      "the home map did not show in 5 s: no intro's button seen, no map, 0 marker pictures",
    );
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });
});
