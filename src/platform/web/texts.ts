import { createI18n, type DefineLocaleMessage } from 'vue-i18n';
import type { TextsPort } from '../ports';

export interface TextCatalogues {
  /** The catalogues there from the start; the first is the first language's, where every run starts. */
  readonly loaded: Readonly<Record<string, object>>;
  /** Fetches the catalogue of each other language, when it is chosen. */
  readonly loaders?: Readonly<Record<string, () => Promise<object>>>;
  /** The plain texts of each language that show before its catalogue has come. */
  readonly everyLanguage?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/**
 * vue-i18n over the message catalogues, one per language, whose texts come compiled into
 * message functions by the build. Placeholders are filled as given: the texts are markup.
 */
export function createTexts({ loaded, loaders = {}, everyLanguage = {} }: TextCatalogues): TextsPort {
  const first = Object.keys(loaded)[0];
  const i18n = createI18n({
    legacy: false,
    locale: first,
    fallbackLocale: first,
    messages: loaded as Record<string, DefineLocaleMessage>,
  });
  const { t } = i18n.global;
  const there = new Set(Object.keys(loaded));
  const coming = new Map<string, Promise<void>>();
  return {
    setLocale(lang) {
      i18n.global.locale.value = lang;
      if (typeof document !== 'undefined') document.documentElement.lang = lang;
    },
    text(key, params = {}, lang) {
      if (!lang) return t(key, params);
      if (there.has(lang)) return t(key, params, { locale: lang });
      // a language not chosen yet shows its few plain texts; any other text, the current language's
      return everyLanguage[lang]?.[key] ?? t(key, params);
    },
    has: (lang) => there.has(lang),
    load(lang) {
      if (there.has(lang)) return Promise.resolve();
      const loader = loaders[lang];
      if (!loader) return Promise.reject(new Error(`no catalogue for the language "${lang}"`));
      let loading = coming.get(lang);
      if (!loading) {
        loading = loader().then(
          (catalogue) => {
            i18n.global.setLocaleMessage(lang, catalogue as DefineLocaleMessage);
            there.add(lang);
          },
          (error: unknown) => {
            // the next choice tries again
            coming.delete(lang);
            throw error;
          },
        );
        coming.set(lang, loading);
      }
      return loading;
    },
  };
}
