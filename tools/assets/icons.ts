// The small pictures of the guide: map markers and their shadows, place badges, buttons,
// flags and the side menu's locate pins. Every picture is drawn at twice its display size.
import { assetPaths } from '../../src/content/assets';
import type { MarkerCode } from '../../src/content/types';
import { ACCENT, ACCENT_DARK, CATEGORIES, INK, WHITE, categoryOf } from './palette';
import { buttonGlyph, placePictogram, type ButtonGlyph, type PlaceKind } from './pictograms';
import { atSize, inBox, r, svgDoc } from './svg';

/** A picture to write: its path in the asset tree and its SVG; `webp`: with a WebP copy. */
export interface Picture {
  path: string;
  svg: string;
  webp?: boolean;
}

const SHADOW_BLUR =
  '<filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.6"/></filter>';
const DROP =
  '<filter id="drop" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.35"/></filter>';

/**
 * The outline of a map pin: a round head of radius `rad` centred at (cx, cy) narrowing to a
 * point at (cx, tipY).
 */
export function pinPath(cx: number, cy: number, rad: number, tipY: number): string {
  const d = tipY - cy;
  const alpha = Math.acos(rad / d);
  const a1 = Math.PI / 2 - alpha;
  const a2 = Math.PI / 2 + alpha;
  const p1 = [cx + rad * Math.cos(a1), cy + rad * Math.sin(a1)];
  const p2 = [cx + rad * Math.cos(a2), cy + rad * Math.sin(a2)];
  // the sides bend slightly inwards, which reads as a softer drop than straight lines
  const bend = (p: number[]): string => `${r((p[0] + cx) / 2 + (p[0] - cx) * 0.08)},${r((p[1] + tipY) / 2)}`;
  return (
    `M${r(cx)},${r(tipY)} Q${bend(p1)} ${r(p1[0])},${r(p1[1])} ` +
    `A${r(rad)},${r(rad)} 0 1 0 ${r(p2[0])},${r(p2[1])} Q${bend(p2)} ${r(cx)},${r(tipY)} Z`
  );
}

/** Marker geometry at twice the 36 × 47 display size; the tip is the middle of the bottom edge. */
const PIN = { w: 72, h: 94, cx: 36, cy: 34, rad: 31, tip: 92 };

function pin(fill: string, edge: string, inner: string): string {
  return svgDoc(
    PIN.w,
    PIN.h,
    `<path d="${pinPath(PIN.cx, PIN.cy, PIN.rad, PIN.tip)}" fill="${fill}" stroke="${edge}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<circle cx="${PIN.cx}" cy="${PIN.cy}" r="${PIN.rad - 4}" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.5"/>` +
      inner,
  );
}

export function markerPictures(code: MarkerCode, kind: PlaceKind): Picture[] {
  const cat = categoryOf(code);
  const glyph = placePictogram(kind, WHITE, cat.colour);
  const marker = pin(cat.colour, cat.dark, inBox(glyph, PIN.cx - 22, PIN.cy - 22, 44));
  const badge = svgDoc(
    80,
    80,
    `<circle cx="40" cy="40" r="38.5" fill="${cat.colour}" stroke="${cat.dark}" stroke-width="2"/>` +
      `<circle cx="40" cy="40" r="34" fill="none" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="1.5"/>` +
      inBox(glyph, 16, 16, 48),
  );
  return [
    { path: assetPaths.marker(code), svg: marker },
    { path: assetPaths.markerIcon(code), svg: badge },
  ];
}

/** The pin outline laid down as a shadow: squashed and leaning up to the right from its tip. */
function pinShadow(width: number, height: number, tipX: number, tipY: number): string {
  // pin coordinates relative to the tip: x' = 0.8 x + 0.75 (-y), y' = 0.42 y
  const m = `matrix(0.8 0 -0.75 0.42 ${r(tipX - 0.8 * PIN.cx + 0.75 * PIN.tip)} ${r(tipY - 0.42 * PIN.tip)})`;
  return svgDoc(
    width,
    height,
    `<path d="${pinPath(PIN.cx, PIN.cy, PIN.rad, PIN.tip)}" transform="${m}" fill="#000" fill-opacity="0.32" filter="url(#blur)"/>`,
    SHADOW_BLUR,
  );
}

export function mapMarkerPictures(): Picture[] {
  // shadow 49 × 32 display, its anchor (12, 28) under the marker's tip
  const shadow = pinShadow(98, 64, 24, 56);
  // stop marker: a large white disc where the app writes the number, 20 px high 5 px below the top
  const itinerary = svgDoc(
    72,
    94,
    `<path d="${pinPath(36, 38, 33, 92)}" fill="${ACCENT}" stroke="${ACCENT_DARK}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<circle cx="36" cy="39" r="26.5" fill="${WHITE}"/>`,
  );
  // position marker 20 × 50 display, its point at (18, 47)
  const position = svgDoc(
    40,
    100,
    `<path d="M19,26 L36,94" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<circle cx="18" cy="19" r="16" fill="${ACCENT}" stroke="${WHITE}" stroke-width="3" filter="url(#drop)"/>` +
      `<circle cx="18" cy="19" r="6" fill="${WHITE}"/>`,
    DROP,
  );
  // its shadow 42 × 37 display, anchored at (18, 30)
  const positionShadow = svgDoc(
    84,
    74,
    `<g filter="url(#blur)" fill="#000" fill-opacity="0.3">` +
      `<path d="M36,60 L62,38" stroke="#000" stroke-opacity="0.3" stroke-width="3.5" stroke-linecap="round"/>` +
      `<ellipse cx="66" cy="33" rx="15" ry="8" transform="rotate(-20 66 33)"/></g>`,
    SHADOW_BLUR,
  );
  const show = pin(ACCENT, ACCENT_DARK, `<circle cx="${PIN.cx}" cy="${PIN.cy}" r="11" fill="${WHITE}"/>`);
  return [
    { path: assetPaths.image('marker_shadow.png'), svg: shadow },
    { path: assetPaths.image('marker-itinerary.png'), svg: itinerary },
    { path: assetPaths.image('marker_position.png'), svg: position },
    { path: assetPaths.image('marker_position_shadow.png'), svg: positionShadow },
    { path: assetPaths.image('marker_show.png'), svg: show },
  ];
}

/** A round button of side `size`: a disc with a soft edge and a white glyph. */
function roundButton(size: number, fill: string, edge: string, glyph: ButtonGlyph, glyphShare = 0.56): string {
  const c = size / 2;
  const g = size * glyphShare;
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
      `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="${WHITE}" stroke-opacity="0.3" stroke-width="1.5"/>` +
      inBox(buttonGlyph(glyph, WHITE, fill), c - g / 2, c - g / 2, g),
  );
}

const GREY = '#6b6b6b';
const GREY_DARK = '#4a4a4a';
const QUEST = '#f29400';
const OK = '#3aa23a';
const WRONG = '#d3212d';

export function buttonPictures(): Picture[] {
  const img = assetPaths.image;
  // the beacon button: a disc inside two translucent rings that catch the eye
  const beacon = svgDoc(
    140,
    140,
    `<circle cx="70" cy="70" r="69" fill="${ACCENT}" fill-opacity="0.18"/>` +
      `<circle cx="70" cy="70" r="61" fill="${ACCENT}" fill-opacity="0.35"/>` +
      `<circle cx="70" cy="70" r="52" fill="${ACCENT}" stroke="${WHITE}" stroke-width="4"/>` +
      inBox(buttonGlyph('signal', WHITE, ACCENT), 34, 32, 72) +
      `<circle cx="106" cy="30" r="13" fill="${QUEST}" stroke="${WHITE}" stroke-width="3"/>` +
      `<rect x="104" y="21" width="4" height="11" rx="2" fill="${WHITE}"/><circle cx="106" cy="36.5" r="2.3" fill="${WHITE}"/>`,
  );
  // the quest badge: a scalloped rosette with a question mark
  const petals = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    return `<circle cx="${r(40 + 31 * Math.cos(a))}" cy="${r(40 + 31 * Math.sin(a))}" r="8" fill="${QUEST}"/>`;
  }).join('');
  const quest = svgDoc(
    80,
    80,
    petals +
      `<circle cx="40" cy="40" r="32" fill="${QUEST}"/>` +
      `<circle cx="40" cy="40" r="26" fill="none" stroke="${WHITE}" stroke-width="2.5"/>` +
      inBox(buttonGlyph('question', WHITE, QUEST), 22, 21, 38),
  );
  const locate = CATEGORIES.map((cat) => ({
    path: img(`locateMarker_${cat.suffix}.png`),
    svg: svgDoc(
      32,
      40,
      `<path d="${pinPath(16, 14, 12.5, 39)}" fill="${cat.suffix === 'others' ? '#111111' : cat.colour}"/>` +
        `<circle cx="16" cy="14" r="5.5" fill="none" stroke="${WHITE}" stroke-width="2"/>` +
        `<path d="M16,4.5 V8 M16,20 V23.5 M6.5,14 H10 M22,14 H25.5" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>`,
    ),
  }));
  return [
    { path: img('popup-info.png'), svg: roundButton(90, ACCENT, ACCENT_DARK, 'i', 0.5) },
    { path: img('popup-directions.png'), svg: roundButton(90, ACCENT, ACCENT_DARK, 'route', 0.52) },
    { path: img('beacon-notification.png'), svg: beacon },
    { path: img('resetMap_btn.png'), svg: roundButton(108, ACCENT, ACCENT_DARK, 'reset', 0.54) },
    { path: img('getPosition_btn.png'), svg: roundButton(108, ACCENT, ACCENT_DARK, 'crosshair', 0.58) },
    { path: img('map-walk.png'), svg: roundButton(108, ACCENT, ACCENT_DARK, 'walker', 0.58) },
    { path: img('map-car.png'), svg: roundButton(108, ACCENT, ACCENT_DARK, 'car', 0.6) },
    { path: img('scan_btn.png'), svg: roundButton(108, ACCENT, ACCENT_DARK, 'camera', 0.56) },
    { path: img('back-home_btn.png'), svg: roundButton(108, ACCENT, ACCENT_DARK, 'house', 0.56) },
    { path: img('poi-audio_on.png'), svg: atSize(roundButton(100, ACCENT, ACCENT_DARK, 'speaker', 0.56), 80, 80) },
    { path: img('poi-audio_off.png'), svg: atSize(roundButton(100, GREY, GREY_DARK, 'speakerMuted', 0.56), 80, 80) },
    { path: img('poi-video.png'), svg: atSize(roundButton(100, ACCENT, ACCENT_DARK, 'film', 0.58), 80, 80) },
    { path: img('poi-gallery.png'), svg: atSize(roundButton(100, ACCENT, ACCENT_DARK, 'photos', 0.58), 80, 80) },
    { path: img('quest_btn.png'), svg: quest },
    { path: img('quest_ok.png'), svg: roundButton(72, OK, '#2a7a2a', 'tick', 0.6) },
    { path: img('quest_wrong.png'), svg: roundButton(72, WRONG, '#9c1820', 'cross', 0.56) },
    { path: img('plus_btn.png'), svg: roundButton(90, ACCENT, ACCENT_DARK, 'plus', 0.5) },
    ...locate,
  ];
}

/** The Union flag on a 60 × 30 field, with its red saltire counterchanged. */
const UNION_FLAG =
  '<clipPath id="uf-t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>' +
  '<rect width="60" height="30" fill="#012169"/>' +
  '<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>' +
  '<path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#uf-t)" stroke="#C8102E" stroke-width="4"/>' +
  '<path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>' +
  '<path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>';

export function flagPictures(): Picture[] {
  const size = 68;
  const round = (inner: string): string =>
    svgDoc(
      size,
      size,
      `<g clip-path="url(#disc)">${inner}</g>` +
        `<circle cx="34" cy="34" r="32.5" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="2"/>`,
      '<clipPath id="disc"><circle cx="34" cy="34" r="33"/></clipPath>',
    );
  const italy = round(
    '<rect x="0" y="0" width="23" height="68" fill="#009246"/>' +
      '<rect x="22.5" y="0" width="23" height="68" fill="#ffffff"/>' +
      '<rect x="45" y="0" width="23" height="68" fill="#ce2b37"/>',
  );
  // the field scaled to the disc's height, centred: the middle of the flag fills the disc
  const k = size / 30;
  const union = round(`<g transform="translate(${r(size / 2 - 30 * k)} 0) scale(${r(k)})">${UNION_FLAG}</g>`);
  return [
    { path: assetPaths.image('flag_it.png'), svg: italy },
    { path: assetPaths.image('flag_en.png'), svg: union },
  ];
}
