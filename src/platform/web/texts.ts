import { createI18n } from 'vue-i18n';
import type { TextsPort } from '../ports';

type Messages = Record<string, Record<string, () => string>>;

/**
 * vue-i18n fed with the translation table, texts by key in each language. Each text is handed
 * over as a message function so that it stands exactly as written (no placeholder or pipe
 * syntax is read into it).
 */
export function createTexts(translations: Readonly<Record<string, Readonly<Record<string, string>>>>) {
  const messages: Messages = {};
  for (const [lang, table] of Object.entries(translations)) {
    messages[lang] = Object.fromEntries(Object.entries(table).map(([key, text]) => [key, () => text]));
  }
  const i18n = createI18n({ legacy: false, locale: 'it', fallbackLocale: 'it', messages });
  const port: TextsPort = {
    setLocale(lang) {
      i18n.global.locale.value = lang as 'it';
      document.documentElement.lang = lang;
    },
  };
  return { i18n, port };
}
