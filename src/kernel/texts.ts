// The texts of the app: per-language message catalogues (locales/*.json), compiled at build time
// and read through the texts port; the nine keys of the translation table are among them.
import type { LanguageCode } from '../content/types';
import it from './locales/it.json';
import en from './locales/en.json';

export type MessageKey = keyof typeof it;

/** The values of a text's `{name}` placeholders. */
export type MessageParams = Readonly<Record<string, string | number>>;

/** Every catalogue holds every key (the type check and a unit test both hold to it). */
export const CATALOGUES: Readonly<Record<LanguageCode, Readonly<Record<MessageKey, unknown>>>> = { it, en };
