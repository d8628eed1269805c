/*
 * Runs the code sheet writer twice into one temporary folder, then reads its PDF and SVG files
 * back with a QR decoder. The expected links are built from the content file through placeLink, so
 * the output is held against the content and not against a stored copy. readPdf draws each page on
 * a canvas and cuts out the card slots by the renderer's own measures, so a card drawn off its
 * slot is likely to go unread.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { writeCodes } from '../../../tools/qr/main';
import { A4, slots } from '../../../tools/qr/render';
import { CARD } from '../../../tools/qr/cards';
import { assetFile } from '../../../tools/assets/output';
import { placeLink } from '../../../src/links/place-link';
import type { ContentDocument } from '../../../src/content/types';

const HOST = 'guida.tralvo.example';
const CONTENT = assetFile('main/assets/data/contents_data.json');
/**
 * An ES module has no require of its own; this one serves to find the folder of the installed
 * pdfjs-dist package.
 */
const require = createRequire(import.meta.url);

describe('npm run qr', () => {
  it('writes a sheet whose codes read back, one per place and one per itinerary start; a second run rewrites nothing', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tralvo-qr-'));
    const first = await writeCodes({ host: HOST, out, content: CONTENT });
    const content = JSON.parse(readFileSync(CONTENT, 'utf8')) as ContentDocument;
    const places = content.data_cont.flatMap((e) => e.places ?? []).map((p) => placeLink(HOST, p.placeId));
    // An itinerary starts at its first place, so its link may repeat that of a place. The lists
    // therefore keep duplicates, and the start still needs a code of its own.
    const starts = content.itineraries.map((i) => placeLink(HOST, i.data[0]!));
    expect(first.links).toEqual([...places, ...starts]);
    expect(first.unchanged).toEqual([]);

    // The times must be taken before the second run, because they are what shows afterwards that
    // no file was touched, not even with equal contents.
    const times = new Map(first.written.map((f) => [f, statSync(f).mtimeMs]));
    const second = await writeCodes({ host: HOST, out, content: CONTENT });
    expect(second.written).toEqual([]);
    expect(second.unchanged.sort()).toEqual([...first.written].sort());
    for (const [file, time] of times) expect(statSync(file).mtimeMs).toBe(time);

    const { codes, text } = await readPdf(readFileSync(join(out, 'codes.pdf')));
    // Sorted on both sides, as the order of cards on the pages is not checked here. The number of
    // times a link occurs is.
    expect(codes.sort()).toEqual([...places, ...starts].sort());
    // The first card: both names and the link, as text set in the embedded fonts.
    expect(text[0]).toEqual(expect.arrayContaining(['Pieve di San Fermo', 'Parish Church of San Fermo', places[0]]));

    const svgs = readdirSync(join(out, 'svg')).sort();
    // One file for each card, also where an itinerary start has the same link as a place.
    expect(svgs).toHaveLength(places.length + starts.length);
    for (const name of ['1_1.svg', '37_1.svg', 'itinerary-1.svg']) {
      const svg = readFileSync(join(out, 'svg', name));
      // Transparent areas are laid on white so that the dark modules stand out. The alpha channel
      // is then put back because jsQR expects four bytes per pixel.
      const { data, info } = await sharp(svg, { density: 150 })
        .flatten({ background: '#ffffff' })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
      // The file name tells the link to expect: 37_1.svg must hold the link of place 37_1, and
      // itinerary-1.svg that of the first itinerary's start.
      expect(code?.data).toBe(name === 'itinerary-1.svg' ? starts[0] : placeLink(HOST, name.replace('.svg', '')));
    }
  }, 60_000);
});

/** The code of every card slot on every page of the PDF, read with the app's decoder, and each page's text. */
async function readPdf(pdf: Buffer): Promise<{ codes: string[]; text: string[][] }> {
  // The '..' steps from package.json to its folder. The slash at the end is needed because pdf.js
  // appends font file names to this text.
  const standardFontDataUrl = join(require.resolve('pdfjs-dist/package.json'), '../standard_fonts/');
  // Copied into a plain Uint8Array, since pdf.js does not accept a Node Buffer.
  const doc = await getDocument({ data: new Uint8Array(pdf), standardFontDataUrl, verbosity: 0 }).promise;
  // Two pixels for each PDF unit, to give the decoder enough detail. Every slot measure below has
  // to be multiplied by it as well.
  const scale = 2;
  const codes: string[] = [];
  const text: string[][] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    // Marked-content items carry no text and become empty strings.
    text.push((await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')));
    const viewport = page.getViewport({ scale });
    // The slots are laid out for A4, so a page of another size would make the crops below miss
    // their cards.
    expect([viewport.width / scale, viewport.height / scale]).toEqual([A4.w, A4.h]);
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const context = canvas.getContext('2d');
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: context as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    for (const slot of slots()) {
      const image = context.getImageData(slot.x * scale, slot.y * scale, CARD.w * scale, CARD.h * scale);
      // An empty slot gives no code and is passed over. A card that cannot be read is passed over
      // too, and shows up as a missing link when the caller compares the lists.
      const code = jsQR(image.data, image.width, image.height);
      if (code) codes.push(code.data);
    }
  }
  return { codes, text };
}
