// The languages of the guide: one list, a setting of the build (VITE_LANGUAGES, codes joined by
// commas, "it,en" when unset). The first is the one every run starts in. Each language brings its
// own files, found by its code: its message catalogue (src/kernel/locales/<code>.json, which also
// holds its own name), its content fields (name_<code>, txt_<code>, quest_<code>, gallery captions
// under <code>), its audio folder (main/assets/audio/<code>/) and its flag
// (main/assets/images/flag_<code>.png).

/** A language of the list: a lower-case ISO 639 code such as "it", "en" or "de". */
export type LanguageCode = string;

export const DEFAULT_LANGUAGES: readonly LanguageCode[] = ['it', 'en'];

const CODE = /^[a-z]{2,3}$/;

/** The list a setting gives; a setting that names no language, or a code twice or badly, is an error. */
export function readLanguages(setting: string | undefined): LanguageCode[] {
  if (setting === undefined || setting.trim() === '') return [...DEFAULT_LANGUAGES];
  const codes = setting.split(',').map((code) => code.trim());
  for (const code of codes) {
    if (!CODE.test(code))
      throw new Error(`VITE_LANGUAGES: "${code}" is not a language code (two or three letters a-z)`);
  }
  const twice = codes.find((code, i) => codes.indexOf(code) !== i);
  if (twice) throw new Error(`VITE_LANGUAGES: "${twice}" is listed twice`);
  return codes;
}

/** The setting as this program sees it: the build's environment in the app, the process's in Node. */
function setting(): string | undefined {
  const built = import.meta.env?.VITE_LANGUAGES as string | undefined;
  return built ?? (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.VITE_LANGUAGES;
}

/** This build's languages, in order. */
export const LANGUAGES: readonly LanguageCode[] = readLanguages(setting());

/** The language each run starts in. */
export const FIRST_LANGUAGE: LanguageCode = LANGUAGES[0]!;

/**
 * The message texts the app shows in a language before that language is chosen: its name and
 * the language button's label, the first-run notice and the failure screen, which speak every
 * language at once. The build ships them for every language with the start; each language's
 * whole catalogue comes when the language is chosen.
 */
export const EVERY_LANGUAGE_KEYS = [
  'language-name',
  'language-switch',
  'first-run-notice',
  'load-failed-title',
  'load-failed-hint',
  'load-failed-retry',
] as const;

/** The content fields of one language, by their prefix. */
export const languageKey = <P extends 'name' | 'txt' | 'quest'>(prefix: P, lang: LanguageCode) =>
  `${prefix}_${lang}` as `${P}_${string}`;

/** One key per language of the list, in its order. */
export const perLanguage = <P extends 'name' | 'txt' | 'quest'>(prefix: P) =>
  LANGUAGES.map((lang) => languageKey(prefix, lang));

/** Codes as a sentence writes them: "it and en", "it, en or de". */
export function languageList(codes: readonly LanguageCode[], word: 'and' | 'or'): string {
  return codes.length < 2 ? codes.join('') : `${codes.slice(0, -1).join(', ')} ${word} ${codes.at(-1)}`;
}
