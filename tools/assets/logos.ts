// The guide's logos: the header wordmark with its tower emblem, the white logo block of the
// intro band and the four partner logos of the intro screen's bottom strip. Letters are set
// in the guide's own fonts from the asset tree.
import { assetPaths } from '../../src/content/assets';
import { ACCENT, INK, WHITE } from './palette';
import type { Picture } from './icons';
import { assetFile } from './output';
import { atSize, embedPng, inBox, r, svgDoc, textImage } from './svg';

const BOLD = { file: assetFile('main/assets/fonts/Cabin-Bold.ttf'), name: 'Cabin Bold' };
const REGULAR = { file: assetFile('main/assets/fonts/Montserrat-Regular.ttf'), name: 'Montserrat' };

/** The town's emblem in a 100 × 100 box: a crenellated tower on a hill inside a ring. */
export function emblem(ring: string, ink: string, cut: string, filled: boolean): string {
  return (
    (filled
      ? `<circle cx="50" cy="50" r="49" fill="${ring}"/>`
      : `<circle cx="50" cy="50" r="46" fill="none" stroke="${ring}" stroke-width="6"/>`) +
    `<clipPath id="emb"><circle cx="50" cy="50" r="${filled ? 49 : 43}"/></clipPath>` +
    `<g clip-path="url(#emb)">` +
    `<path d="M-5,84 C20,70 38,68 50,70 C64,72 80,66 105,74 V110 H-5 Z" fill="${ink}"/>` +
    `<rect x="38" y="28" width="24" height="46" fill="${ink}"/>` +
    `<rect x="35" y="22" width="30" height="8" fill="${ink}"/>` +
    `<rect x="35" y="14" width="7" height="9" fill="${ink}"/><rect x="46.5" y="14" width="7" height="9" fill="${ink}"/><rect x="58" y="14" width="7" height="9" fill="${ink}"/>` +
    `<path d="M47,50 V40 A3,3 0 0 1 53,40 V50 Z" fill="${cut}"/>` +
    `<path d="M24,78 C24,66 27,56 29,52 C31,56 34,66 34,78 Z" fill="${ink}"/>` +
    `<path d="M70,74 C70,62 73,50 75,46 C77,50 80,62 80,74 Z" fill="${ink}"/>` +
    `</g>`
  );
}

interface Line {
  png: Buffer;
  width: number;
  height: number;
}

async function line(markup: string, font: { file: string; name: string }, px: number): Promise<Line> {
  return textImage(markup, font.file, font.name, px);
}

/**
 * Places a set line of text scaled to a height (smaller when it would be wider than maxWidth),
 * with its left edge or its centre at x.
 */
function put(
  l: Line,
  x: number,
  y: number,
  height: number,
  centred: boolean,
  maxWidth = Infinity,
): { svg: string; width: number } {
  const k = Math.min(height / l.height, maxWidth / l.width);
  const w = l.width * k;
  const h = l.height * k;
  return { svg: embedPng(l.png, centred ? x - w / 2 : x, y + (height - h) / 2, w, h), width: w };
}

async function headerLogo(): Promise<Picture> {
  // drawn on a 128-unit height, rendered 64 px high: twice the header's 32 px
  const h = 128;
  const markup = (a: string, b: string): string =>
    `<span foreground="${a}">Tralvo</span> <span foreground="${b}">Pievarsa</span>`;
  const word = await line(markup(ACCENT, INK), BOLD, 96);
  const halo = await line(markup(WHITE, WHITE), BOLD, 96);
  const textH = 84;
  const textW = (word.width * textH) / word.height;
  const width = Math.ceil(h + 20 + textW + 8);
  // a white halo round the letters: unseen on the white header bar, it keeps the dark
  // letters readable when the logo stands on the black of the video player
  const body =
    inBox(emblem(ACCENT, WHITE, ACCENT, true), 4, 4, h - 8) +
    `<g filter="url(#halo)">${put(halo, h + 20, (h - textH) / 2, textH, false).svg}</g>` +
    put(word, h + 20, (h - textH) / 2, textH, false).svg;
  const defs = '<filter id="halo"><feMorphology operator="dilate" radius="3"/></filter>';
  return {
    path: assetPaths.image('header-logo.png'),
    svg: atSize(svgDoc(width, h, body, defs), Math.floor(width / 2), h / 2),
    webp: true,
  };
}

async function whiteBlock(): Promise<Picture> {
  const w = 600;
  const name = await line(`<span foreground="${WHITE}">TRALVO PIEVARSA</span>`, BOLD, 120);
  const sub = await line(`<span foreground="${WHITE}">guida del visitatore · visitor guide</span>`, REGULAR, 60);
  const n = put(name, w / 2, 186, 64, true, 570);
  const s = put(sub, w / 2, 272, 30, true, 540);
  const body =
    inBox(emblem(WHITE, WHITE, 'none', false), w / 2 - 80, 10, 160) +
    n.svg +
    `<rect x="${r(w / 2 - 90)}" y="260" width="180" height="2" fill="${WHITE}" fill-opacity="0.7"/>` +
    s.svg;
  return { path: assetPaths.image('logo-block-white.png'), svg: svgDoc(w, 320, body), webp: true };
}

/** A five-pointed star of outer radius `rad` centred at (cx, cy). */
function star(cx: number, cy: number, rad: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (-90 + i * 36) * (Math.PI / 180);
    const rr = i % 2 === 0 ? rad : rad * 0.42;
    pts.push(`${r(cx + rr * Math.cos(a))},${r(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

async function partnerLogos(): Promise<Picture[]> {
  const W = 320;
  const H = 160;
  const two = async (a: string, b: string, x: number, top: number, size: number): Promise<string> => {
    const l1 = await line(`<span foreground="${WHITE}">${a}</span>`, REGULAR, 60);
    const l2 = await line(`<span foreground="${WHITE}">${b}</span>`, BOLD, 80);
    // a line that would run past the right edge is set smaller
    return (
      put(l1, x, top, size * 0.7, false, W - 6 - x).svg + put(l2, x, top + size * 0.85, size, false, W - 6 - x).svg
    );
  };

  // 1. the town council: a shield with the tower
  const shield =
    `<path d="M14,22 H94 V78 C94,112 72,130 54,138 C36,130 14,112 14,78 Z" fill="none" stroke="${WHITE}" stroke-width="6"/>` +
    `<path d="M18,26 H90 V52 H18 Z" fill="${WHITE}" fill-opacity="0.25"/>` +
    inBox(emblem('none', WHITE, '#1a1a1a', true), 24, 42, 60);
  const comune = shield + (await two('Comune di', 'Tralvo Pievarsa', 110, 48, 34));

  // 2. the region: three hill bands in a disc
  const regione =
    `<circle cx="58" cy="80" r="52" fill="none" stroke="${WHITE}" stroke-width="5"/>` +
    `<clipPath id="reg"><circle cx="58" cy="80" r="46"/></clipPath><g clip-path="url(#reg)">` +
    `<path d="M0,86 C30,64 60,70 120,60 V140 H0 Z" fill="${WHITE}" fill-opacity="0.45"/>` +
    `<path d="M0,102 C34,84 74,96 120,82 V140 H0 Z" fill="${WHITE}" fill-opacity="0.7"/>` +
    `<path d="M0,118 C40,104 70,116 120,104 V140 H0 Z" fill="${WHITE}"/>` +
    `<circle cx="76" cy="56" r="10" fill="${WHITE}"/></g>` +
    (await two('Regione', 'Colli d’Ortavia', 124, 50, 34));

  // 3. the development fund: an arc of gold stars on a blue tile (not any real flag)
  const stars = Array.from({ length: 9 }, (_, i) => {
    const a = ((200 + i * 17.5) * Math.PI) / 180;
    return star(62 + 36 * Math.cos(a), 96 + 36 * Math.sin(a), 8, '#ffcc00');
  }).join('');
  const fondo =
    `<rect x="8" y="28" width="108" height="104" rx="14" fill="#1f4aa0" stroke="${WHITE}" stroke-width="3"/>` +
    stars +
    `<path d="M26,110 C44,98 80,98 98,110" fill="none" stroke="#ffcc00" stroke-width="5" stroke-linecap="round"/>` +
    (await two('Fondo per lo', 'Sviluppo Locale', 128, 50, 34));

  // 4. the tourism consortium: a sun rising over the hills
  const consorzio =
    `<circle cx="60" cy="78" r="28" fill="#f7a823"/>` +
    Array.from({ length: 9 }, (_, i) => {
      const a = ((180 + i * 22.5) * Math.PI) / 180;
      return `<path d="M${r(60 + 36 * Math.cos(a))},${r(78 + 36 * Math.sin(a))} L${r(60 + 48 * Math.cos(a))},${r(78 + 48 * Math.sin(a))}" stroke="#f7a823" stroke-width="5" stroke-linecap="round"/>`;
    }).join('') +
    `<path d="M6,112 C30,84 52,90 66,100 C80,86 100,86 116,104 V132 H6 Z" fill="${WHITE}"/>` +
    `<path d="M6,132 C30,114 70,122 116,114 V132 Z" fill="#7baf1f"/>` +
    (await two('Consorzio Turistico', 'Alta Ortavia', 128, 50, 34));

  // drawn on 320 × 160 units, rendered at 160 × 80 px: twice the strip's 40 px height
  return [comune, regione, fondo, consorzio].map((body, i) => ({
    path: assetPaths.image(`fesr_logo_${i + 1}.png`),
    svg: atSize(svgDoc(W, H, body), W / 2, H / 2),
    webp: true,
  }));
}

export async function logoPictures(): Promise<Picture[]> {
  return [await headerLogo(), await whiteBlock(), ...(await partnerLogos())];
}
