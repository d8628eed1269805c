/*
 * Checks the printed codes by reading them back: writeCodes puts a PDF sheet and single SVG files
 * in a temporary folder, which are drawn to pixels and decoded with jsQR. The expected links are
 * worked out from the same content document through placeLink. The card tests measure pixels
 * instead, for the white round a code, the bleed and the crop marks. Both PDF paths go through
 * openPdf and drawPage: renderPage returns one page's pixels, readPdf the codes and texts of the
 * whole file. Layout lengths are in points, so they must be multiplied by the drawing scale before
 * pixels are looked up.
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
import { A4, BLEED, cardSvg, cropMarks, cuts, slots } from '../../../tools/qr/render';
import { CARD, QUIET_MODULES, cardShapes, cardsOf, codePath } from '../../../tools/qr/cards';
import { assetFile } from '../../../tools/assets/output';
import { placeLink } from '../../../src/links/place-link';
import type { ContentDocument } from '../../../src/content/types';

const HOST = 'guida.tralvo.example';
const CONTENT = assetFile('main/assets/data/contents_data.json');
/**
 * An ES module has no `require` of its own; this one serves to find the installed folder of
 * pdfjs-dist.
 */
const require = createRequire(import.meta.url);

describe('npm run qr', () => {
  it('writes a sheet whose codes read back, one per place and one per itinerary start; a second run rewrites nothing', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tralvo-qr-'));
    const first = await writeCodes({ host: HOST, out, content: CONTENT });
    const content = JSON.parse(readFileSync(CONTENT, 'utf8')) as ContentDocument;
    const places = content.data_cont.flatMap((e) => e.places ?? []).map((p) => placeLink(HOST, p.placeId));
    // A start is the first entry of the itinerary's list, and its link is built just like a
    // place's. A place that opens an itinerary therefore has its link in the expected list twice,
    // which is why lists and not sets are compared.
    const starts = content.itineraries.map((i) => placeLink(HOST, i.data[0]!));
    expect(first.links).toEqual([...places, ...starts]);
    expect(first.unchanged).toEqual([]);

    // The times are noted before the second run, so the loop below proves from the disk that the
    // files were left alone, whatever the result object claims.
    const times = new Map(first.written.map((f) => [f, statSync(f).mtimeMs]));
    const second = await writeCodes({ host: HOST, out, content: CONTENT });
    expect(second.written).toEqual([]);
    expect(second.unchanged.sort()).toEqual([...first.written].sort());
    for (const [file, time] of times) expect(statSync(file).mtimeMs).toBe(time);

    const { codes, text } = await readPdf(readFileSync(join(out, 'codes.pdf')));
    // Both sides are sorted, so the order on the sheet is not tested here. A code that cannot be
    // decoded is left out by readPdf and shows as a missing entry.
    expect(codes.sort()).toEqual([...places, ...starts].sort());
    // The first card: both names and the link, as text set in the embedded fonts.
    expect(text[0]).toEqual(expect.arrayContaining(['Pieve di San Fermo', 'Parish Church of San Fermo', places[0]]));

    const svgs = readdirSync(join(out, 'svg')).sort();
    expect(svgs).toHaveLength(places.length + starts.length);
    for (const name of ['1_1.svg', '37_1.svg', 'itinerary-1.svg']) {
      const svg = readFileSync(join(out, 'svg', name));
      // jsQR wants four bytes a pixel. Flattening puts white behind transparent parts and drops
      // the alpha channel, so it has to be added again afterwards.
      const { data, info } = await sharp(svg, { density: 150 })
        .flatten({ background: '#ffffff' })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
      // A place's file is named after its id, so `37_1.svg` must hold the link of place `37_1`.
      expect(code?.data).toBe(name === 'itinerary-1.svg' ? starts[0] : placeLink(HOST, name.replace('.svg', '')));
    }
  }, 60_000);
});

describe('the printed cards', () => {
  const content = JSON.parse(readFileSync(CONTENT, 'utf8')) as ContentDocument;
  const cards = cardsOf(content, HOST);

  it('leave at least four modules of white round every code, the one of the longest link included', async () => {
    // the fewest modules (a short host: the largest modules), and the most; names that reach
    // below their line and a link with letters above it
    const short = { ...cardsOf(content, 'ab.it')[0]!, title: { it: 'Pyg jpg', en: 'Gypsy quay' } };
    // The repeated host part makes the link long, and the title is shared with the short card, so
    // the two differ in their codes and not in their names.
    const long = { ...cardsOf(content, `${'guida.'.repeat(6)}example.org`).at(-1)!, title: short.title };
    // Confirms the premise: if both links gave the same number of modules, the two cards would not
    // test two module sizes.
    expect(codePath(short.link).modules).toBeLessThan(codePath(long.link).modules);
    for (const card of [short, long]) {
      const code = cardShapes(card).find((s) => s.kind === 'code')!;
      // `unit` is the width of one module, so 25 modules of 2 points would make a side of 50
      // points.
      const side = code.unit * codePath(card.link).modules;
      const { data, info } = await sharp(Buffer.from(cardSvg(card)), { density: 288 })
        .flatten({ background: '#ffffff' })
        .greyscale()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The scale is measured from the finished picture instead of being derived from the density,
      // so it holds whatever units the SVG states.
      const scale = info.width / CARD.w;
      const quiet = QUIET_MODULES * code.unit;
      const dark: string[] = [];
      // every pixel of the ring between the code's edge and four modules out, a pixel in from each edge
      for (let y = Math.ceil((code.y - quiet) * scale) + 1; y < (code.y + side + quiet) * scale - 1; y++)
        for (let x = Math.ceil((code.x - quiet) * scale) + 1; x < (code.x + side + quiet) * scale - 1; x++) {
          // The code's square is widened by one pixel, because smoothing can darken the pixels
          // along its edge.
          const inCode =
            x >= code.x * scale - 1 &&
            x <= (code.x + side) * scale + 1 &&
            y >= code.y * scale - 1 &&
            y <= (code.y + side) * scale + 1;
          // One byte a pixel after the greyscale step, so the index needs no factor for channels.
          // Values from 250 up count as white.
          if (!inCode && data[y * info.width + x]! < 250) dark.push(`${x / scale},${y / scale}`);
        }
      // Five positions, in the card's own units, are enough to find the fault; the full list could
      // run to thousands.
      expect(dark.slice(0, 5), card.link).toEqual([]);
    }
  });

  it("print with 3 mm of bleed in each card's colour and crop marks along every cut, in the margins", async () => {
    const out = mkdtempSync(join(tmpdir(), 'tralvo-qr-'));
    await writeCodes({ host: HOST, out, content: CONTENT });
    const page = await renderPage(readFileSync(join(out, 'codes.pdf')), 1, 2);
    // Turns points into an offset in the RGBA data. The factor 2 must match the scale given to
    // renderPage: the point (10, 5) is column 20 of row 10.
    const rgbAt = (x: number, y: number) => {
      const i = (Math.round(y * 2) * page.width + Math.round(x * 2)) * 4;
      return [page.data[i]!, page.data[i + 1]!, page.data[i + 2]!];
    };
    // Cuts `#1a2b3c` at 1, 3 and 5 into its pairs, which gives 26, 43 and 60.
    const hex = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 12);
    // 3 mm are 3 / 25.4 × 72 = 8.504 points; the comparison allows a difference of 0.05.
    expect(BLEED).toBeCloseTo(8.5, 1);
    // Pairs slot and card by index, which relies on the first page being full and filled in the
    // order of cardsOf.
    for (const [i, slot] of slots().entries()) {
      const colour = hex(cards[i]!.colour);
      const mid = { x: slot.x + CARD.w / 2, y: slot.y + CARD.h / 2 };
      // inside the bleed on all four sides: the card's colour; past it: white paper
      for (const [x, y] of [
        [slot.x - BLEED + 1.5, mid.y],
        [slot.x + CARD.w + BLEED - 1.5, mid.y],
        [mid.x, slot.y - BLEED + 1.5],
        [mid.x, slot.y + CARD.h + BLEED - 1.5],
      ] as const)
        expect(near(rgbAt(x, y), colour), `card ${i} at ${x},${y}`).toBe(true);
      // One point beyond the bleed must be paper between two columns too, so the colours of
      // neighbouring cards cannot touch.
      expect(near(rgbAt(slot.x - BLEED - 1, mid.y), [255, 255, 255]), `card ${i} left of its bleed`).toBe(true);
    }
    const { xs, ys } = cuts();
    expect([xs.length, ys.length]).toEqual([4, 6]);
    const marks = cropMarks();
    // Two marks for each cut: with 4 upright and 6 level cuts that makes 2 × 4 + 2 × 6 = 20.
    expect(marks).toHaveLength(2 * xs.length + 2 * ys.length);
    for (const mark of marks) {
      const [x, y] = [(mark.x1 + mark.x2) / 2, (mark.y1 + mark.y2) / 2];
      // A mark is thin and may fall between two pixels, so nine points round its middle are
      // sampled, half a point or one pixel apart, and the darkest decides. The red channel is
      // enough to tell a dark line from white paper.
      const darkest = Math.min(
        ...[-0.5, 0, 0.5].flatMap((dx) => [-0.5, 0, 0.5].map((dy) => rgbAt(x + dx, y + dy)[0]!)),
      );
      expect(darkest, `crop mark at ${x},${y}`).toBeLessThan(128);
      expect(x > 0 && x < A4.w && y > 0 && y < A4.h).toBe(true);
    }
  }, 60_000);
});

/** A PDF read with pdf.js, the same way for every test. */
async function openPdf(pdf: Buffer) {
  const standardFontDataUrl = join(require.resolve('pdfjs-dist/package.json'), '../standard_fonts/');
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  return getDocument({ data: new Uint8Array(pdf), standardFontDataUrl, verbosity: 0 }).promise;
}

/** One page drawn at `scale` pixels a point, on a canvas whose context is returned. */
async function drawPage(page: Awaited<ReturnType<Awaited<ReturnType<typeof openPdf>>['getPage']>>, scale: number) {
  const viewport = page.getViewport({ scale });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const context = canvas.getContext('2d');
  // The casts satisfy pdf.js's types, which ask for browser classes. The drawing must be awaited,
  // or the canvas would be read half finished.
  await page.render({
    canvas: canvas as unknown as HTMLCanvasElement,
    canvasContext: context as unknown as CanvasRenderingContext2D,
    viewport,
  }).promise;
  return { context, viewport };
}

/** One page of a PDF drawn at `scale` pixels a point, as RGBA. */
async function renderPage(pdf: Buffer, number: number, scale: number) {
  const { context, viewport } = await drawPage(await (await openPdf(pdf)).getPage(number), scale);
  return context.getImageData(0, 0, Math.ceil(viewport.width), Math.ceil(viewport.height));
}

/** The code of every card slot on every page of the PDF, read with the app's decoder, and each page's text. */
async function readPdf(pdf: Buffer): Promise<{ codes: string[]; text: string[][] }> {
  const doc = await openPdf(pdf);
  const scale = 2;
  const codes: string[] = [];
  const text: string[][] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    // The items also include marks of structure without a `str`; these become empty strings.
    text.push((await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')));
    const { context, viewport } = await drawPage(page, scale);
    expect([viewport.width / scale, viewport.height / scale]).toEqual([A4.w, A4.h]);
    for (const slot of slots()) {
      const image = context.getImageData(slot.x * scale, slot.y * scale, CARD.w * scale, CARD.h * scale);
      const code = jsQR(image.data, image.width, image.height);
      // A slot left empty on the last page gives null and is skipped, so the caller has to compare
      // the list with the links it expects.
      if (code) codes.push(code.data);
    }
  }
  return { codes, text };
}
