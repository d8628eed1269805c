// Draws the cards: an A4 PDF sheet of six cards a page, and one SVG file per card. Text is set
// in the app's own fonts: embedded in the PDF, turned into outlines in the SVG files.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage } from 'pdf-lib';
import { CARD, FONTS, cardShapes, textWidth, type Card, type FontName, type Shape } from './cards';

/** A4 in points. */
export const A4 = { w: 595.28, h: 841.89 };
const COLUMNS = 2;
const ROWS = 3;
/** 3 mm of each card's colour past its edges, so that a cut a little off leaves no white rim. */
export const BLEED = (3 / 25.4) * 72;
/** Between two cards: both bleeds, and a little air. */
const GAP = { x: 2 * BLEED + 4, y: 2 * BLEED + 2 };
/** Crop marks: lines in the page margin along each cut, starting this far from the nearest card. */
const CROP = { offset: BLEED + 3, length: 9, width: 0.5 };

/** Top left corner of each card slot on a page, row by row. */
export function slots(): { x: number; y: number }[] {
  const x0 = (A4.w - COLUMNS * CARD.w - (COLUMNS - 1) * GAP.x) / 2;
  const y0 = (A4.h - ROWS * CARD.h - (ROWS - 1) * GAP.y) / 2;
  const out: { x: number; y: number }[] = [];
  for (let row = 0; row < ROWS; row++) {
    for (let col = 0; col < COLUMNS; col++)
      out.push({ x: x0 + col * (CARD.w + GAP.x), y: y0 + row * (CARD.h + GAP.y) });
  }
  return out;
}

function colour(hex: string) {
  const n = Number.parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** The cuts of a page: the left and right edges of each column, the top and bottom of each row. */
export function cuts(): { xs: number[]; ys: number[] } {
  const at = slots();
  return {
    xs: [...new Set(at.flatMap((s) => [s.x, s.x + CARD.w]))].sort((a, b) => a - b),
    ys: [...new Set(at.flatMap((s) => [s.y, s.y + CARD.h]))].sort((a, b) => a - b),
  };
}

/** The crop marks of a page as lines from the top left corner: along each cut, in the margins. */
export function cropMarks(): { x1: number; y1: number; x2: number; y2: number }[] {
  const { xs, ys } = cuts();
  const [left, right, top, bottom] = [xs[0]!, xs.at(-1)!, ys[0]!, ys.at(-1)!];
  return [
    ...xs.flatMap((x) => [
      { x1: x, y1: top - CROP.offset, x2: x, y2: top - CROP.offset - CROP.length },
      { x1: x, y1: bottom + CROP.offset, x2: x, y2: bottom + CROP.offset + CROP.length },
    ]),
    ...ys.flatMap((y) => [
      { x1: left - CROP.offset, y1: y, x2: left - CROP.offset - CROP.length, y2: y },
      { x1: right + CROP.offset, y1: y, x2: right + CROP.offset + CROP.length, y2: y },
    ]),
  ];
}

/** The print sheet. Written without dates or generator names, so the same cards give the same bytes. */
export async function sheetPdf(cards: readonly Card[], title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  const fonts: Record<FontName, PDFFont> = {
    bold: await doc.embedFont(FONTS.bold.bytes, { subset: true, customName: 'Cabin-Bold' }),
    regular: await doc.embedFont(FONTS.regular.bytes, { subset: true, customName: 'Montserrat-Regular' }),
  };
  const images = new Map<Buffer, PDFImage>();
  const places = slots();
  for (let i = 0; i < cards.length; i++) {
    if (i % places.length === 0) {
      const page = doc.addPage([A4.w, A4.h]);
      for (const mark of cropMarks())
        page.drawLine({
          start: { x: mark.x1, y: A4.h - mark.y1 },
          end: { x: mark.x2, y: A4.h - mark.y2 },
          thickness: CROP.width,
          color: rgb(0, 0, 0),
        });
    }
    const page = doc.getPage(doc.getPageCount() - 1);
    const at = places[i % places.length]!;
    // pdf-lib measures from the bottom left corner; the cards are laid out from the top left.
    const top = (y: number) => A4.h - at.y - y;
    // the bleed: the card's colour past its edges, under the card itself
    page.drawRectangle({
      x: at.x - BLEED,
      y: top(CARD.h + BLEED),
      width: CARD.w + 2 * BLEED,
      height: CARD.h + 2 * BLEED,
      color: colour(cards[i]!.colour),
    });
    for (const shape of cardShapes(cards[i]!)) {
      switch (shape.kind) {
        case 'rect':
          page.drawRectangle({
            x: at.x + shape.x,
            y: top(shape.y + shape.h),
            width: shape.w,
            height: shape.h,
            color: colour(shape.fill),
          });
          break;
        case 'image': {
          let image = [...images.entries()].find(([png]) => png.equals(shape.png))?.[1];
          if (!image) images.set(shape.png, (image = await doc.embedPng(shape.png)));
          page.drawImage(image, { x: at.x + shape.x, y: top(shape.y + shape.h), width: shape.w, height: shape.h });
          break;
        }
        case 'text': {
          const x = shape.centred ? shape.x - textWidth(shape.text, shape.font, shape.size) / 2 : shape.x;
          page.drawText(shape.text, {
            x: at.x + x,
            y: top(shape.baseline),
            size: shape.size,
            font: fonts[shape.font],
            color: colour(shape.colour),
          });
          break;
        }
        case 'code':
          page.drawSvgPath(shape.path, { x: at.x + shape.x, y: top(shape.y), scale: shape.unit, color: rgb(0, 0, 0) });
          break;
      }
    }
  }
  return doc.save({ useObjectStreams: false });
}

const n = (v: number): string => String(Math.round(v * 100) / 100);

/** One card as a standalone SVG file, sized in points. */
export function cardSvg(card: Card): string {
  const body = cardShapes(card).map(svgShape).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${CARD.w}pt" height="${CARD.h}pt" viewBox="0 0 ${CARD.w} ${CARD.h}">
<title>${escapeXml(card.titles.join(' / '))}</title>
${body}
</svg>
`;
}

function svgShape(shape: Shape): string {
  switch (shape.kind) {
    case 'rect':
      return `<rect x="${n(shape.x)}" y="${n(shape.y)}" width="${n(shape.w)}" height="${n(shape.h)}" fill="${shape.fill}"/>`;
    case 'image':
      return `<image x="${n(shape.x)}" y="${n(shape.y)}" width="${n(shape.w)}" height="${n(shape.h)}" href="data:image/png;base64,${shape.png.toString('base64')}"/>`;
    case 'code':
      return `<path transform="translate(${n(shape.x)} ${n(shape.y)}) scale(${shape.unit})" d="${shape.path}" fill="#000000"/>`;
    case 'text':
      return textOutline(shape);
  }
}

/** A line of text as the outlines of its glyphs, so the file needs no font to show it. */
function textOutline(shape: Extract<Shape, { kind: 'text' }>): string {
  const { font } = FONTS[shape.font];
  const k = shape.size / font.unitsPerEm;
  const run = font.layout(shape.text);
  let pen = shape.centred ? shape.x - textWidth(shape.text, shape.font, shape.size) / 2 : shape.x;
  const glyphs: string[] = [];
  run.glyphs.forEach((glyph, i) => {
    const pos = run.positions[i]!;
    const d = glyph.path.toSVG();
    if (d)
      glyphs.push(
        `<path transform="translate(${n(pen + pos.xOffset * k)} ${n(shape.baseline - pos.yOffset * k)}) scale(${k.toFixed(6)} ${(-k).toFixed(6)})" d="${d}"/>`,
      );
    pen += pos.xAdvance * k;
  });
  return `<g fill="${shape.colour}" aria-label="${escapeXml(shape.text)}">${glyphs.join('')}</g>`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}
