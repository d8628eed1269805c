// The printed codes: one card per place, and one per itinerary leading to its first stop. Each
// card is laid out once as a list of shapes that both the PDF sheet and the SVG files draw.
import { readFileSync } from 'node:fs';
import fontkit, { type Font } from '@pdf-lib/fontkit';
import QRCode from 'qrcode';
import type { ContentDocument, Place } from '../../src/content/types';
import { CATEGORIES, categoryListOf } from '../../src/content/categories';
import { assetPaths } from '../../src/content/assets';
import { plainText } from '../../src/content/plain-text';
import { placeLink } from '../../src/links/place-link';
import { linkOf } from '../../src/content/places';
import { assetFile } from '../assets/output';
import { LANGUAGES } from '../../src/content/languages';
import { nameIn } from '../../src/content/places';

/** One card: what it says and where its code leads. */
export interface Card {
  /** File name of its SVG, without the extension. */
  name: string;
  link: string;
  /** Its name in each language of the list, in the list's order. */
  titles: string[];
  /** Hex colour of the place's category. */
  colour: string;
  /** The category badge in the asset tree. */
  icon: string;
}

export type FontName = 'bold' | 'regular';

export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { kind: 'image'; x: number; y: number; w: number; h: number; png: Buffer }
  | {
      kind: 'text';
      x: number;
      baseline: number;
      size: number;
      font: FontName;
      colour: string;
      text: string;
      centred: boolean;
    }
  /** The code's dark modules as one path of unit squares, scaled by `unit`. */
  | { kind: 'code'; x: number; y: number; unit: number; path: string };

/** Card size in points (1/72 inch); six fit on an A4 page. */
export const CARD = { w: 252, h: 250 };
/** The code's largest side. */
const CODE_SIZE = 144;
/**
 * The band between the English name and the link, where the code stands with its quiet zone:
 * at least QUIET_MODULES of white round it (what the QR standard asks for), so a longer link
 * (more modules) gets a smaller code rather than a thinner margin.
 */
export const CODE_BAND = { top: 54, bottom: 221 };
export const QUIET_MODULES = 4;
const LINK_BASELINE = 232;
const INK = '#222222';
const ACCENT = '#00abcd';

/** The cards of a content document, in content order, then the itineraries. */
export function cardsOf(content: ContentDocument, siteHost: string): Card[] {
  const places = new Map<string, Place>();
  const cards: Card[] = [];
  for (const entry of content.data_cont) {
    for (const place of entry.places ?? []) {
      places.set(place.placeId, place);
      const category = CATEGORIES.find((c) => c.list === categoryListOf(place.marker))!;
      cards.push({
        name: place.placeId,
        link: placeLink(siteHost, linkOf(place)),
        titles: LANGUAGES.map((lang) => plainText(nameIn(place, lang))),
        colour: category.colour === 'black' ? '#1a1a1a' : category.colour,
        icon: assetPaths.markerIcon(place.marker),
      });
    }
  }
  for (const itinerary of content.itineraries) {
    const first = places.get(itinerary.data[0] ?? '');
    if (!first) continue;
    cards.push({
      name: `itinerary-${itinerary.id}`,
      link: placeLink(siteHost, linkOf(first)),
      titles: LANGUAGES.map((lang) =>
        catalogue(lang)['qr-itinerary-start']!.replace('{name}', plainText(nameIn(itinerary, lang))),
      ),
      colour: ACCENT,
      icon: assetPaths.image('marker-itinerary.png'),
    });
  }
  return cards;
}

/** A language's message catalogue, where the cards' own words stand. */
function catalogue(lang: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../../src/kernel/locales/${lang}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
}

/**
 * Where the names stand above the code: the first language large and bold, the others under it
 * as many as fit, smaller as there are more.
 */
const NAME_LINES = [
  [{ baseline: 31, size: 14 }],
  [
    { baseline: 31, size: 14 },
    { baseline: 48, size: 10.5 },
  ],
  // three lines end above the code's band (its quiet zone), descenders included
  [
    { baseline: 26, size: 12 },
    { baseline: 39.5, size: 9 },
    { baseline: 51, size: 9 },
  ],
] as const;

/** The app's own fonts, read once. */
export const FONTS: Record<FontName, { file: string; bytes: Buffer; font: Font }> = (() => {
  const load = (path: string) => {
    const file = assetFile(path);
    const bytes = readFileSync(file);
    return { file, bytes, font: fontkit.create(bytes) };
  };
  return {
    bold: load('main/assets/fonts/Cabin-Bold.ttf'),
    regular: load('main/assets/fonts/Montserrat-Regular.ttf'),
  };
})();

/** Width of a line of text in points. */
export function textWidth(text: string, font: FontName, size: number): number {
  const f = FONTS[font].font;
  return (f.layout(text).advanceWidth * size) / f.unitsPerEm;
}

/** The largest size up to `size` at which the text fits the width. */
function fit(text: string, font: FontName, size: number, width: number): number {
  const w = textWidth(text, font, size);
  return w <= width ? size : Math.max(5, Math.floor((size * width * 10) / w) / 10);
}

/** The dark modules of the link's code, high error correction, as rows of unit squares. */
export function codePath(link: string): { path: string; modules: number } {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'H' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      let end = col;
      while (end + 1 < n && modules.get(row, end + 1)) end++;
      path += `M${col} ${row}h${end - col + 1}v1h${col - end - 1}z`;
      col = end;
    }
  }
  return { path, modules: n };
}

/** The shapes of one card, from its top left corner. */
export function cardShapes(card: Card): Shape[] {
  const { w, h } = CARD;
  const textLeft = 56;
  const textWidthMax = w - textLeft - 12;
  const code = codePath(card.link);
  const band = CODE_BAND.bottom - CODE_BAND.top;
  const unit = Math.min(CODE_SIZE / code.modules, band / (code.modules + 2 * QUIET_MODULES));
  const side = unit * code.modules;
  const codeTop = CODE_BAND.top + (band - side) / 2;
  return [
    { kind: 'rect', x: 0, y: 0, w, h, fill: card.colour },
    { kind: 'rect', x: 2, y: 8, w: w - 4, h: h - 12, fill: '#ffffff' },
    { kind: 'image', x: 12, y: 16, w: 36, h: 36, png: readFileSync(assetFile(card.icon)) },
    ...NAME_LINES[Math.min(card.titles.length, NAME_LINES.length) - 1]!.map(({ baseline, size }, i): Shape => {
      const font: FontName = i === 0 ? 'bold' : 'regular';
      const text = card.titles[i]!;
      const colour = i === 0 ? card.colour : INK;
      return {
        kind: 'text',
        x: textLeft,
        baseline,
        font,
        colour,
        centred: false,
        size: fit(text, font, size, textWidthMax),
        text,
      };
    }),
    { kind: 'code', x: (w - side) / 2, y: codeTop, unit, path: code.path },
    {
      kind: 'text',
      x: w / 2,
      baseline: LINK_BASELINE,
      font: 'regular',
      colour: INK,
      centred: true,
      size: fit(card.link, 'regular', 9, w - 20),
      text: card.link,
    },
  ];
}
