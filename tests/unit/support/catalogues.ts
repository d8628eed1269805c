// Every listed language's whole message catalogue, compiled as the build compiles them: the
// tests' texts have every language there from the start.
import { LANGUAGES } from '../../../src/content/languages';
import type { Catalogue } from '../../../src/kernel/texts';

const FILES = import.meta.glob<Catalogue>('../../../src/kernel/locales/*.json', { eager: true, import: 'default' });

export const ALL_CATALOGUES: Readonly<Record<string, Catalogue>> = Object.fromEntries(
  LANGUAGES.map((lang) => [lang, FILES[`../../../src/kernel/locales/${lang}.json`]!]),
);
