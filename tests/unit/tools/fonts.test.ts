// The web fonts of the asset tree against what the guide shows, and the check's warning.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BASE_CHARACTERS,
  FACES,
  fontCoverage,
  sourceCharacters,
  textCharacters,
} from '../../../tools/assets/font-subset';
import { fontWarnings } from '../../../tools/content-check/fonts';
import { problemLine } from '../../../tools/content-check/report';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));
const content: unknown = JSON.parse(readFileSync(join(PUBLIC, 'main/assets/data/contents_data.json'), 'utf8'));
const coverage = (file: string) => fontCoverage(readFileSync(join(PUBLIC, file)));
/**
 * Control characters such as line breaks sort below the space and are skipped, as no glyph is
 * needed for them. Spreading goes by code point, so a character outside the basic plane stays
 * whole.
 */
const missing = (covered: Set<number>, chars: Iterable<string>) =>
  [...chars].filter((ch) => ch >= ' ' && !covered.has(ch.codePointAt(0) ?? 0));

describe('the web font subsets', () => {
  it.each(FACES.map((f) => [f.woff2, f]))(
    '%s covers the content, the texts and what its TTF has of the base set',
    async (_, face) => {
      const subset = await coverage(face.woff2);
      expect(missing(subset, textCharacters(content))).toEqual([]);
      expect(missing(subset, sourceCharacters())).toEqual([]);
      // A base character that the TTF itself lacks cannot be in a subset of it, so it is left out
      // of the demand. Characters from the content and the texts get no such allowance.
      const ttf = await coverage(face.ttf);
      expect(
        missing(
          subset,
          [...BASE_CHARACTERS].filter((ch) => ttf.has(ch.codePointAt(0) ?? 0)),
        ),
      ).toEqual([]);
    },
  );

  it('are WOFF2 files far smaller than the TTFs', () => {
    for (const face of FACES) {
      const woff2 = readFileSync(join(PUBLIC, face.woff2));
      // Every WOFF2 file starts with these four bytes; latin1 turns each byte into one character.
      expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(woff2.length).toBeLessThan(readFileSync(join(PUBLIC, face.ttf)).length / 2);
    }
  });
});

describe('the font warning of the content check', () => {
  it('is silent on the shipped content', async () => {
    expect(await fontWarnings(content, PUBLIC)).toEqual([]);
  });

  it('names each text with characters outside the subset, once per character', async () => {
    // "ő" occurs twice in the name but is listed once, in order of first appearance, while "à" and
    // the dash are covered and raise nothing.
    const doc = { data_cont: [{ name_it: 'Città', places: [{ name_en: 'Győr – Ősz ő', txt_it: 'ok ✓' }] }] };
    expect((await fontWarnings(doc, PUBLIC)).map(problemLine)).toEqual([
      'data_cont[0].places[0].name_en: the fonts lack "ő" (U+0151), "Ő" (U+0150): run npx tsx tools/assets/fonts.ts to add them',
      'data_cont[0].places[0].txt_it: the fonts lack "✓" (U+2713): run npx tsx tools/assets/fonts.ts to add it',
    ]);
  });

  it('warns when a font cannot be read', async () => {
    // An empty document has no text to complain about, so all three lines concern the fonts
    // themselves. They carry "(document)" where a text's path would stand.
    const lines = (await fontWarnings({}, '/nonexistent')).map(problemLine);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\(document\): font cannot be read: main\/assets\/fonts\/Montserrat-Regular\.woff2/);
  });
});
