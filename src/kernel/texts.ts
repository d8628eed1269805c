// The texts of the app: one message catalogue per language of the list (locales/<code>.json),
// compiled at build time and read through the texts port; the nine keys of the translation table
// are among them. The build brings in the catalogues of the listed languages and no other: the
// first language's with the start, each other one when it is chosen, and meanwhile the few texts
// every language shows before it is chosen (EVERY_LANGUAGE_KEYS).
import type en from './locales/en.json';
import { EVERY_LANGUAGE as EVERY, FIRST_CATALOGUE as FIRST, LOADERS as LISTED } from 'virtual:catalogues';
import type { LanguageCode } from '../content/types';
import type { EVERY_LANGUAGE_KEYS } from '../content/languages';

export type MessageKey = keyof typeof en;

/** The values of a text's `{name}` placeholders. */
export type MessageParams = Readonly<Record<string, string | number>>;

/** A language's whole catalogue; every catalogue holds every key (a unit test holds to it). */
export type Catalogue = Readonly<Record<MessageKey, unknown>>;

export const FIRST_CATALOGUE = FIRST as Catalogue;

/** Fetches the catalogue of a language other than the first. */
export const CATALOGUE_LOADERS = LISTED as Readonly<Record<LanguageCode, () => Promise<Catalogue>>>;

/** The texts of each language that show before it is chosen. */
export const EVERY_LANGUAGE = EVERY as Readonly<
  Record<LanguageCode, Readonly<Record<(typeof EVERY_LANGUAGE_KEYS)[number], string>>>
>;
