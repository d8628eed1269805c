// The texts of the notice of a new version, in both languages.
import type { LanguageCode } from '../content/types';

export const VERSION_TEXTS = {
  it: { newVersion: 'È stata installata una nuova versione della guida.', ok: 'OK' },
  en: { newVersion: 'A new version of the guide has been installed.', ok: 'OK' },
} as const satisfies Record<LanguageCode, Record<string, string>>;
