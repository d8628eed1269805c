/*
 * Checks when the notice of a newly installed version is shown. `check` compares the given version
 * with the one stored by the last run, shows the notice if an older one is found, and stores the
 * new one for the next run.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld } from '../support/fakes';
import { VERSION_KEY, VersionNotice } from '../../../src/offline/VersionNotice';

describe('the notice of a new version', () => {
  it.each([
    ['the very first run', null, false],
    ['the same version again', 'build-a', false],
    ['a new version', 'build-old', true],
  ] as const)('on %s: shown %s', async (_, last, shown) => {
    const world = await loadedWorld();
    // On a first run nothing is stored, so there is nothing to differ from; the version is still
    // written afterwards.
    if (last !== null) world.storage.values.set(VERSION_KEY, last);
    const notice = new VersionNotice(world.core);
    await notice.check('build-a');
    expect(notice.shown).toBe(shown);
    expect(world.storage.values.get(VERSION_KEY)).toBe('build-a');
  });

  it('speaks the current language, and is told once', async () => {
    const world = await loadedWorld();
    world.storage.values.set(VERSION_KEY, 'build-old');
    const notice = new VersionNotice(world.core);
    await notice.check('build-a');
    expect(notice.text).toBe('È stata installata una nuova versione della guida.');
    world.core.app.swapLang();
    expect(notice.text).toBe('A new version of the guide has been installed.');
    notice.dismiss();
    expect(notice.shown).toBe(false);
    // Stands for the next start: the earlier check has stored build-a, so nothing differs any
    // more.
    const next = new VersionNotice(world.core);
    await next.check('build-a');
    expect(next.shown).toBe(false);
  });
});
