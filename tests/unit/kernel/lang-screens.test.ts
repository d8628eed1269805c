import { describe, expect, it } from 'vitest';
import { loadedWorld } from '../support/fakes';
import { flagOf } from '../../../src/kernel/lang';
import { TRANSLATIONS } from '../../../src/kernel/translations';

describe('languages', () => {
  it('swapLang toggles between Italian and English, and the texts follow', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    expect(flagOf(app.mainLang)).toBe('main/assets/images/flag_en.png');
    app.swapLang();
    expect(app.mainLang).toBe('en');
    expect(flagOf(app.mainLang)).toBe('main/assets/images/flag_it.png');
    app.swapLang();
    expect(app.mainLang).toBe('it');
    app.setLang('en');
    expect(world.locale).toEqual(['it', 'en', 'it', 'en']);
  });

  it('has the same nine keys in both languages', () => {
    const keys = Object.keys(TRANSLATIONS.it);
    expect(keys).toHaveLength(9);
    expect(Object.keys(TRANSLATIONS.en)).toEqual(keys);
    expect(TRANSLATIONS.it['QUEST-DONE'].endsWith(': ')).toBe(true);
    expect(TRANSLATIONS.en['QUEST-INSTRUCTIONS_1']).toContain('<b> "The Path of the Ortavia" </b>');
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
});
