// Flat pictograms drawn in a 100 × 100 box: the pictures inside map markers, place badges and
// buttons. Each takes an ink colour (the pictogram) and a cut colour (holes such as doors and
// windows, painted in the colour of the shape underneath).

export const PLACE_KINDS = [
  'church',
  'museum',
  'palazzo',
  'tower',
  'ruins',
  'fountain',
  'theatre',
  'viewpoint',
  'woods',
  'waterfall',
  'lake',
  'trail',
  'olive',
  'chapel',
  'sport',
  'village',
  'info',
  'parking',
  'service',
] as const;
/**
 * The union is read off the array, so the names stand in one place. It needs the "as const" above;
 * without it the type would widen to string and the table of drawings could no longer be checked
 * for gaps.
 */
export type PlaceKind = (typeof PLACE_KINDS)[number];

export const BUTTON_GLYPHS = [
  'i',
  'route',
  'speaker',
  'speakerMuted',
  'film',
  'photos',
  'question',
  'tick',
  'cross',
  'crosshair',
  'reset',
  'walker',
  'car',
  'house',
  'plus',
  'signal',
  'pin',
  'camera',
] as const;
/**
 * Derived like PlaceKind: a name added to the list makes the buttons table fail to compile until
 * it has a drawing.
 */
export type ButtonGlyph = (typeof BUTTON_GLYPHS)[number];

/**
 * A drawing returns bare SVG elements without an svg root, in box units. Drawings with no holes
 * leave out the second parameter, which TypeScript accepts, so callers can pass both colours
 * regardless.
 */
type Draw = (ink: string, cut: string) => string;

const f = (c: string): string => `fill="${c}"`;
/**
 * "fill none" matters because SVG fills even an open path with black by default. Round caps add
 * half the stroke width beyond each end point, so a line of width 14 reaches 7 units further than
 * its coordinates say.
 */
const s = (c: string, w: number): string =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** An arched opening: a rectangle with a half-circle top. */
function arch(x: number, y: number, w: number, h: number, colour: string): string {
  // The radius is half the width, so the sides start that far below y and h should be at least w /
  // 2. For arch(23, 38, 8, 14) the radius is 4: the sides run from 52 up to 42 and the curve peaks
  // at 38.
  const rr = w / 2;
  return `<path d="M${x},${y + h} V${y + rr} A${rr},${rr} 0 0 1 ${x + w},${y + rr} V${y + h} Z" ${f(colour)}/>`;
}

/**
 * With rx left at 0 the corners are square; a given rx rounds them equally both ways, because SVG
 * takes a missing ry from rx.
 */
function rect(x: number, y: number, w: number, h: number, colour: string, rx = 0): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" ${f(colour)}/>`;
}

/**
 * Draws a level ripple line of four full waves between x0 and x1. The control points lie 6 units
 * off the line, but a quadratic curve only goes half as far, so the crests are 3 units high before
 * the stroke width is added.
 */
function wave(y: number, colour: string, w = 6, x0 = 12, x1 = 88): string {
  // Length of one wave: with the default ends, (88 - 12) / 4 = 19.
  const step = (x1 - x0) / 4;
  let d = `M${x0},${y}`;
  for (let i = 0; i < 4; i++) {
    const xa = x0 + step * i;
    // Q draws the crest over the first half of the wave; T mirrors its control point to make the
    // trough, so the joint is smooth. For the first default wave the crest ends at x = 21.5 and
    // the trough at x = 31.
    d += ` Q${xa + step / 4},${y - 6} ${xa + step / 2},${y} T${xa + step},${y}`;
  }
  return `<path d="${d}" ${s(colour, w)}/>`;
}

/**
 * The Record type demands a drawing for each kind. Within a drawing later elements paint over
 * earlier ones, so holes in the cut colour have to come after the ink shape they pierce.
 */
const places: Record<PlaceKind, Draw> = {
  // Tower and nave overlap between x = 36 and 38, so no hairline shows between them. The door is
  // 24 high from y = 68 and so ends on the foot of the walls at 92.
  church: (ink, cut) =>
    // bell tower with a spire beside a gabled nave
    `<path d="M16,92 V30 L27,12 L38,30 V92 Z" ${f(ink)}/>` +
    rect(25.5, 2, 3, 12, ink) +
    rect(22, 5.5, 10, 3, ink) +
    `<path d="M36,92 V52 L62,30 L88,52 V92 Z" ${f(ink)}/>` +
    arch(23, 38, 8, 14, cut) +
    `<circle cx="62" cy="54" r="6" ${f(cut)}/>` +
    arch(54, 68, 16, 24, cut),
  // No cut colour is needed: the spaces between the columns are simply left unpainted. The columns
  // mirror each other about x = 50, which is why the middle gap is 8 wide and the outer ones 7.
  museum: (ink) =>
    `<path d="M8,34 L50,10 L92,34 Z" ${f(ink)}/>` +
    rect(12, 37, 76, 7, ink) +
    rect(17, 48, 11, 32, ink) +
    rect(35, 48, 11, 32, ink) +
    rect(54, 48, 11, 32, ink) +
    rect(72, 48, 11, 32, ink) +
    rect(12, 83, 76, 5, ink) +
    rect(6, 90, 88, 6, ink),
  // The lower window row skips x = 46, because the door takes up 42 to 58 there.
  palazzo: (ink, cut) =>
    rect(12, 30, 76, 62, ink) +
    rect(6, 23, 88, 8, ink) +
    rect(40, 8, 20, 16, ink) +
    rect(40, 4, 5, 6, ink) +
    rect(47.5, 4, 5, 6, ink) +
    rect(55, 4, 5, 6, ink) +
    [18, 32, 46, 60, 74].map((x) => arch(x, 38, 8, 14, cut)).join('') +
    [18, 32, 60, 74].map((x) => arch(x, 60, 8, 14, cut)).join('') +
    arch(42, 62, 16, 30, cut),
  // The side walls reach 2 units into the tower (35 against 33, and 65 against 67), and the
  // battlements dip into the walls below them, so the parts merge into one silhouette.
  tower: (ink, cut) =>
    rect(33, 22, 34, 72, ink) +
    rect(30, 17, 40, 8, ink) +
    rect(30, 6, 9, 12, ink) +
    rect(45.5, 6, 9, 12, ink) +
    rect(61, 6, 9, 12, ink) +
    rect(8, 56, 27, 38, ink) +
    rect(8, 48, 7, 9, ink) +
    rect(19, 48, 7, 9, ink) +
    rect(65, 56, 27, 38, ink) +
    rect(74, 48, 7, 9, ink) +
    rect(85, 48, 7, 9, ink) +
    arch(46, 32, 8, 16, cut) +
    arch(42, 72, 16, 22, cut),
  ruins: (ink) =>
    `<path d="M14,86 V44 L19,38 L23,43 L28,36 V86 Z" ${f(ink)}/>` +
    rect(36, 22, 26, 8, ink) +
    rect(40, 30, 18, 56, ink) +
    `<path d="M68,86 V62 L72,57 L77,63 L82,58 V86 Z" ${f(ink)}/>` +
    rect(6, 86, 88, 8, ink) +
    rect(66, 76, 24, 10, ink, 2),
  fountain: (ink) =>
    `<path d="M50,40 C50,18 30,16 22,58" ${s(ink, 5)}/>` +
    `<path d="M50,40 C50,18 70,16 78,58" ${s(ink, 5)}/>` +
    `<circle cx="50" cy="16" r="6" ${f(ink)}/>` +
    `<path d="M30,34 H70 L62,44 H38 Z" ${f(ink)}/>` +
    rect(45, 42, 10, 24, ink) +
    rect(6, 62, 88, 8, ink, 2) +
    `<path d="M12,70 H88 L80,92 H20 Z" ${f(ink)}/>`,
  theatre: (ink) =>
    rect(6, 8, 88, 14, ink, 2) +
    `<path d="M10,22 H40 C36,44 34,62 28,82 H10 Z" ${f(ink)}/>` +
    `<path d="M90,22 H60 C64,44 66,62 72,82 H90 Z" ${f(ink)}/>` +
    rect(6, 84, 88, 8, ink, 2),
  viewpoint: (ink, cut) =>
    `<rect x="16" y="24" width="28" height="40" rx="8" ${f(ink)}/>` +
    `<rect x="56" y="24" width="28" height="40" rx="8" ${f(ink)}/>` +
    rect(40, 34, 20, 18, ink) +
    rect(22, 14, 16, 12, ink, 3) +
    rect(62, 14, 16, 12, ink, 3) +
    `<circle cx="30" cy="68" r="20" ${f(ink)}/><circle cx="70" cy="68" r="20" ${f(ink)}/>` +
    `<circle cx="30" cy="68" r="10" ${f(cut)}/><circle cx="70" cy="68" r="10" ${f(cut)}/>`,
  woods: (ink) =>
    `<path d="M34,6 L52,36 H44 L58,60 H10 L24,36 H16 Z" ${f(ink)}/>` +
    rect(30, 58, 8, 28, ink) +
    `<circle cx="70" cy="44" r="21" ${f(ink)}/>` +
    rect(66, 56, 8, 30, ink) +
    rect(6, 84, 88, 8, ink, 2),
  // The crags leave x = 36 to 64 open. The outer streams end at 40 and 60 with a stroke of 5, so
  // they stay 1.5 units clear of the rock; a thicker stroke would soon touch it.
  waterfall: (ink) =>
    // water falling over a rocky lip between two crags, into ripples
    `<path d="M4,74 V30 L14,18 L24,22 L32,12 L36,14 V74 Z" ${f(ink)}/>` +
    `<path d="M96,74 V26 L88,16 L78,22 L68,10 L64,12 V74 Z" ${f(ink)}/>` +
    `<path d="M42,16 C42,40 40,56 40,70 M50,14 C50,40 50,56 50,74 M58,16 C58,40 60,56 60,70" ${s(ink, 5)}/>` +
    wave(84, ink, 6, 8, 92) +
    wave(96, ink, 6, 16, 84),
  lake: (ink, cut) =>
    `<path d="M50,6 C50,6 24,38 24,54 A26,26 0 0 0 76,54 C76,38 50,6 50,6 Z" ${f(ink)}/>` +
    `<path d="M36,56 A14,14 0 0 0 46,70" ${s(cut, 5)}/>` +
    wave(92, ink, 6),
  trail: (ink) =>
    rect(45, 12, 10, 80, ink, 2) +
    `<path d="M55,18 H80 L92,30 L80,42 H55 Z" ${f(ink)}/>` +
    `<path d="M45,48 H20 L8,60 L20,72 H45 Z" ${f(ink)}/>` +
    `<path d="M14,94 C34,84 66,84 86,94 Z" ${f(ink)}/>`,
  olive: (ink) => {
    // The ellipse is drawn around the origin because SVG applies the transform list from right to
    // left: the leaf first turns about its own centre and is then moved to x, y.
    const leaf = (x: number, y: number, a: number): string =>
      `<ellipse cx="0" cy="0" rx="14" ry="5.5" transform="translate(${x} ${y}) rotate(${a})" ${f(ink)}/>`;
    return (
      `<path d="M14,90 C34,70 54,44 84,12" ${s(ink, 6)}/>` +
      leaf(34, 58, -10) +
      leaf(26, 70, -80) +
      leaf(52, 40, -20) +
      leaf(46, 50, -95) +
      leaf(70, 22, -25) +
      leaf(66, 34, -100) +
      leaf(84, 16, -50) +
      `<path d="M44,64 L56,72 M62,44 L74,52" ${s(ink, 3)}/>` +
      `<ellipse cx="60" cy="76" rx="8" ry="10" ${f(ink)}/><ellipse cx="78" cy="56" rx="8" ry="10" ${f(ink)}/>`
    );
  },
  // The gable peaks at y = 26, inside the bell opening that runs from 18 to 31, so the opening
  // must be painted after the gable to keep its lower part.
  chapel: (ink, cut) =>
    rect(48, 1, 4, 14, ink) +
    rect(44, 4.5, 12, 4, ink) +
    rect(40, 14, 20, 22, ink) +
    `<path d="M16,92 V50 L50,26 L84,50 V92 Z" ${f(ink)}/>` +
    arch(45, 18, 10, 13, cut) +
    `<circle cx="50" cy="52" r="6" ${f(cut)}/>` +
    arch(41, 66, 18, 26, cut),
  sport: (ink, cut) => {
    // A regular pentagon in the cut colour; rad is the distance from centre to corner and rot is
    // in degrees, clockwise on screen.
    const pent = (cx: number, cy: number, rad: number, rot: number): string => {
      const pts: string[] = [];
      for (let i = 0; i < 5; i++) {
        // The -90 puts the first corner straight up: with rot 0, centre 50,50 and rad 15 it lands
        // on 50,35.
        const a = ((rot + i * 72 - 90) * Math.PI) / 180;
        pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
      }
      return `<polygon points="${pts.join(' ')}" ${f(cut)}/>`;
    };
    let outer = '';
    let seams = '';
    for (let i = 0; i < 5; i++) {
      const a = ((i * 72 - 90) * Math.PI) / 180;
      // The extra 36 degrees turns a corner of each outer pentagon towards the middle, 44 - 13 =
      // 31 units from it. The seam below runs from 14 to 33, so it overlaps the central corner at
      // 15 and this one, leaving no gaps.
      outer += pent(50 + 44 * Math.cos(a), 50 + 44 * Math.sin(a), 13, i * 72 + 36);
      seams += `<path d="M${(50 + 14 * Math.cos(a)).toFixed(2)},${(50 + 14 * Math.sin(a)).toFixed(2)} L${(50 + 33 * Math.cos(a)).toFixed(2)},${(50 + 33 * Math.sin(a)).toFixed(2)}" ${s(cut, 4)}/>`;
    }
    // The outer pentagons are centred 44 units out, beyond the ball's radius of 42, so the clip is
    // what trims them to its edge. The id holds for the whole SVG document: a variant with another
    // clip shape needs an id of its own.
    return (
      `<clipPath id="ball"><circle cx="50" cy="50" r="42"/></clipPath>` +
      `<circle cx="50" cy="50" r="42" ${f(ink)}/>` +
      `<g clip-path="url(#ball)">${pent(50, 50, 15, 0)}${seams}${outer}</g>`
    );
  },
  village: (ink, cut) =>
    `<path d="M6,92 V58 L24,42 L42,58 V92 Z" ${f(ink)}/>` +
    `<path d="M38,92 V22 L50,8 L62,22 V92 Z" ${f(ink)}/>` +
    `<path d="M58,92 V62 L76,46 L94,62 V92 Z" ${f(ink)}/>` +
    rect(18, 62, 10, 10, cut) +
    arch(46, 30, 8, 14, cut) +
    arch(45, 72, 10, 20, cut) +
    rect(72, 66, 10, 10, cut),
  info: (ink) =>
    `<circle cx="52" cy="18" r="11" ${f(ink)}/>` + `<path d="M30,38 H62 V80 H72 V92 H28 V80 H40 V50 H30 Z" ${f(ink)}/>`,
  // The even-odd rule turns the inner outline into a real hole that shows whatever lies behind.
  // Both outlines run clockwise, so under the default rule the bowl of the letter would be filled
  // in.
  parking: (ink) =>
    `<path fill-rule="evenodd" d="M26,8 H56 A26,26 0 0 1 56,60 H44 V92 H26 Z M44,24 H54 A10,10 0 0 1 54,44 H44 Z" ${f(ink)}/>`,
  service: (ink) => `<path d="M50,8 L61,37 L92,38 L67,57 L76,88 L50,70 L24,88 L33,57 L8,38 L39,37 Z" ${f(ink)}/>`,
};

const buttons: Record<ButtonGlyph, Draw> = {
  i: (ink) =>
    `<circle cx="50" cy="20" r="10" ${f(ink)}/>` + `<path d="M34,38 H58 V78 H66 V90 H34 V78 H42 V50 H34 Z" ${f(ink)}/>`,
  route: (ink) =>
    // a turn arrow: up, then right
    `<path d="M30,92 V52 C30,40 38,34 50,34 H64" ${s(ink, 12)}/>` +
    `<path d="M60,14 L90,34 L60,54 Z" ${f(ink)} stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`,
  // The stroke of 4 in the same ink rounds the corners and makes the shape 2 units larger on each
  // side.
  speaker: (ink) =>
    `<path d="M8,36 H28 L52,14 V86 L28,64 H8 Z" ${f(ink)} stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M64,34 C72,42 72,58 64,66" ${s(ink, 7)}/>` +
    `<path d="M74,22 C90,38 90,62 74,78" ${s(ink, 7)}/>`,
  // The loudspeaker repeats the path used in speaker, so the two glyphs line up when swapped;
  // change both together.
  speakerMuted: (ink) =>
    `<path d="M8,36 H28 L52,14 V86 L28,64 H8 Z" ${f(ink)} stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M64,36 L88,64 M88,36 L64,64" ${s(ink, 8)}/>`,
  film: (ink, cut) =>
    `<rect x="6" y="26" width="60" height="48" rx="8" ${f(ink)}/>` +
    `<path d="M70,44 L94,28 V72 L70,56 Z" ${f(ink)} stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M28,38 L48,50 L28,62 Z" ${f(cut)}/>`,
  // Painted from back to front: a paler sheet behind, the front sheet, its cut-out panel inset by
  // 6, then the hills and sun in ink on that panel.
  photos: (ink, cut) =>
    `<rect x="22" y="12" width="70" height="54" rx="6" ${f(ink)} opacity="0.6"/>` +
    `<rect x="8" y="28" width="70" height="58" rx="6" ${f(ink)}/>` +
    `<rect x="14" y="34" width="58" height="46" rx="3" ${f(cut)}/>` +
    `<path d="M14,80 L34,56 L46,68 L56,58 L72,80 Z" ${f(ink)}/>` +
    `<circle cx="58" cy="46" r="6" ${f(ink)}/>`,
  // Does not use the shared stroke helper, because its round cap would lengthen the stem by 6.5
  // units and shrink the gap above the dot from 10 to 3.5.
  question: (ink) =>
    `<path d="M30,34 C30,18 42,10 52,10 C66,10 74,20 74,32 C74,46 56,50 56,64 V68" fill="none" stroke="${ink}" stroke-width="13" stroke-linejoin="round"/>` +
    `<circle cx="56" cy="86" r="8" ${f(ink)}/>`,
  tick: (ink) => `<path d="M20,52 L42,74 L82,30" ${s(ink, 14)}/>`,
  cross: (ink) => `<path d="M26,26 L74,74 M74,26 L26,74" ${s(ink, 14)}/>`,
  crosshair: (ink) =>
    `<circle cx="50" cy="50" r="28" ${s(ink, 8)}/>` +
    `<path d="M50,6 V28 M50,72 V94 M6,50 H28 M72,50 H94" ${s(ink, 8)}/>` +
    `<circle cx="50" cy="50" r="9" ${f(ink)}/>`,
  reset: (ink) =>
    // four corner brackets round a dot: "fit the view"
    `<path d="M10,34 V10 H34 M66,10 H90 V34 M90,66 V90 H66 M34,90 H10 V66" ${s(ink, 9)}/>` +
    `<path d="M50,24 C40,24 32,32 32,42 C32,56 50,74 50,74 C50,74 68,56 68,42 C68,32 60,24 50,24 Z" ${f(ink)}/>`,
  walker: (ink) =>
    `<circle cx="54" cy="12" r="9" ${f(ink)}/>` +
    `<path d="M50,28 L42,58" ${s(ink, 13)}/>` +
    `<path d="M47,32 L30,44 L24,58 M50,32 L62,46 L76,50" ${s(ink, 8)}/>` +
    `<path d="M42,58 L56,74 L58,94 M42,58 L32,78 L18,90" ${s(ink, 9)}/>`,
  // The wheels come last, and their cut-coloured outline separates them from the body. The stroke
  // straddles the edge, so ink remains up to radius 9 and the ring covers 9 to 13.
  car: (ink, cut) =>
    `<path d="M6,70 V54 C6,48 10,46 16,45 L26,26 C28,22 32,20 36,20 H64 C68,20 72,22 74,26 L84,45 C90,46 94,48 94,54 V70 Z" ${f(ink)}/>` +
    `<path d="M28,44 L36,29 H48 V44 Z M54,29 H64 L72,44 H54 Z" ${f(cut)}/>` +
    `<circle cx="26" cy="72" r="11" ${f(ink)} stroke="${cut}" stroke-width="4"/>` +
    `<circle cx="74" cy="72" r="11" ${f(ink)} stroke="${cut}" stroke-width="4"/>`,
  house: (ink, cut) =>
    `<path d="M8,50 L50,12 L92,50" ${s(ink, 10)}/>` +
    `<path d="M20,46 L50,20 L80,46 V90 H20 Z" ${f(ink)}/>` +
    rect(66, 16, 10, 22, ink) +
    arch(42, 58, 16, 32, cut),
  plus: (ink) => `<path d="M50,16 V84 M16,50 H84" ${s(ink, 14)}/>`,
  signal: (ink) =>
    `<circle cx="50" cy="54" r="10" ${f(ink)}/>` +
    `<path d="M34,38 C26,46 26,62 34,70 M66,38 C74,46 74,62 66,70" ${s(ink, 7)}/>` +
    `<path d="M22,26 C8,40 8,68 22,82 M78,26 C92,40 92,68 78,82" ${s(ink, 7)}/>`,
  // The lens is a cut disc of radius 22 with an ink disc of 14 on top, which leaves a ring 8 units
  // wide.
  camera: (ink, cut) =>
    `<path d="M32,24 L39,12 H61 L68,24 Z" ${f(ink)} stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="6" y="22" width="88" height="64" rx="11" ${f(ink)}/>` +
    `<circle cx="50" cy="54" r="22" ${f(cut)}/>` +
    `<circle cx="50" cy="54" r="14" ${f(ink)}/>` +
    rect(74, 30, 11, 7, cut),
  // The tip is at 50,94 and not on the bottom edge of the box, so code that places the pin by its
  // tip has to allow for those 6 units.
  pin: (ink, cut) =>
    `<path d="M50,6 C30,6 16,20 16,40 C16,64 50,94 50,94 C50,94 84,64 84,40 C84,20 70,6 50,6 Z" ${f(ink)}/>` +
    `<circle cx="50" cy="40" r="14" ${f(cut)}/>`,
};

/**
 * The result is a fragment, so the caller has to scale and position the 100-unit box. Holes are
 * painted, not punched out, so cut should equal the colour behind the pictogram.
 */
export function placePictogram(kind: PlaceKind, ink: string, cut: string): string {
  return places[kind](ink, cut);
}

export function buttonGlyph(glyph: ButtonGlyph, ink: string, cut: string): string {
  return buttons[glyph](ink, cut);
}
