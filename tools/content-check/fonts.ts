// The font check: a text that uses a character the web fonts lack is shown in a fallback font
// for that character. A warning, not a problem: the guide still works.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FACES, fontCoverage } from '../assets/font-subset';
import { isObject, item, member, type Problem } from '../../src/content/problem';

/**
 * Each text of the document with where it stands, in document order. A walk with a stack of its
 * own: a document nested however deep is read without running out of the call stack.
 */
function* texts(doc: unknown): Generator<[string, string]> {
  const stack: [string, unknown][] = [['', doc]];
  while (stack.length > 0) {
    const [path, value] = stack.pop()!;
    if (typeof value === 'string') yield [path, value];
    else if (Array.isArray(value)) for (let i = value.length - 1; i >= 0; i--) stack.push([item(path, i), value[i]]);
    else if (isObject(value)) {
      const entries = Object.entries(value);
      for (let i = entries.length - 1; i >= 0; i--) stack.push([member(path, entries[i]![0]), entries[i]![1]]);
    }
  }
}

const codePoint = (ch: string): string => `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** Warnings for characters outside the fonts under `assetRoot`; a font that cannot be read is one too. */
export async function fontWarnings(doc: unknown, assetRoot: string): Promise<Problem[]> {
  const faces: { name: string; covers: Set<number> }[] = [];
  const warnings: Problem[] = [];
  for (const face of FACES) {
    try {
      faces.push({ name: face.woff2, covers: await fontCoverage(readFileSync(join(assetRoot, face.woff2))) });
    } catch (error) {
      warnings.push({ path: '', message: `font cannot be read: ${face.woff2} (${(error as Error).message})` });
    }
  }
  for (const [path, text] of texts(doc)) {
    const lacking = [...new Set(text)].filter(
      (ch) => ch >= ' ' && faces.some((f) => !f.covers.has(ch.codePointAt(0) ?? 0)),
    );
    if (lacking.length === 0) continue;
    const list = lacking.map((ch) => `"${ch}" (${codePoint(ch)})`).join(', ');
    warnings.push({
      path,
      message: `the fonts lack ${list}: run npx tsx tools/assets/fonts.ts to add ${lacking.length === 1 ? 'it' : 'them'}`,
    });
  }
  return warnings;
}
