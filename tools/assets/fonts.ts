// The web fonts of the asset tree: each TTF of main/assets/fonts cut down to the characters the
// guide can show (see font-subset.ts) and written beside it as WOFF2.
// Run: npx tsx tools/assets/fonts.ts   (first step of `npm run assets`)
// Debian packages: none.
import { readFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { CONTENT_FILE } from './content';
import { FACES, fontCoverage, sourceCharacters, subsetCharacters } from './font-subset';
import { assetFile, formatBytes, newTally, writeAsset } from './output';

async function main(): Promise<void> {
  const content: unknown = JSON.parse(readFileSync(CONTENT_FILE, 'utf8'));
  const text = subsetCharacters(content, sourceCharacters());
  const tally = newTally();
  for (const face of FACES) {
    const ttf = readFileSync(assetFile(face.ttf));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    writeAsset(tally, face.woff2, woff2);
    const covered = await fontCoverage(woff2);
    const lacking = [...text].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0));
    if (lacking.length > 0) console.log(`  ${face.ttf} has no glyph for: ${lacking.join(' ')}`);
  }
  console.log(`fonts: ${tally.written} written, ${tally.unchanged} unchanged, ${formatBytes(tally.bytes)} in all`);
}

main().catch((e: unknown) => {
  console.error(`fonts: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
