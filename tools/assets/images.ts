// The picture generator of the asset tree: markers, badges, buttons, flags, logos, the intro
// and share scenes, and one picture per place of the content file with its gallery.
// Run: npx tsx tools/assets/images.ts   (first step of `npm run assets`)
// Debian packages: none (sharp brings its own image libraries). The logos are set in the fonts
// of main/assets/fonts, which must be in place first (see fonts.md).
// Options: --icons-only  draws only the markers, buttons, flags and logos.
import sharp from 'sharp';
import { buttonPictures, flagPictures, mapMarkerPictures, markerPictures, type Picture } from './icons';
import { kindOf, loadKinds, MARKER_CODES } from './kinds';
import { logoPictures } from './logos';
import { formatBytes, newTally, writePicture, type Tally } from './output';
import { svgToPng } from './svg';

async function writePngs(tally: Tally, pictures: readonly Picture[]): Promise<void> {
  for (const p of pictures) {
    const png = await svgToPng(p.svg);
    await writePicture(tally, p.path, png, p.webp ? { kind: 'drawing', pixels: png } : undefined);
  }
}

async function main(): Promise<void> {
  sharp.cache(false);
  const iconsOnly = process.argv.includes('--icons-only');
  const tally = newTally();
  const { kinds, notes } = loadKinds();
  for (const n of notes) console.log(n);

  await writePngs(
    tally,
    MARKER_CODES.flatMap((code) => markerPictures(code, kindOf(kinds, code))),
  );
  await writePngs(tally, mapMarkerPictures());
  await writePngs(tally, buttonPictures());
  await writePngs(tally, flagPictures());
  await writePngs(tally, await logoPictures());

  if (!iconsOnly) {
    const { writeScenes } = await import('./scene-files');
    const ok = await writeScenes(tally, kinds);
    if (!ok) process.exitCode = 1;
  }
  console.log(`images: ${tally.written} written, ${tally.unchanged} unchanged, ${formatBytes(tally.bytes)} in all`);
}

main().catch((e: unknown) => {
  console.error(`images: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
