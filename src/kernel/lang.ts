// The current language and the operations that set it.
import type { LanguageCode } from '../content/types';
import { LANGUAGES } from '../content/languages';
import { assetPaths } from '../content/assets';
import type { Core } from './core';

/** The language each core was last asked for: of several choices in flight, the last one holds. */
const asked = new WeakMap<Core, LanguageCode>();

/**
 * Makes `lang` the current language once its catalogue is there: at once when it is, else when
 * it has been fetched. Resolves true when the language is shown; false when a later choice came
 * first or the catalogue cannot be fetched (logged; the language stays as it was).
 */
export async function changeLang(core: Core, lang: LanguageCode): Promise<boolean> {
  const { texts, log } = core.ports;
  asked.set(core, lang);
  if (!texts.has(lang)) {
    try {
      await texts.load(lang);
    } catch (error) {
      log.log(
        `language ${lang}: its texts cannot be fetched (${error instanceof Error ? error.message : String(error)})`,
      );
      return false;
    }
    if (asked.get(core) !== lang) return false;
  }
  core.app.mainLang = lang;
  texts.setLocale(lang);
  return true;
}

export function setLang(core: Core, lang: LanguageCode): void {
  void changeLang(core, lang);
}

/** The language after `lang` in the list, the first after the last: with two, the other one. */
export function nextLanguage(lang: LanguageCode): LanguageCode {
  return LANGUAGES[(LANGUAGES.indexOf(lang) + 1) % LANGUAGES.length]!;
}

export function swapLang(core: Core): void {
  setLang(core, nextLanguage(core.app.mainLang));
}

/** A language's flag picture. */
export const flagPicture = (lang: LanguageCode): string => assetPaths.image(`flag_${lang}.png`);

/** The flag of the language that a tap on the language button switches to. */
export function flagOf(lang: LanguageCode): string {
  return flagPicture(nextLanguage(lang));
}

/** With more than two languages the language button opens a chooser instead of switching. */
export const languageChooser = LANGUAGES.length > 2;
