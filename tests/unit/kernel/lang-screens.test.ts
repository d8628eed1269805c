/*
 * Two groups of tests: switching the language, and the layer that enters, leaves and remembers
 * screens. The language test walks the whole list once and compares flag, current language and the
 * recorded locales. The screen tests check that going back follows the history, that each entry
 * builds new logic while the root stays, and that logic runs on its reactive proxy.
 */
import { LANGUAGES } from '../../../src/content/languages';
import { describe, expect, it } from 'vitest';
import { isReactive, toRaw, watch } from 'vue';
import { ScreenLayer } from '../../../src/kernel/screens';
import { loadedWorld } from '../support/fakes';
import { flagOf } from '../../../src/kernel/lang';

describe('languages', () => {
  it('swapLang goes to the next language of the list, the last back to the first, and the texts follow', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // with Italian and English: the flag of English, a tap to English, then the flag of Italian
    const order = [...LANGUAGES.slice(1), LANGUAGES[0]!];
    // The flag shows what the next tap will bring, not the current language. With it and en the
    // rotated order is en, it, so the Italian start shows the English flag.
    expect(flagOf(app.mainLang)).toBe(`main/assets/images/flag_${order[0]}.png`);
    for (const [i, lang] of order.entries()) {
      app.swapLang();
      expect(app.mainLang).toBe(lang);
      expect(flagOf(app.mainLang)).toBe(`main/assets/images/flag_${order[(i + 1) % order.length]}.png`);
    }
    app.setLang('en');
    // With two languages the recorded locales are it at the start, en and it from the swaps, and
    // en from setLang. The swaps end on the start language, hence the extra 'it'.
    expect(world.locale).toEqual([...LANGUAGES, 'it', 'en']);
  });
});

describe('the screen layer', () => {
  it('goes back through the history, and a history root has nothing to go back to', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.mainNav('main.home');
    app.goToPlace('1_1');
    expect(screens.back()).toBe(true);
    expect(screens.state.path).toBe('/main/home');
    // Clearing the history leaves the screen shown next as its root, so back returns false and
    // must keep the very same entry.
    screens.startNewHistory();
    app.goToPlace('1_1');
    const shown = screens.current;
    expect(screens.back()).toBe(false);
    expect(screens.current).toBe(shown);
  });

  it('builds every entry anew, and the root only once', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    const root = screens.state.root;
    app.mainNav('main.home');
    const home = screens.current!.ctrl;
    app.mainNav('main.share');
    app.mainNav('main.home');
    expect(screens.current!.ctrl).not.toBe(home);
    expect(screens.state.root).toBe(root);
  });

  it('enters each logic on its reactive state, so work it schedules reaches the layout', async () => {
    class Later {
      done = false;
      enter(): void {
        void Promise.resolve().then(() => {
          // Written through this, the change is noticed only if enter was called on the reactive
          // proxy; called on the raw object, done would change without the watcher firing.
          this.done = true;
        });
      }
      leave(): void {
        this.left = true;
      }
      left = false;
    }
    let built: Later | undefined;
    const table = {
      root: { path: '/main', create: () => ({}) },
      screens: {
        'main.intro': { path: '/intro', create: () => (built = new Later()) },
        'main.home': { path: '/home', create: () => undefined },
        'main.itinerary': { path: '/itinerary', create: () => undefined },
        'main.poi-info': { path: '/poi-info', create: () => undefined },
        'main.share': { path: '/share', create: () => undefined },
      },
    };
    const screens = new ScreenLayer(() => table);
    screens.go('main.intro');
    const logic = screens.logicOf('main.intro')!;
    // The logic handed out must be a proxy around the very object that create returned, not a copy
    // of it.
    expect(isReactive(logic) && toRaw(logic) === built).toBe(true);
    const seen: boolean[] = [];
    // With sync flush the callback runs during the assignment itself, so seen is filled without
    // waiting for Vue's scheduler.
    watch(
      () => logic.done,
      (done) => seen.push(done),
      { flush: 'sync' },
    );
    // The callback queued by enter stands ahead of this continuation in the microtask queue, so it
    // has run by the next line.
    await Promise.resolve();
    expect(seen).toEqual([true]);
    screens.go('main.home');
    expect(built!.left).toBe(true);
  });
});
