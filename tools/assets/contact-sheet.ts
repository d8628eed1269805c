// Contact sheets for looking over the generated pictures: every icon at its display size on
// white and on a map-like grey, the logos on a dark band, and the place pictures as thumbnails.
// Run: npx tsx tools/assets/contact-sheet.ts [out-prefix]   (default /tmp/contact)
// Debian packages: none.
import { existsSync, readdirSync } from 'node:fs';
import sharp from 'sharp';
import { assetFile } from './output';

/**
 * The trailing slash matters, because file and folder names are appended to this by plain
 * concatenation.
 */
const IMG = 'main/assets/images/';
const prefix = process.argv[2] ?? '/tmp/contact';

interface Tile {
  input: Buffer;
  left: number;
  top: number;
}

/**
 * Halves the pixel width, then applies the zoom; the height follows because only a width is passed
 * to the resize. A picture 96 pixels wide comes out 48 wide at zoom 1 and 96 wide at zoom 2. The
 * floor of 1 keeps a tiny picture from rounding down to a width of zero.
 */
async function atHalf(file: string, zoom: number): Promise<Buffer> {
  const meta = await sharp(file).metadata();
  const w = Math.max(1, Math.round(((meta.width ?? 2) / 2) * zoom));
  return sharp(file).resize({ width: w }).png().toBuffer();
}

async function sheet(files: string[], background: string, zoom: number, out: string, cell = 120): Promise<void> {
  const cols = 9;
  const rows = Math.ceil(files.length / cols);
  const tiles: Tile[] = [];
  for (let i = 0; i < files.length; i++) {
    const buf = await atHalf(assetFile(IMG + files[i]), zoom);
    const m = await sharp(buf).metadata();
    // Centres the picture in its cell. With 64 pixel cells, a picture 48 wide in the third column
    // starts at 2 * 64 + 8 = 136. One wider than its cell gets a negative margin, which the clamp
    // below cuts to zero at the sheet's left and top edges.
    const x = (i % cols) * cell + Math.round((cell - (m.width ?? 0)) / 2);
    const y = Math.floor(i / cols) * cell + Math.round((cell - (m.height ?? 0)) / 2);
    tiles.push({ input: buf, left: Math.max(0, x), top: Math.max(0, y) });
  }
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background } })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`wrote ${out}`);
}

async function thumbs(folder: string, out: string): Promise<void> {
  const dir = assetFile(IMG + folder);
  if (!existsSync(dir)) return;
  // Subfolders are read too, and the numeric order puts picture 2 before picture 10.
  const files = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.jpg'))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  if (files.length === 0) return;
  const tw = 240;
  const th = 150;
  const cols = 6;
  const tiles: Tile[] = [];
  for (let i = 0; i < files.length; i++) {
    // Cropping every picture to exactly 240 by 150 lets the position follow from the index alone:
    // the eighth picture (i = 7) lands at left 244, top 154.
    const input = await sharp(`${dir}/${files[i]}`).resize(tw, th, { fit: 'cover' }).png().toBuffer();
    tiles.push({ input, left: (i % cols) * (tw + 4), top: Math.floor(i / cols) * (th + 4) });
  }
  await sharp({
    create: {
      width: cols * (tw + 4),
      height: Math.ceil(files.length / cols) * (th + 4),
      channels: 3,
      background: '#222',
    },
  })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`wrote ${out} (${files.length} pictures)`);
}

async function main(): Promise<void> {
  const all = readdirSync(assetFile(IMG))
    .filter((f) => f.endsWith('.png'))
    .sort();
  // The file name alone decides which sheets a picture appears on.
  const small = all.filter((f) => !/logo/.test(f));
  const logos = all.filter((f) => /logo/.test(f));
  await sheet(small, '#ffffff', 1, `${prefix}-icons-white.png`, 64);
  await sheet(small, '#e5e3df', 1, `${prefix}-icons-map.png`, 64);
  await sheet(small, '#ffffff', 2, `${prefix}-icons-2x.png`, 120);
  await sheet(logos, '#3a3f44', 1, `${prefix}-logos-dark.png`, 320);
  await sheet(logos, '#ffffff', 1, `${prefix}-logos-white.png`, 320);
  await thumbs('poi', `${prefix}-poi.png`);
  await thumbs('gallery', `${prefix}-gallery.png`);
}

main().catch((e: unknown) => {
  console.error(`contact sheet: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
