// The current language and the operations that set it.
import type { LanguageCode } from '../content/types';
import { assetPaths } from '../content/assets';
import type { Core } from './core';

export function setLang(core: Core, lang: LanguageCode): void {
  core.app.mainLang = lang;
  core.ports.texts.setLocale(lang);
}

export function swapLang(core: Core): void {
  setLang(core, core.app.mainLang === 'en' ? 'it' : 'en');
}

/** The flag of the language that a tap on the language button switches to. */
export function flagOf(lang: LanguageCode): string {
  return assetPaths.image(lang === 'it' ? 'flag_en.png' : 'flag_it.png');
}
