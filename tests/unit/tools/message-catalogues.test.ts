// The module of the app's message catalogues: the first language's with the start, the others
// fetched when chosen, and each other language's few texts that show before it is chosen.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { messageCatalogueModule } from '../../../tools/build/languages';
import { EVERY_LANGUAGE_KEYS } from '../../../src/content/languages';

/**
 * The builder takes its root folder as an argument, so the tests hand it a fresh temporary one and
 * leave the app's own catalogues alone.
 */
const root = mkdtempSync(join(tmpdir(), 'catalogues-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a catalogue whose texts name their key and language, as in `KEY de`, so a text taken from
 * the wrong file shows. Later spreads win: `texts` can replace a key.
 */
function catalogue(lang: string, texts: Record<string, string> = {}): void {
  mkdirSync(join(root, 'src/kernel/locales'), { recursive: true });
  const every = Object.fromEntries(EVERY_LANGUAGE_KEYS.map((key) => [key, `${key} ${lang}`]));
  writeFileSync(join(root, `src/kernel/locales/${lang}.json`), JSON.stringify({ ...every, SHARE: lang, ...texts }));
}

describe('the message catalogues module', () => {
  it('imports the first catalogue, fetches the others, and carries their plain texts for before', () => {
    for (const lang of ['it', 'en', 'de']) catalogue(lang);
    const code = messageCatalogueModule(root, ['it', 'en', 'de']);
    expect(code).toContain(`import first from ${JSON.stringify(join(root, 'src/kernel/locales/it.json'))};`);
    // Two fetches for three languages: `import first from` has no bracket and is not counted.
    expect(code.match(/import\(/g)).toHaveLength(2);
    expect(code).not.toMatch(/import\([^)]*it\.json/);
    // The module is read as text, not run, so the table must be JSON on one line.
    const every = JSON.parse(/EVERY_LANGUAGE = (.*);/.exec(code)![1]!) as Record<string, Record<string, string>>;
    expect(Object.keys(every)).toEqual(['en', 'de']);
    // SHARE is in the German file but not expected here: just the listed keys travel with the
    // start.
    expect(every.de).toEqual(Object.fromEntries(EVERY_LANGUAGE_KEYS.map((key) => [key, `${key} de`])));
  });

  it.each(['{name}', 'a | b', "{'@'}"])(
    'stops on a text shown before its language is chosen that is not plain: %s',
    (text) => {
      catalogue('it');
      // The first catalogue stays plain, so the error has to name en.json.
      catalogue('en', { 'language-switch': `Switch ${text}` });
      expect(() => messageCatalogueModule(root, ['it', 'en'])).toThrow(
        /en\.json: "language-switch" must be a plain text/,
      );
    },
  );
});
