import { createI18n, type DefineLocaleMessage } from 'vue-i18n';
import type { TextsPort } from '../ports';

/**
 * vue-i18n over the message catalogues, one per language, whose texts come compiled into
 * message functions by the build. Placeholders are filled as given: the texts are markup.
 */
export function createTexts(catalogues: Readonly<Record<string, object>>): TextsPort {
  // The first catalogue is the first language of the list, in which every run starts.
  const first = Object.keys(catalogues)[0];
  const i18n = createI18n({
    legacy: false,
    locale: first,
    fallbackLocale: first,
    messages: catalogues as Record<string, DefineLocaleMessage>,
  });
  const { t } = i18n.global;
  return {
    setLocale(lang) {
      i18n.global.locale.value = lang;
      if (typeof document !== 'undefined') document.documentElement.lang = lang;
    },
    text: (key, params = {}, lang) => (lang ? t(key, params, { locale: lang }) : t(key, params)),
  };
}
