/*
 * The catalogue files on disk are checked against each other and against fixed wordings, and then
 * the loading of a language on demand is tested. Completeness comes first, since any key or
 * placeholder known to one catalogue must exist in all. The on-demand tests hold each loader's
 * promise until release is called, which makes the time between choosing a language and having its
 * texts observable. In that time the current language stays as it was, and only the latest choice
 * may take effect.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ALL_CATALOGUES } from '../support/catalogues';
import { EVERY_LANGUAGE } from '../../../src/kernel/texts';
import { EVERY_LANGUAGE_KEYS } from '../../../src/content/languages';
import { changeLang } from '../../../src/kernel/lang';
import { loadedWorld, settle } from '../support/fakes';
import { createTexts } from '../../../src/platform/web/texts';
import { LANGUAGES } from '../../../src/content/types';

/** Every catalogue of a folder, listed or not: a language's pack may stand unlisted. */
function catalogues(path: string): Record<string, Record<string, string>> {
  // The path is resolved against this test file and must end in a slash, because file names are
  // appended to the folder directly.
  const folder = fileURLToPath(new URL(path, import.meta.url));
  return Object.fromEntries(
    readdirSync(folder)
      .filter((f) => f.endsWith('.json'))
      .map((f) => [f.replace('.json', ''), JSON.parse(readFileSync(folder + f, 'utf8')) as Record<string, string>]),
  );
}

describe.each([
  ['message catalogues', '../../../src/kernel/locales/'],
  ["the download's catalogues", '../../../src/offline/locales/'],
])('%s', (_name, path) => {
  const raw = catalogues(path);
  // The names are sorted because a translation may use them in another order, but repeats are
  // kept: a placeholder used twice in one language and once in another counts as a difference.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('one for every listed language, each with every key, text and placeholder', () => {
    expect(LANGUAGES.filter((lang) => !raw[lang])).toEqual([]);
    // The keys are the union over all catalogues, so a key added to a single language is reported
    // as missing in every other one, by language and name.
    const keys = new Set(Object.values(raw).flatMap((c) => Object.keys(c)));
    const missing = Object.entries(raw).flatMap(([lang, c]) =>
      [...keys].filter((k) => typeof c[k] !== 'string' || c[k] === '').map((k) => `${lang}: ${k}`),
    );
    expect(missing).toEqual([]);
    // English is the reference. This comparison relies on the check before it: with a key missing,
    // there would be no text to search for placeholders.
    const differing = Object.entries(raw).flatMap(([lang, c]) =>
      [...keys]
        .filter((k) => placeholders(c[k]!).join() !== placeholders(raw.en![k]!).join())
        .map((k) => `${lang}: ${k}`),
    );
    expect(differing).toEqual([]);
  });
});

describe('message catalogues', () => {
  const { text } = createTexts({ loaded: ALL_CATALOGUES });

  // The translation table's nine keys, compiled at build time, render exactly as written.
  it.each([
    ['it', 'LOOK', 'Il tuo sguardo su Tralvo'],
    ['en', 'LOOK', 'Your look on Tralvo'],
    [
      'it',
      'LOOK-TXT',
      'Condividi la tua esperienza su Tralvo Pievarsa!<br>Pubblica un video della tua visita con una breve recensione.<br>Grazie per la tua partecipazione.',
    ],
    [
      'en',
      'LOOK-TXT',
      'Share your Tralvo Pievarsa experience!<br>Post a video of your visit with a brief review.<br>Thanks for your participation.',
    ],
    ['it', 'MENU-AREA-TITLE', "Punti d'interesse"],
    ['en', 'MENU-AREA-TITLE', 'Points of interest'],
    ['it', 'MENU-LOOK', 'Il tuo sguardo su Tralvo'],
    ['en', 'MENU-LOOK', 'Your look on Tralvo'],
    ['it', 'QUEST-DONE', 'Hai completato <b>"Il Percorso della Ortavia"</b> con il seguente punteggio: '],
    ['en', 'QUEST-DONE', 'You have completed <b> "The Ortavia Path" </b> with the following score: '],
    [
      'it',
      'QUEST-INSTRUCTIONS_1',
      'Per giocare con <b>"Il Percorso della Ortavia"</b>, clicca sul numero corrispondente al punto di interesse, leggi le informazioni disponibili, poi rispondi alla relativa domanda, cliccando sull\'apposito simbolo.',
    ],
    [
      'en',
      'QUEST-INSTRUCTIONS_1',
      'To play with <b> "The Path of the Ortavia" </b>, click on the number corresponding to the point of interest, read the available informations, then answer the question by clicking on the appropriate symbol.',
    ],
    [
      'it',
      'QUEST-INSTRUCTIONS_2',
      'Rispondendo alla domanda si attiverà nella mappa il prossimo punto di interesse del percorso; il gioco si compone di 12 tappe.',
    ],
    [
      'en',
      'QUEST-INSTRUCTIONS_2',
      'By answering the question, the next point of interest on the route will be activated on the map; the game consists of 12 stages.',
    ],
    ['it', 'SHARE', 'Condividi'],
    ['en', 'SHARE', 'Share'],
    ['it', 'SHARE-TITLE', 'Condividi la tua esperienza!'],
    ['en', 'SHARE-TITLE', 'Share your experience!'],
  ])('%s %s', (lang, key, expected) => {
    expect(text(key, {}, lang)).toBe(expected);
  });

  it('fills placeholders and follows the current language', () => {
    // No language is passed, so the starting one, Italian, is used; the next call passes 'en' for
    // itself alone.
    expect(text('gallery-photo', { number: 2, count: 5 })).toBe('Foto 2 di 5');
    expect(text('quest-completed', { total: 11, max: 15 }, 'en')).toBe(
      '<h4>You have completed the "Path of the Ortavia" gaining a total of 11/15 points.</h4>',
    );
    // A separate instance, because setLocale changes the language of later calls and the shared
    // text function serves the other cases.
    const texts = createTexts({ loaded: ALL_CATALOGUES });
    texts.setLocale('en');
    expect(texts.text('gallery-photo', { number: 1, count: 1 })).toBe('Photo 1 of 1');
  });
});

describe('a language fetched when it is chosen', () => {
  const [first, ...others] = LANGUAGES;
  /** The first language's catalogue alone, each other one behind a loader the test lets go. */
  function lazyCatalogues(fail = false) {
    const calls: string[] = [];
    const held: (() => void)[] = [];
    const loaders = Object.fromEntries(
      others.map((lang) => [
        lang,
        () => {
          // The call is noted as soon as the loader runs, before its promise settles, so calls
          // shows how often a fetch began and not how often one succeeded.
          calls.push(lang);
          return new Promise<object>((resolve, reject) =>
            held.push(() => (fail ? reject(new Error('offline')) : resolve(ALL_CATALOGUES[lang]!))),
          );
        },
      ]),
    );
    const catalogues = { loaded: { [first!]: ALL_CATALOGUES[first!]! }, loaders, everyLanguage: EVERY_LANGUAGE };
    // The list is emptied before its callbacks run, so a later release settles only the loads
    // begun since this one.
    return { catalogues, calls, release: () => held.splice(0).forEach((go) => go()) };
  }

  it('shows the texts every language shows before its catalogue has come, and the rest once it has', async () => {
    const { catalogues, release } = lazyCatalogues();
    const texts = createTexts(catalogues);
    const whole = createTexts({ loaded: ALL_CATALOGUES });
    // Before any loader has run, these keys must already read the same as in a full set, since
    // they come from the texts given for every language.
    for (const lang of others)
      for (const key of EVERY_LANGUAGE_KEYS) expect(texts.text(key, {}, lang)).toBe(whole.text(key, {}, lang));
    expect(texts.has(others[0]!)).toBe(false);
    // The load is started without awaiting it. Awaiting here would hang, because the promise
    // settles only after release.
    const loading = texts.load(others[0]!);
    release();
    await loading;
    expect(texts.has(others[0]!)).toBe(true);
    expect(texts.text('SHARE', {}, others[0]!)).toBe(whole.text('SHARE', {}, others[0]!));
  });

  it('the language changes once its texts are there; of two choices the last holds', async () => {
    const { catalogues, calls, release } = lazyCatalogues();
    const world = await loadedWorld({ catalogues });
    const { app } = world.core;
    app.swapLang();
    // The first swap has not taken effect, so the second starts from the same language and picks
    // the same next one. The single entry in calls shows that the running fetch is shared.
    app.swapLang();
    expect(app.mainLang).toBe(first);
    expect(calls).toEqual([others[0]]);
    release();
    await settle();
    expect(app.mainLang).toBe(others[0]);
    expect(app.t('SHARE')).toBe(createTexts({ loaded: ALL_CATALOGUES }).text('SHARE', {}, others[0]!));
    // back at once, and a language still coming does not override a later choice
    if (others.length > 1) {
      // The third language is still on its way when the first is chosen, and that one is ready at
      // once. When the late texts arrive, they must not take the language over. With only two
      // languages this part is skipped.
      void changeLang(world.core, others[1]!);
      app.setLang(first!);
      release();
      await settle();
      expect(app.mainLang).toBe(first);
    }
  });

  it('texts that cannot be fetched leave the language as it was, logged, and the next choice tries again', async () => {
    const { catalogues, calls, release } = lazyCatalogues(true);
    const world = await loadedWorld({ catalogues });
    const { app } = world.core;
    app.swapLang();
    release();
    await settle();
    expect(app.mainLang).toBe(first);
    expect(
      world.logs.filter((l) => l.includes(`language ${others[0]}: its texts cannot be fetched (offline)`)),
    ).toHaveLength(1);
    // The failed attempt must not be remembered as done or still running: choosing the same
    // language again calls its loader a second time.
    app.swapLang();
    expect(calls).toEqual([others[0], others[0]]);
  });
});
