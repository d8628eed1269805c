// The guide's web fonts: the TTFs of the asset tree cut down to the characters the guide can
// show, as WOFF2. Shared by the font generator, the content check and the tests.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import fontverter from 'fontverter';
import { ASSETS } from '../../src/content/assets';
import { assetFile } from './output';

export const FONT_DIR = `${ASSETS}fonts/`;

/** Each face: its CSS family, the shipped TTF and the WOFF2 the web build loads. */
export const FACES = [
  { family: 'Main-Reg', ttf: `${FONT_DIR}Montserrat-Regular.ttf`, woff2: `${FONT_DIR}Montserrat-Regular.woff2` },
  {
    family: 'Main-Italic',
    ttf: `${FONT_DIR}Montserrat-RegularItalic.ttf`,
    woff2: `${FONT_DIR}Montserrat-RegularItalic.woff2`,
  },
  { family: 'Main-Bold', ttf: `${FONT_DIR}Cabin-Bold.ttf`, woff2: `${FONT_DIR}Cabin-Bold.woff2` },
] as const;

const range = (from: number, to: number): string =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/**
 * Always in the subset, whatever the content says today: printable ASCII, Latin-1, and the
 * punctuation a word processor puts in: dashes, curly quotes, daggers, bullet, ellipsis, per
 * mille, single guillemets, euro, trade mark and minus.
 */
export const BASE_CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e' +
  '\u2020\u2021\u2022\u2026\u2030\u2039\u203a\u20ac\u2122\u2212';

/** Every character of every text in a JSON document. */
export function textCharacters(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') for (const ch of value) into.add(ch);
  else if (Array.isArray(value)) for (const v of value) textCharacters(v, into);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) textCharacters(v, into);
  return into;
}

/** The characters of the app's own texts: everything its source files hold beyond ASCII. */
export function sourceCharacters(dir = assetFile('../src')): Set<string> {
  const chars = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) for (const ch of sourceCharacters(path)) chars.add(ch);
    else if (/\.(ts|vue)$/.test(entry.name))
      for (const ch of readFileSync(path, 'utf8')) if (ch > '\x7e') chars.add(ch);
  }
  return chars;
}

/** What the subset is made of: the base set, the content's characters and the app's texts. */
export function subsetCharacters(content: unknown, source: Set<string>): string {
  const all = new Set([...BASE_CHARACTERS, ...textCharacters(content), ...source]);
  return [...all]
    .filter((ch) => ch >= ' ')
    .sort()
    .join('');
}

/** The code points a font file (TTF, WOFF or WOFF2) maps to glyphs. */
export async function fontCoverage(file: Buffer): Promise<Set<number>> {
  const sfnt = await fontverter.convert(file, 'sfnt');
  const face = new Face(new Blob(new Uint8Array(sfnt)));
  return new Set(face.collectUnicodes());
}
