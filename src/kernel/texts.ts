// The texts of the app: one message catalogue per language of the list (locales/<code>.json),
// compiled at build time and read through the texts port; the nine keys of the translation table
// are among them. The build brings in the catalogues of the listed languages and no other.
import type en from './locales/en.json';
import { CATALOGUES as LISTED } from 'virtual:catalogues';
import type { LanguageCode } from '../content/types';

export type MessageKey = keyof typeof en;

/** The values of a text's `{name}` placeholders. */
export type MessageParams = Readonly<Record<string, string | number>>;

/** Every catalogue holds every key (a unit test holds to it). */
export const CATALOGUES = LISTED as Readonly<Record<LanguageCode, Readonly<Record<MessageKey, unknown>>>>;
