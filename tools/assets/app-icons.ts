// The installed app's icons, drawn from the guide's logo (the tower emblem of the header
// logo): the manifest's icons, the maskable ones with the emblem inside the safe zone, the
// Apple touch icon on an opaque ground and the favicon. They go to the web root, beside the
// app, not into the asset tree of the content. The phone packages' icons are drawn the same
// way (tools/phone/icons.ts).
// Run: npx tsx tools/assets/app-icons.ts   (also the last step of `npm run assets`)
import sharp from 'sharp';
import { emblem } from './logos';
import { ACCENT, WHITE } from './palette';
import { formatBytes, newTally, writeAsset } from './output';
import { inBox, svgDoc, svgToPng } from './svg';
import { APP_ICONS, ICON_SIZES } from '../pwa/icon-files';

const APPLE_SIZE = 180;
const FAVICON_SIZES = [16, 32, 48] as const;

const mark = emblem(ACCENT, WHITE, ACCENT, true);

/** The emblem filling the square, on a transparent ground. */
export function anyIcon(size: number): string {
  return svgDoc(size, size, inBox(mark, 0, 0, size));
}

/**
 * The emblem on a square of the accent colour (or, without `ground`, on nothing). `share` is the
 * part of the side it takes: a maskable icon keeps it within the central circle of 80 % that
 * every mask leaves whole.
 */
export function onGround(size: number, share: number, ground = true): string {
  const side = size * share;
  const at = (size - side) / 2;
  const back = ground ? `<rect width="${size}" height="${size}" fill="${ACCENT}"/>` : '';
  return svgDoc(size, size, `${back}${inBox(mark, at, at, side)}`);
}

/** An ICO file holding PNG pictures, one per size (read by every current browser). */
export function icoOf(pngs: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2); // no palette
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

async function main(): Promise<void> {
  sharp.cache(false);
  const tally = newTally();
  // writeAsset writes below public/, the web root of the build
  for (const size of ICON_SIZES) {
    writeAsset(tally, APP_ICONS.any(size), await svgToPng(anyIcon(size)));
    writeAsset(tally, APP_ICONS.maskable(size), await svgToPng(onGround(size, 0.72)));
  }
  writeAsset(tally, APP_ICONS.apple, await svgToPng(onGround(APPLE_SIZE, 0.84)));
  const favicons = [];
  for (const size of FAVICON_SIZES) favicons.push({ size, png: await svgToPng(anyIcon(size)) });
  writeAsset(tally, APP_ICONS.favicon, icoOf(favicons));
  console.log(`app icons: ${tally.written} written, ${tally.unchanged} unchanged, ${formatBytes(tally.bytes)} in all`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
