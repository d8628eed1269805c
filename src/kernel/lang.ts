// The current language and the operations that set it.
import type { LanguageCode } from '../content/types';
import { LANGUAGES } from '../content/languages';
import { assetPaths } from '../content/assets';
import type { Core } from './core';

export function setLang(core: Core, lang: LanguageCode): void {
  core.app.mainLang = lang;
  core.ports.texts.setLocale(lang);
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
