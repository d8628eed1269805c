// The subjects of the place pictures, one drawing per kind of place, laid over the landscape
// of the scene composer. Each draws in a stage of the picture's size around the subject's
// centre x, standing on the ground line.
import { ACCENT, GRASS, PLASTER, ROOF, STONE, WATER, mix, type SkyMood } from './palette';
import type { PlaceKind } from './pictograms';
import { buttonGlyph, placePictogram } from './pictograms';
import type { Rng } from './random';
import {
  campanile,
  cypress,
  fir,
  hill,
  hillTown,
  house,
  meadow,
  oliveRows,
  ridgePoints,
  roundTree,
  tower,
  umbrellaPine,
  type Pt,
} from './landscape';
import { inBox, poly, r } from './svg';

/**
 * One Stage carries what a subject needs, in picture units with y growing downwards, so a larger y
 * lies nearer the viewer. The drawings rely on horizon lying above ground. The size factor must
 * stay above zero: street() and towerScene advance loops by amounts multiplied by it, and with
 * zero those loops would not end.
 */
export interface Stage {
  w: number;
  h: number;
  /**
   * Height of the skyline as a y coordinate, not as the share that framing() returns. Scenes such
   * as woods, lake, trail and parking start their land a fixed distance below it.
   */
  horizon: number;
  /** Where the subject stands. */
  ground: number;
  /** The subject's centre across. */
  cx: number;
  /** Size factor of the subject, 1 for the usual framing. */
  k: number;
  /**
   * Supplies the light, shade, haze, sky and sun colours that are mixed into the base colours, so
   * that a subject matches the light of its surroundings.
   */
  mood: SkyMood;
  /**
   * One generator is shared by the subject and the landscape helpers it calls. Values are taken in
   * call order, so adding, removing or moving a draw changes what the later calls receive and
   * thereby the rest of the picture.
   */
  rng: Rng;
}

/**
 * A subject returns bare SVG elements joined into one string, without an enclosing svg tag. SVG
 * paints in document order, so the order in which the pieces are appended decides what covers
 * what. Moving an append can hide a part or bring a hidden one forward.
 */
type Subject = (s: Stage) => string;

/** What a place picture shows: a pictogram kind, or one of the scenes that only pictures have. */
export type SceneKind = PlaceKind | 'bridge' | 'crag';

/**
 * Derives four matching colours from one base. The lit and side tones follow the mood, while hole
 * and line are mixed with fixed browns and so depend on the base alone. Callers spread these tones
 * over one building to make its faces look like the same material.
 */
function tones(base: string, mood: SkyMood): { lit: string; side: string; hole: string; line: string } {
  return {
    lit: mix(base, mood.light, 0.3),
    side: mix(base, mood.shade, 0.35),
    hole: mix(base, '#2b2320', 0.75),
    line: mix(base, '#6b5440', 0.25),
  };
}

/** An arched opening at (x, y) of width w and height h. */
function arch(x: number, y: number, w: number, h: number, fill: string): string {
  // Half the width is the radius of the round head, so the height should be at least w / 2 or the
  // sides would start below the foot. For x 100, y 50, w 40 and h 90 the sides rise from y 140 to
  // y 70, and a half circle of radius 20 peaks at exactly y 50.
  const a = w / 2;
  return `<path d="M${r(x)},${r(y + h)} V${r(y + a)} A${r(a)},${r(a)} 0 0 1 ${r(x + w)},${r(y + a)} V${r(y + h)} Z" fill="${fill}"/>`;
}

/** A stone-paved square in front of a building, with joints in perspective. */
function piazza(s: Stage, colour: string): string {
  // The joints below are mixed from this lightened tone and not from the raw colour, so they
  // remain a shade of the paving whatever the mood.
  const c = mix(colour, s.mood.light, 0.2);
  let out = `<rect x="0" y="${r(s.ground)}" width="${s.w}" height="${r(s.h - s.ground)}" fill="${c}"/>`;
  const vx = s.cx;
  for (let i = -10; i <= 10; i++) {
    // Joints lie 0.02 of the width apart at the ground line and 0.16 at the bottom edge, eight
    // times as far. This makes them fan out from s.cx, so the square is seen from straight in
    // front of the subject. The outer ones run past the picture's sides on purpose of coverage:
    // without them the lower corners would have no joints.
    out += `<path d="M${r(vx + i * s.w * 0.02)},${r(s.ground)} L${r(vx + i * s.w * 0.16)},${s.h}" stroke="${mix(c, '#5a4a3c', 0.2)}" stroke-width="1.5"/>`;
  }
  for (let j = 1; j < 6; j++) {
    // The exponent above 1 crowds the cross joints near the building and spreads them towards the
    // viewer. The first lies at (1/6)^1.6, about 0.06 of the depth, the second at 0.17 and the
    // fifth at 0.75.
    const y = s.ground + (s.h - s.ground) * Math.pow(j / 6, 1.6);
    out += `<path d="M0,${r(y)} H${s.w}" stroke="${mix(c, '#5a4a3c', 0.18)}" stroke-width="1.5"/>`;
  }
  return out;
}

/** A row of town houses standing side by side behind a square. */
function street(s: Stage, base: number, height: number, skip?: [number, number]): string {
  // Houses are laid from left to right, each starting where the last one ended. The row begins at
  // -20 and runs beyond the right edge, so no cut-off end shows inside the picture.
  let out = '';
  let x = -20;
  while (x < s.w + 20) {
    const w = s.rng.range(90, 150) * s.k;
    const h = height * s.rng.range(0.75, 1.1);
    // A house that overlaps the skip interval at all is dropped whole. With skip [400, 800] a
    // house from 350 to 450 is left out, while one from 280 to 380 is drawn. Its width still
    // advances x below, so the row goes on in step on the other side.
    if (!skip || x + w < skip[0] || x > skip[1]) {
      out += house(x, base, w, h, s.rng.pick(PLASTER), s.rng.pick(ROOF), s.mood, true, s.rng);
    }
    x += w;
  }
  return out;
}

/**
 * Builds the front from the back to the face: square, campanile, aisles, nave, then ornaments and
 * portal. All measures derive from the front's width w and its height h of 1.05 w, so the
 * proportions hold at any size factor.
 */
const church: Subject = (s) => {
  const w = s.w * 0.34 * s.k;
  const h = w * 1.05;
  const x = s.cx - w / 2;
  const top = s.ground - h;
  const t = tones(s.rng.pick(STONE), s.mood);
  let out = piazza(s, '#cbb89a');
  // the campanile on one side
  const side = s.rng.chance(0.5) ? -1 : 1;
  // The campanile overlaps the front by a fifth of its own width on either side: its left edge is
  // x - 0.8 cw, or x + w - 0.2 cw. It has to be appended before the aisles and nave, which cover
  // that overlap and make it stand behind.
  const cw = w * 0.24;
  out += campanile(
    side < 0 ? x - cw * 0.8 : x + w - cw * 0.2,
    s.ground,
    cw,
    h * 1.5,
    s.rng.pick(STONE),
    s.rng.pick(ROOF),
    s.mood,
  );
  // aisles, nave and gable
  out += `<rect x="${r(x - w * 0.12)}" y="${r(top + h * 0.45)}" width="${r(w * 1.24)}" height="${r(h * 0.55)}" fill="${t.side}"/>`;
  out += poly(
    [
      [x, s.ground],
      [x, top + h * 0.25],
      [s.cx, top],
      [x + w, top + h * 0.25],
      [x + w, s.ground],
    ],
    `fill="${t.lit}"`,
  );
  // A thin band follows the two slopes of the gable and overhangs the walls by 0.03 w. Its lower
  // edge passes through the apex of the nave, so the band sits on the roofline without a gap.
  out += poly(
    [
      [x - w * 0.03, top + h * 0.27],
      [s.cx, top - h * 0.03],
      [x + w * 1.03, top + h * 0.27],
      [x + w * 1.03, top + h * 0.3],
      [s.cx, top],
      [x - w * 0.03, top + h * 0.3],
    ],
    `fill="${t.line}"`,
  );
  // small blind arches under the gable
  for (let i = 0; i < 7; i++) {
    out += arch(x + w * (0.1 + i * 0.115), top + h * 0.33, w * 0.07, h * 0.1, t.side);
  }
  // rose window
  out += `<circle cx="${r(s.cx)}" cy="${r(top + h * 0.52)}" r="${r(w * 0.12)}" fill="${t.line}"/>`;
  // The dark glass is smaller than the disc before it, 0.095 w against 0.12 w, and leaves a stone
  // ring of 0.025 w. The spokes use the same 0.095 w as their length and therefore end at that
  // ring; change the two together.
  out += `<circle cx="${r(s.cx)}" cy="${r(top + h * 0.52)}" r="${r(w * 0.095)}" fill="${t.hole}"/>`;
  for (let i = 0; i < 8; i++) {
    // Steps of a quarter of pi turn the eight spokes by 45 degrees each, which closes the full
    // circle once.
    const a = (i * Math.PI) / 4;
    out += `<path d="M${r(s.cx)},${r(top + h * 0.52)} l${r(Math.cos(a) * w * 0.095)},${r(Math.sin(a) * w * 0.095)}" stroke="${t.line}" stroke-width="${r(w * 0.012)}"/>`;
  }
  // portal with steps
  out += arch(s.cx - w * 0.14, s.ground - h * 0.36, w * 0.28, h * 0.36, t.line);
  // The door lies inside the frame drawn just before it, leaving 0.03 w of stone at each side.
  // Both reach down to the ground line.
  out += arch(s.cx - w * 0.11, s.ground - h * 0.32, w * 0.22, h * 0.32, mix('#5b3a26', s.mood.shade, 0.2));
  for (let i = 0; i < 3; i++) {
    // Each lower step is 0.12 w wider and starts 0.06 w further left, so the flight stays centred:
    // widths 0.5, 0.62 and 0.74 w. The steps go down from the ground line over the paving, which
    // is why the piazza must already be drawn.
    out += `<rect x="${r(s.cx - w * (0.25 + i * 0.06))}" y="${r(s.ground + i * 8 * s.k)}" width="${r(w * (0.5 + i * 0.12))}" height="${r(8 * s.k)}" fill="${mix(t.lit, '#ffffff', 0.1 - i * 0.03)}"/>`;
  }
  // Stands 0.3 w clear of the front on the side without the campanile.
  out += cypress(side < 0 ? x + w * 1.3 : x - w * 0.3, s.ground + 4, h * 1.1, s.mood, s.rng);
  return out;
};

/**
 * Layers the meadow, the town wall with its gate, and then the tower in front of it. The tower is
 * 0.7 of the picture height and the wall 0.3 of the tower, both before scaling.
 */
const towerScene: Subject = (s) => {
  const w = s.w * 0.14 * s.k;
  const h = s.h * 0.7 * s.k;
  const stone = s.rng.pick(STONE);
  const t = tones(stone, s.mood);
  let out = meadow(ridgePoints(s.w, s.ground - 10, 20, s.rng), s.h, s.mood, s.rng);
  // the town wall with a gate runs off on both sides
  const wallTop = s.ground - h * 0.3;
  out += `<rect x="0" y="${r(wallTop)}" width="${s.w}" height="${r(s.ground - wallTop)}" fill="${t.side}"/>`;
  for (let x = 0; x < s.w; x += 34 * s.k) {
    // Merlons are 20 units wide at a pitch of 34, which leaves gaps of 14. They are 17 high but
    // start only 16 above the wall, and the one unit of overlap keeps a hairline from showing
    // between them and the wall.
    out += `<rect x="${r(x)}" y="${r(wallTop - 16 * s.k)}" width="${r(20 * s.k)}" height="${r(17 * s.k)}" fill="${t.side}"/>`;
  }
  for (let y = wallTop + 14; y < s.ground; y += 16 * s.k) {
    out += `<path d="M0,${r(y)} H${s.w}" stroke="${t.line}" stroke-opacity="0.35" stroke-width="1.5"/>`;
  }
  // The gate goes to the side where the subject leaves more room. With the centre left of the
  // middle it opens to the right, otherwise to the left, 0.26 of the picture width away from the
  // tower.
  const gx = s.cx + (s.cx < s.w / 2 ? 1 : -1) * s.w * 0.26;
  out += arch(gx - 40 * s.k, s.ground - 110 * s.k, 80 * s.k, 110 * s.k, t.hole);
  out += tower(s.cx - w / 2, s.ground, w, h, stone, s.mood, true);
  // block courses on the tower
  for (let y = s.ground - h + 30; y < s.ground; y += 22 * s.k) {
    // The courses are drawn after the tower because its wall would cover them, and they span just
    // its width. The first lies 30 units below the top.
    out += `<path d="M${r(s.cx - w / 2)},${r(y)} h${r(w)}" stroke="${t.line}" stroke-opacity="0.3" stroke-width="1.5"/>`;
  }
  out += arch(s.cx - w * 0.15, s.ground - h * 0.14, w * 0.3, h * 0.14, t.hole);
  out += cypress(s.cx + w * 1.4, s.ground + 6, h * 0.55, s.mood, s.rng);
  out += cypress(s.cx - w * 1.6, s.ground + 6, h * 0.45, s.mood, s.rng);
  return out;
};

/**
 * Proportions vary with random width and height, the number of windows and one of three roof
 * forms. The ground floor takes the lowest 0.34 of the height and the windows share what lies
 * above it, so the fractions in these parts depend on each other.
 */
const palazzo: Subject = (s) => {
  const w = s.w * s.rng.range(0.5, 0.7) * s.k;
  const h = s.h * s.rng.range(0.44, 0.56) * s.k;
  const x = s.cx - w / 2;
  const top = s.ground - h;
  const t = tones(s.rng.pick(PLASTER), s.mood);
  const st = tones(s.rng.pick(STONE), s.mood);
  // The row behind leaves out the building's own extent, then the paving is laid. The facade comes
  // after both, since it has to stand in front of the neighbours.
  let out = street(s, s.ground, h * 0.8, [x, x + w]) + piazza(s, '#c9b492');
  out += `<rect x="${r(x)}" y="${r(top)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  // rusticated ground floor
  out += `<rect x="${r(x)}" y="${r(s.ground - h * 0.34)}" width="${r(w)}" height="${r(h * 0.34)}" fill="${st.lit}"/>`;
  // The pitch of 0.068 h divides the 0.34 h of the ground floor into five courses. If one of the
  // two numbers changes, the last course no longer ends at the ground line.
  for (let y = s.ground - h * 0.34; y < s.ground; y += h * 0.068) {
    out += `<path d="M${r(x)},${r(y)} h${r(w)}" stroke="${st.line}" stroke-width="2"/>`;
  }
  // cornices
  out += `<rect x="${r(x - w * 0.02)}" y="${r(top - h * 0.05)}" width="${r(w * 1.04)}" height="${r(h * 0.07)}" fill="${st.lit}"/>`;
  out += `<rect x="${r(x - w * 0.02)}" y="${r(top + h * 0.02)}" width="${r(w * 1.04)}" height="${r(h * 0.02)}" fill="${st.side}"/>`;
  out += `<rect x="${r(x)}" y="${r(s.ground - h * 0.36)}" width="${r(w)}" height="${r(h * 0.025)}" fill="${st.side}"/>`;
  // two or three floors of arched windows
  const cols = s.rng.int(5, 8);
  // Each entry is the top of a window row as a share of the height, measured from the roof. The
  // second choice works out to about 0.095, 0.266 and 0.437.
  const floors = s.rng.pick([[0.12, 0.4], [0.1, 0.28, 0.46].map((f) => f * 0.95)]);
  // Three rows need lower windows. The lowest ends at 0.4 + 0.18 = 0.58 with two rows and at about
  // 0.437 + 0.13 = 0.57 with three. Both stay above the band over the ground floor, which begins
  // at 0.64.
  const fh = floors.length === 2 ? 0.18 : 0.13;
  for (let c = 0; c < cols; c++) {
    // Takes the middle of the column's share of the facade and goes back by half a window. With
    // five columns the first window starts at 0.1 w - 0.025 w = 0.075 w, and the outer margins
    // come out equal.
    const wx = x + (w * (c + 0.5)) / cols - w * 0.025;
    for (const fy of floors) {
      // The stone frame is the opening enlarged by 0.008 w at each side and 0.01 h above and
      // below. It must precede the dark opening, which would otherwise be painted over.
      out += arch(wx - w * 0.008, top + h * fy - h * 0.01, w * 0.066, h * (fh + 0.02), st.lit);
      out += arch(wx, top + h * fy, w * 0.05, h * fh, t.hole);
    }
  }
  out += arch(s.cx - w * 0.07, s.ground - h * 0.3, w * 0.14, h * 0.3, st.hole);
  // Picks the roof form. The branches take different numbers of random values, so whatever is
  // drawn after this scene from the same generator depends on the branch as well.
  const roofTop = s.rng.int(0, 2);
  if (roofTop === 0) {
    // a little roof terrace loggia
    out += `<rect x="${r(s.cx - w * 0.14)}" y="${r(top - h * 0.22)}" width="${r(w * 0.28)}" height="${r(h * 0.17)}" fill="${t.side}"/>`;
    for (let i = 0; i < 4; i++)
      out += arch(s.cx - w * 0.12 + i * w * 0.065, top - h * 0.19, w * 0.045, h * 0.13, t.hole);
    out += poly(
      [
        [s.cx - w * 0.16, top - h * 0.22],
        [s.cx + w * 0.16, top - h * 0.22],
        [s.cx + w * 0.13, top - h * 0.28],
        [s.cx - w * 0.13, top - h * 0.28],
      ],
      `fill="${s.rng.pick(ROOF)}"`,
    );
  } else if (roofTop === 1) {
    // merlons along the top and a civic tower with a clock
    for (let mx = x; mx < x + w - 10; mx += w / 16) {
      // A merlon fills half of its cell, and the w / 64 centres it there. Its foot reaches 0.01 h
      // below the top of the cornice, so the two join without a gap.
      out += `<rect x="${r(mx + w / 64)}" y="${r(top - h * 0.12)}" width="${r(w / 32)}" height="${r(h * 0.08)}" fill="${st.lit}"/>`;
    }
    const tw = w * 0.11;
    const tx = s.cx + (s.rng.chance(0.5) ? -1 : 1) * w * 0.3 - tw / 2;
    out += tower(tx, top - h * 0.04, tw, h * 0.8, s.rng.pick(STONE), s.mood, true);
    out += `<circle cx="${r(tx + tw * 0.45)}" cy="${r(top - h * 0.55)}" r="${r(tw * 0.28)}" fill="#f4efe4" stroke="${st.line}" stroke-width="3"/>`;
    // The hands start at the centre of the dial, and its coordinates are repeated from the circle
    // above, so move both together. The longer one points up and the shorter one to the right:
    // three o'clock.
    out += `<path d="M${r(tx + tw * 0.45)},${r(top - h * 0.55)} v${r(-tw * 0.2)} M${r(tx + tw * 0.45)},${r(top - h * 0.55)} h${r(tw * 0.14)}" stroke="#333333" stroke-width="3" stroke-linecap="round"/>`;
  } else {
    out += poly(
      [
        [x - w * 0.03, top - h * 0.05],
        [x + w * 1.03, top - h * 0.05],
        [x + w * 0.97, top - h * 0.13],
        [x + w * 0.03, top - h * 0.13],
      ],
      `fill="${s.rng.pick(ROOF)}"`,
    );
  }
  return out;
};

/** A small framed landscape hung in the museum. */
function painting(x: number, y: number, w: number, h: number, s: Stage): string {
  const skyC = s.rng.pick(['#8cc3e0', '#f2b27a', '#c7d8e6', '#e9c88f']);
  const hillC = s.rng.pick(['#7d9a4c', '#9aa861', '#6f8c4a']);
  return (
    `<rect x="${r(x - 8)}" y="${r(y - 8)}" width="${r(w + 16)}" height="${r(h + 16)}" fill="#b08a3e"/>` +
    `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" fill="${skyC}"/>` +
    `<path d="M${r(x)},${r(y + h * 0.65)} Q${r(x + w * 0.3)},${r(y + h * 0.4)} ${r(x + w * 0.6)},${r(y + h * 0.6)} T${r(x + w)},${r(y + h * 0.55)} V${r(y + h)} H${r(x)} Z" fill="${hillC}"/>` +
    `<rect x="${r(x + w * 0.6)}" y="${r(y + h * 0.3)}" width="${r(w * 0.08)}" height="${r(h * 0.3)}" fill="#d8c29a"/>`
  );
}

/**
 * An interior seen from the front, with its own floor line at 0.72 of the height. It does not read
 * the horizon, the ground line or the size factor of the stage; only the centre, the mood and the
 * random choices vary it. The back wall spans 0.12 to 0.88 of the width, and the side walls,
 * ceiling and floor all meet at those corners.
 */
const museum: Subject = (s) => {
  const wall = s.rng.pick(['#e9dfcf', '#efe6d6', '#e4d6c2', '#dfe3df']);
  const floorY = s.h * 0.72;
  const vx = s.cx;
  let out = `<rect width="${s.w}" height="${s.h}" fill="${mix(wall, s.mood.light, 0.15)}"/>`;
  // side walls in perspective and the floor
  out += poly(
    [
      [0, 0],
      [s.w * 0.12, s.h * 0.08],
      [s.w * 0.12, floorY],
      [0, s.h],
    ],
    `fill="${mix(wall, s.mood.shade, 0.22)}"`,
  );
  out += poly(
    [
      [s.w, 0],
      [s.w * 0.88, s.h * 0.08],
      [s.w * 0.88, floorY],
      [s.w, s.h],
    ],
    `fill="${mix(wall, s.mood.shade, 0.15)}"`,
  );
  out += `<rect x="0" y="0" width="${s.w}" height="${r(s.h * 0.08)}" fill="${mix(wall, s.mood.shade, 0.3)}"/>`;
  const floor = s.rng.pick(['#b88a5c', '#a97c52', '#c9a27a']);
  out += poly(
    [
      [s.w * 0.12, floorY],
      [s.w * 0.88, floorY],
      [s.w, s.h],
      [0, s.h],
    ],
    `fill="${floor}"`,
  );
  for (let i = -8; i <= 8; i++) {
    // Floorboards widen from 0.048 of the width at the back wall to 0.12 at the front edge, 2.5
    // times. With the centre in the middle, the outermost ones start 0.384 from it, close to the
    // corners at 0.38, so the boards fill the whole floor.
    out += `<path d="M${r(vx + i * s.w * 0.048)},${r(floorY)} L${r(vx + i * s.w * 0.12)},${s.h}" stroke="${mix(floor, '#3a2a1c', 0.3)}" stroke-width="1.5"/>`;
  }
  for (let j = 1; j < 5; j++) {
    // As in the piazza, an exponent above 1 sets the cross lines closer together towards the back:
    // the first lies at about 0.09 of the depth and the fourth at 0.72.
    const y = floorY + (s.h - floorY) * Math.pow(j / 5, 1.5);
    out += `<path d="M0,${r(y)} H${s.w}" stroke="${mix(floor, '#3a2a1c', 0.25)}" stroke-width="1.5"/>`;
  }
  // skirting, then either an arched window with the hills outside or a large altarpiece
  out += `<rect x="${r(s.w * 0.12)}" y="${r(floorY - 14)}" width="${r(s.w * 0.76)}" height="14" fill="${mix(wall, '#6b5a48', 0.4)}"/>`;
  const ww = s.w * 0.12;
  if (s.rng.chance(0.6)) {
    // The surround exceeds the opening by 8 units at the sides and top but not at the foot, where
    // both end at 0.56 of the height. The sky, the hill and the glazing bars follow in that order,
    // each lying on the one before.
    out += arch(vx - ww / 2 - 8, s.h * 0.16 - 8, ww + 16, s.h * 0.4 + 8, mix(wall, '#8a7a66', 0.4));
    out += arch(vx - ww / 2, s.h * 0.16, ww, s.h * 0.4, s.mood.skyBottom);
    out += `<path d="M${r(vx - ww / 2)},${r(s.h * 0.46)} Q${r(vx)},${r(s.h * 0.38)} ${r(vx + ww / 2)},${r(s.h * 0.44)} V${r(s.h * 0.56)} H${r(vx - ww / 2)} Z" fill="#86a35a"/>`;
    out += `<path d="M${r(vx)},${r(s.h * 0.16)} V${r(s.h * 0.56)} M${r(vx - ww / 2)},${r(s.h * 0.36)} H${r(vx + ww / 2)}" stroke="${mix(wall, '#8a7a66', 0.4)}" stroke-width="5"/>`;
  } else {
    out += painting(vx - ww * 0.8, s.h * 0.16, ww * 1.6, s.h * 0.34, s);
  }
  // paintings along the wall, two to four of them
  const pw = s.w * s.rng.range(0.1, 0.15);
  // The numbers are left edges as shares of the picture width, not centres. Each painting then
  // gets its own hanging height and proportion, while the width is common to all of them.
  const slots = s.rng.pick([
    [0.18, 0.68],
    [0.15, 0.29, 0.62, 0.76],
    [0.2, 0.7],
  ]);
  for (const x of slots) out += painting(s.w * x, s.h * s.rng.range(0.2, 0.26), pw, pw * s.rng.range(0.7, 0.95), s);
  // two exhibits on the floor, drawn from a statue, an amphora under glass and a display case
  const kinds = ['statue', 'amphora', 'case', 'jars'] as const;
  const left = s.rng.pick(kinds);
  // Taking the left exhibit out of the choice ensures that the same kind does not stand on both
  // sides.
  const right = s.rng.pick(kinds.filter((k) => k !== left));
  out += exhibit(left, s.w * s.rng.range(0.26, 0.32), floorY, s);
  out += exhibit(right, s.w * s.rng.range(0.68, 0.74), floorY, s);
  return out;
};

/**
 * Draws one exhibit centred on px. Most measures are fixed units, so an exhibit does not grow with
 * the picture; only the heights of the stands follow s.h. Objects rise from floorY and their
 * stands go down from there, because the viewer looks at them from in front of the back wall.
 */
function exhibit(kind: 'statue' | 'amphora' | 'case' | 'jars', px: number, floorY: number, s: Stage): string {
  const marble = '#f2eee6';
  let out = '';
  if (kind === 'statue') {
    out += `<rect x="${r(px - 40)}" y="${r(floorY + 10)}" width="80" height="${r(s.h * 0.16)}" fill="${mix(marble, s.mood.shade, 0.2)}"/>`;
    out += `<rect x="${r(px - 46)}" y="${r(floorY)}" width="92" height="14" fill="${marble}"/>`;
    out += `<circle cx="${r(px)}" cy="${r(floorY - 170)}" r="20" fill="${marble}"/>`;
    out += `<path d="M${r(px - 28)},${r(floorY)} L${r(px - 22)},${r(floorY - 120)} Q${r(px)},${r(floorY - 160)} ${r(px + 22)},${r(floorY - 120)} L${r(px + 30)},${r(floorY)} Z" fill="${marble}"/>`;
    out += `<path d="M${r(px + 4)},${r(floorY - 140)} L${r(px + 10)},${r(floorY)}" stroke="${mix(marble, s.mood.shade, 0.25)}" stroke-width="6"/>`;
  } else if (kind === 'amphora') {
    out += `<rect x="${r(px - 50)}" y="${r(floorY - 20)}" width="100" height="${r(s.h * 0.2)}" fill="#6b5440"/>`;
    out += `<rect x="${r(px - 46)}" y="${r(floorY - 150)}" width="92" height="130" fill="#dff1f6" fill-opacity="0.35" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2"/>`;
    // The outline is built from relative steps that return to the start: 20 + 22 - 32 - 32 + 22
    // across and 52 + 56 - 56 - 52 down both give 0. Changing one curve needs a matching change in
    // another. It is painted after the glass, so the pane does not tint it.
    out += `<path d="M${r(px - 10)},${r(floorY - 130)} h20 c0,12 22,20 22,52 c0,28 -14,50 -32,56 c-18,-6 -32,-28 -32,-56 c0,-32 22,-40 22,-52 z" fill="#b5622f"/>`;
    out += `<path d="M${r(px - 22)},${r(floorY - 80)} h44" stroke="#2b2320" stroke-width="5"/>`;
  } else if (kind === 'case') {
    // a long glass table of small finds
    out += `<rect x="${r(px - 110)}" y="${r(floorY + 10)}" width="220" height="${r(s.h * 0.14)}" fill="#5a4636"/>`;
    out += `<rect x="${r(px - 116)}" y="${r(floorY - 40)}" width="232" height="50" fill="#dff1f6" fill-opacity="0.4" stroke="#ffffff" stroke-opacity="0.8" stroke-width="2"/>`;
    for (let i = 0; i < 5; i++) {
      // Five places 45 units apart run from -90 to 90 around the middle, inside the glass that
      // reaches 116 to each side.
      const x = px - 90 + i * 45;
      out += s.rng.chance(0.5)
        ? `<ellipse cx="${r(x)}" cy="${r(floorY - 4)}" rx="14" ry="10" fill="${s.rng.pick(['#b5622f', '#8a6a3a', '#c9a24a'])}"/>`
        : `<rect x="${r(x - 6)}" y="${r(floorY - 26)}" width="12" height="28" rx="5" fill="${s.rng.pick(['#7a8a5a', '#b08a3e', '#a0583a'])}"/>`;
    }
  } else {
    // big terracotta oil jars standing on the floor
    for (let i = 0; i < 3; i++) {
      // The jars are 88 units wide but stand only 70 apart, so each later one overlaps its left
      // neighbour. The middle one is 140 high and the others 110.
      const x = px - 70 + i * 70;
      const h = 110 + (i === 1 ? 30 : 0);
      const y = floorY + 40;
      // Several minus signs are part of the text and not of the numbers, so the values after them
      // must not become negative or the path would be malformed. The tightest is h * 0.5 - 24,
      // which is 31 for the smaller jars; a jar under 48 units high would break it.
      out += `<path d="M${r(x - 14)},${r(y - h)} h28 c4,10 30,24 30,${r(h * 0.5)} c0,${r(h * 0.3)} -20,${r(h * 0.45)} -44,${r(h * 0.5)} c-24,-${r(h * 0.05)} -44,-${r(h * 0.2)} -44,-${r(h * 0.5)} c0,-${r(h * 0.5 - 24)} 26,-${r(h * 0.5 - 10)} 30,-${r(h * 0.5)} z" fill="${mix('#b5622f', s.mood.shade, 0.1 * i)}"/>`;
      out += `<path d="M${r(x - 30)},${r(y - h * 0.6)} h60" stroke="${mix('#b5622f', '#3a2a1c', 0.4)}" stroke-width="4"/>`;
    }
  }
  return out;
}

/**
 * The height h counts the shaft alone. A whole column gets a capital that rises another 0.3 w
 * above it, and anything laid on top must allow for that. The shaft widens to 1.4 w at the capital
 * and 1.3 w at the foot. Random values are taken only for a broken column.
 */
function column(
  x: number,
  base: number,
  w: number,
  h: number,
  t: { lit: string; side: string; line: string },
  broken: boolean,
  rng: Rng,
): string {
  const top = base - h;
  let out = `<rect x="${r(x)}" y="${r(top)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  out += `<rect x="${r(x + w * 0.68)}" y="${r(top)}" width="${r(w * 0.32)}" height="${r(h)}" fill="${t.side}"/>`;
  for (let i = 1; i < 4; i++)
    out += `<path d="M${r(x + (w * i) / 4)},${r(top + 6)} V${r(base - 6)}" stroke="${t.line}" stroke-opacity="0.35" stroke-width="2"/>`;
  if (broken) {
    // Two of the peaks on the break are random, between 6 and 24 units above the shaft, so broken
    // columns differ. The polygon rests on the shaft's top edge and overlaps its sides by one
    // unit.
    out += poly(
      [
        [x - 1, top],
        [x + w * 0.3, top - rng.range(6, 18)],
        [x + w * 0.55, top - 4],
        [x + w * 0.8, top - rng.range(10, 24)],
        [x + w + 1, top],
      ],
      `fill="${t.lit}"`,
    );
  } else {
    out += `<rect x="${r(x - w * 0.2)}" y="${r(top - w * 0.3)}" width="${r(w * 1.4)}" height="${r(w * 0.3)}" fill="${t.lit}"/>`;
  }
  out += `<rect x="${r(x - w * 0.15)}" y="${r(base - w * 0.2)}" width="${r(w * 1.3)}" height="${r(w * 0.2)}" fill="${t.side}"/>`;
  return out;
}

/**
 * Layers the site from the meadow forwards: foundations, columns, the beam across two of them and
 * a fallen drum. The beam's position repeats the arithmetic of the column loop, so the two must be
 * changed together.
 */
const ruins: Subject = (s) => {
  const t = tones(s.rng.pick(STONE), s.mood);
  let out = meadow(ridgePoints(s.w, s.ground - 40, 30, s.rng), s.h, s.mood, s.rng, '#b3b863');
  // foundation walls in perspective
  for (let i = 0; i < 3; i++) {
    const y = s.ground + i * 40 * s.k;
    const x0 = s.cx - s.w * (0.42 - i * 0.05) * s.k;
    const len = s.w * s.rng.range(0.3, 0.6) * s.k;
    // Each wall lies 40 units lower and starts 0.05 of the width further right than the one
    // behind. The light strip that follows forms its top face and overlaps the shaded front by 2
    // units to hide the seam.
    out += `<rect x="${r(x0)}" y="${r(y - 26 * s.k)}" width="${r(len)}" height="${r(26 * s.k)}" fill="${t.side}"/>`;
    out += `<rect x="${r(x0)}" y="${r(y - 32 * s.k)}" width="${r(len)}" height="${r(8 * s.k)}" fill="${t.lit}"/>`;
  }
  // The count must be at least 3: the second and third columns are the whole ones that carry the
  // beam, and the spacing is divided by n - 1.
  const n = s.rng.int(4, 6);
  const cw = 34 * s.k;
  for (let i = 0; i < n; i++) {
    // Spreads the columns evenly over 0.6 of the width, with cw / 2 turning a centre into a left
    // edge. For a width of 1200, size 1 and five columns the spacing is 180 and the centres lie at
    // -360, -180, 0, 180 and 360 from s.cx.
    const x = s.cx - s.w * 0.3 * s.k + (i * s.w * 0.6 * s.k) / (n - 1) - cw / 2;
    const broken = i !== 1 && i !== 2;
    // Broken shafts reach at most 0.35 of the picture height and whole ones 0.45, so the stumps
    // stay below the beam.
    const h = broken ? s.h * s.rng.range(0.12, 0.35) * s.k : s.h * 0.45 * s.k;
    out += column(x, s.ground, cw, h, t, broken, s.rng);
  }
  // the architrave still lying over the two whole columns
  const ax = s.cx - s.w * 0.3 * s.k + (s.w * 0.6 * s.k) / (n - 1) - cw;
  out += `<rect x="${r(ax)}" y="${r(s.ground - s.h * 0.45 * s.k - cw * 0.3 - 24 * s.k)}" width="${r((s.w * 0.6 * s.k) / (n - 1) + cw * 2)}" height="${r(24 * s.k)}" fill="${t.lit}"/>`;
  // a fallen drum in the grass
  const fx = s.cx + s.w * 0.22 * s.k;
  out += `<rect x="${r(fx)}" y="${r(s.ground + 50 * s.k)}" width="${r(110 * s.k)}" height="${r(32 * s.k)}" rx="${r(6 * s.k)}" fill="${t.lit}"/>`;
  out += `<ellipse cx="${r(fx + 110 * s.k)}" cy="${r(s.ground + 66 * s.k)}" rx="${r(9 * s.k)}" ry="${r(16 * s.k)}" fill="${t.side}"/>`;
  out += cypress(s.cx - s.w * 0.42, s.ground + 10, s.h * 0.4, s.mood, s.rng);
  return out;
};

/**
 * The basin stands in the middle of the open square, halfway between the ground line and the
 * bottom edge. Its parts are measured in shares of the basin width bw, so the fountain scales as
 * one piece.
 */
const fountain: Subject = (s) => {
  const t = tones(s.rng.pick(STONE), s.mood);
  let out = street(s, s.ground, s.h * 0.32) + piazza(s, '#cdb996');
  const bw = s.w * 0.46 * s.k;
  const by = s.ground + (s.h - s.ground) * 0.5;
  const water = s.rng.pick(WATER);
  // basin, water, central stem, upper bowl and the jets
  out += `<ellipse cx="${r(s.cx)}" cy="${r(by)}" rx="${r(bw / 2)}" ry="${r(bw * 0.12)}" fill="${t.lit}"/>`;
  // This rectangle and the ellipse after it make up the rounded outer wall. It starts at the
  // middle of the rim and covers the rim's front half, so the water surface has to be appended
  // after it to show in the basin.
  out += `<rect x="${r(s.cx - bw / 2)}" y="${r(by)}" width="${r(bw)}" height="${r(bw * 0.14)}" fill="${t.side}"/>`;
  out += `<ellipse cx="${r(s.cx)}" cy="${r(by + bw * 0.14)}" rx="${r(bw / 2)}" ry="${r(bw * 0.12)}" fill="${t.side}"/>`;
  out += `<ellipse cx="${r(s.cx)}" cy="${r(by + 6)}" rx="${r(bw / 2 - 12)}" ry="${r(bw * 0.1)}" fill="${mix(water, s.mood.skyTop, 0.3)}"/>`;
  const stemTop = by - bw * 0.42;
  out += `<rect x="${r(s.cx - bw * 0.04)}" y="${r(stemTop)}" width="${r(bw * 0.08)}" height="${r(by - stemTop)}" fill="${t.lit}"/>`;
  out += `<path d="M${r(s.cx - bw * 0.2)},${r(stemTop)} Q${r(s.cx)},${r(stemTop + bw * 0.12)} ${r(s.cx + bw * 0.2)},${r(stemTop)} Z" fill="${t.lit}"/>`;
  out += `<ellipse cx="${r(s.cx)}" cy="${r(stemTop)}" rx="${r(bw * 0.2)}" ry="${r(bw * 0.035)}" fill="${t.side}"/>`;
  for (const dir of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      // The outer jets fall at 0.18, 0.24 and 0.3 of bw from the centre, inside the basin's half
      // width of 0.5, and get fainter outwards. The control point lies above the start, so the
      // water first rises and then drops to the basin.
      const spread = bw * (0.18 + i * 0.06);
      out += `<path d="M${r(s.cx)},${r(stemTop - bw * 0.1)} Q${r(s.cx + dir * spread * 0.6)},${r(stemTop - bw * 0.24)} ${r(s.cx + dir * spread)},${r(by)}" fill="none" stroke="#ffffff" stroke-opacity="${0.75 - i * 0.15}" stroke-width="${r(5 * s.k)}" stroke-linecap="round"/>`;
    }
  }
  out += `<path d="M${r(s.cx)},${r(stemTop)} V${r(stemTop - bw * 0.14)}" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${r(7 * s.k)}" stroke-linecap="round"/>`;
  return out;
};

/**
 * A temple front set before a plain block. The pediment overhangs the block by 0.04 w at each
 * side, and the beam under it has the same width, so the two stay aligned.
 */
const theatre: Subject = (s) => {
  const w = s.w * 0.5 * s.k;
  const h = s.h * 0.5 * s.k;
  const x = s.cx - w / 2;
  const top = s.ground - h;
  const t = tones(s.rng.pick(PLASTER), s.mood);
  const st = tones('#efe6d6', s.mood);
  let out = street(s, s.ground, h * 0.75, [x - 10, x + w + 10]) + piazza(s, '#cdb996');
  out += `<rect x="${r(x)}" y="${r(top)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  // a portico of four columns under a pediment
  out += poly(
    [
      [x - w * 0.04, top],
      [s.cx, top - h * 0.28],
      [x + w * 1.04, top],
    ],
    `fill="${st.lit}"`,
  );
  // The smaller shaded triangle lies inside the first one and leaves a light moulding around it.
  out += poly(
    [
      [x + w * 0.08, top - h * 0.03],
      [s.cx, top - h * 0.22],
      [x + w * 0.92, top - h * 0.03],
    ],
    `fill="${st.side}"`,
  );
  out += `<rect x="${r(x - w * 0.04)}" y="${r(top)}" width="${r(w * 1.08)}" height="${r(h * 0.08)}" fill="${st.lit}"/>`;
  for (let i = 0; i < 4; i++) {
    // The shafts are 0.9 h high, and the capitals that column() adds on top rise towards the beam,
    // which ends 0.08 h below the wall top. Columns and doors share the pitch of 0.26 w, which
    // keeps a door in each gap.
    out += column(x + w * (0.08 + i * 0.26), s.ground, w * 0.07, h * 0.9, st, false, s.rng);
  }
  for (let i = 0; i < 3; i++) out += arch(x + w * (0.2 + i * 0.26), s.ground - h * 0.5, w * 0.1, h * 0.5, t.hole);
  return out;
};

const viewpoint: Subject = (s) => {
  // the parapet of the viewing terrace and a bench, with an umbrella pine framing one side
  const t = tones(s.rng.pick(STONE), s.mood);
  // The same 0.82 stands in framing() as this kind's ground line. The parapet does not read
  // s.ground, so a change here has to be made there too.
  const py = s.h * 0.82;
  let out = `<rect x="0" y="${r(py)}" width="${s.w}" height="${r(s.h - py)}" fill="${t.lit}"/>`;
  out += `<rect x="0" y="${r(py)}" width="${s.w}" height="10" fill="${t.side}"/>`;
  for (let x = 20; x < s.w; x += 70)
    out += `<path d="M${x},${r(py + 10)} V${s.h}" stroke="${t.line}" stroke-opacity="0.4" stroke-width="2"/>`;
  // Puts the post on the side with more room, and the pine below on the opposite one, so the view
  // between them stays open.
  const side = s.cx < s.w / 2 ? 1 : -1;
  const tx = s.w / 2 + side * s.w * 0.38;
  out += `<rect x="${r(tx - 38)}" y="${r(py - 70)}" width="12" height="70" fill="#2f2f33"/>`;
  // The box turns by 12 degrees about a point at its mid-height, which lifts its right end. It
  // overlaps the top of the post by 2 units.
  out += `<rect x="${r(tx - 44)}" y="${r(py - 92)}" width="58" height="24" rx="8" transform="rotate(-12 ${r(tx - 20)} ${r(py - 80)})" fill="#3c3f46"/>`;
  out += umbrellaPine(s.w / 2 - side * s.w * 0.4, py + 6, s.h * 0.86, s.mood, s.rng);
  return out;
};

/**
 * Works from the horizon and the picture height, so neither the ground line nor the size factor
 * has an effect. Four rows of trees are painted from far to near over the path, and the beam of
 * light comes last so that it falls on the trees too.
 */
const woods: Subject = (s) => {
  let out = meadow(ridgePoints(s.w, s.horizon + 20, 20, s.rng), s.h, s.mood, s.rng, '#6f8f3a');
  // a path into the trees
  out += `<path d="M${r(s.cx - 120)},${s.h} C${r(s.cx - 40)},${r(s.h * 0.8)} ${r(s.cx + 30)},${r(s.h * 0.7)} ${r(s.cx)},${r(s.horizon + 30)} L${r(s.cx + 20)},${r(s.horizon + 30)} C${r(s.cx + 70)},${r(s.h * 0.7)} ${r(s.cx + 40)},${r(s.h * 0.8)} ${r(s.cx + 140)},${s.h} Z" fill="${mix('#c9a878', s.mood.light, 0.2)}"/>`;
  // rows of trees from the back to the front, leaving the path open
  for (let row = 0; row < 4; row++) {
    const base = s.horizon + 30 + row * s.h * 0.12;
    const size = s.h * (0.28 + row * 0.16);
    // The haze falls from 0.45 through 0.31 and 0.17 to 0.03 in the front row. A fifth row would
    // take it below zero, so adding one needs a smaller step.
    const haze = 0.45 - row * 0.14;
    // The random start keeps the trunks of the rows from lining up. The step is 0.35 to 0.6 of a
    // tree's height, so the rows stay equally dense as the trees grow.
    for (let x = -40 + s.rng.range(0, 50); x < s.w + 40; x += size * s.rng.range(0.35, 0.6)) {
      // Keeps a lane free that widens towards the viewer: 40, 90, 140 and 190 units to each side
      // of s.cx. Skipping a tree still runs the loop's step, so the row continues beyond the path.
      if (Math.abs(x - s.cx) < 40 + row * 50) continue;
      out += s.rng.chance(0.5)
        ? fir(x, base, size, s.mood, s.rng, haze)
        : roundTree(x, base, size * 0.9, s.mood, s.rng, haze);
    }
  }
  // light falling through
  out += `<path d="M${r(s.w * 0.3)},0 L${r(s.w * 0.42)},0 L${r(s.w * 0.62)},${s.h} L${r(s.w * 0.46)},${s.h} Z" fill="${s.mood.sun}" fill-opacity="0.12"/>`;
  return out;
};

/**
 * The lip of the fall, the pool and the stones are placed by picture height, not by the ground
 * line or horizon. The size factor changes only the width of the falling water and, through it,
 * where the crags begin.
 */
const waterfall: Subject = (s) => {
  const rock = s.rng.pick(['#8a8276', '#7d766c', '#958b7b']);
  const rt = tones(rock, s.mood);
  const water = s.rng.pick(WATER);
  const fw = s.w * 0.16 * s.k;
  const lip = s.h * 0.3;
  let out = '';
  // the pool first, then the falling water, then the crags either side
  const poolY = s.h * 0.74;
  out += `<rect x="0" y="${r(poolY)}" width="${s.w}" height="${r(s.h - poolY)}" fill="${mix(water, s.mood.skyTop, 0.25)}"/>`;
  for (let i = 0; i < 7; i++) {
    const y = poolY + 14 + i * 18;
    out += `<path d="M${r(s.rng.range(0, s.w * 0.5))},${r(y)} h${r(s.rng.range(60, 200))}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>`;
  }
  // Runs 10 units into the pool, and the white ellipse of foam then hides the line where the water
  // meets it.
  out += `<rect x="${r(s.cx - fw / 2)}" y="${r(lip)}" width="${r(fw)}" height="${r(poolY - lip + 10)}" fill="${mix(water, '#ffffff', 0.35)}"/>`;
  for (let i = 0; i < 6; i++) {
    const x = s.cx - fw / 2 + (fw * (i + 0.5)) / 6;
    out += `<path d="M${r(x)},${r(lip + s.rng.range(0, 30))} V${r(poolY - s.rng.range(0, 30))}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="${r(s.rng.range(2, 5))}" stroke-linecap="round"/>`;
  }
  out += `<ellipse cx="${r(s.cx)}" cy="${r(poolY + 6)}" rx="${r(fw * 0.9)}" ry="16" fill="#ffffff" fill-opacity="0.7"/>`;
  for (const dir of [-1, 1]) {
    // Offsets are multiplied by dir, so one list of points gives both crags as mirror images
    // meeting the water at its edges. The outer corners lie 20 units beyond the picture. The
    // offsets are fixed units and do not scale with the picture.
    const edge = s.cx + (dir * fw) / 2;
    const outer = dir < 0 ? -20 : s.w + 20;
    const pts: Pt[] = [
      [edge, poolY + 10],
      [edge, lip],
      [edge + dir * 40, lip - 30],
      [edge + dir * 120, lip - 10],
      [edge + dir * 200, lip - 70],
      [outer, lip - 40],
      [outer, poolY + 30],
    ];
    out += poly(pts, `fill="${rt.lit}"`);
    out += poly(
      [
        [edge, poolY + 10],
        [edge, lip + 40],
        [edge + dir * 60, lip + 80],
        [edge + dir * 110, poolY + 30],
      ],
      `fill="${rt.side}"`,
    );
    out += poly(
      [
        [edge + dir * 150, lip + 30],
        [edge + dir * 260, lip + 10],
        [edge + dir * 300, poolY],
      ],
      `fill="${rt.side}" fill-opacity="0.7"`,
    );
    // The trees follow the rock because their feet lie a little below its upper edge; painted
    // earlier, they would lose their lower parts behind it.
    out += roundTree(edge + dir * 170, lip - 40, s.h * 0.3, s.mood, s.rng);
    out += fir(edge + dir * 290, lip - 30, s.h * 0.45, s.mood, s.rng);
  }
  // stones in the water
  for (let i = 0; i < 4; i++) {
    const x = s.rng.range(0.05, 0.95) * s.w;
    out += `<ellipse cx="${r(x)}" cy="${r(s.h * s.rng.range(0.84, 0.96))}" rx="${r(s.rng.range(24, 50))}" ry="${r(s.rng.range(10, 18))}" fill="${rt.side}"/>`;
  }
  return out;
};

/**
 * The water starts 20 units below the horizon, and that line is also the axis of the reflection.
 * The near bank is painted last over the lower water, with reeds and a tree on it.
 */
const lake: Subject = (s) => {
  const water = s.rng.pick(WATER);
  const top = s.horizon + 20;
  let out = `<rect x="0" y="${r(top)}" width="${s.w}" height="${r(s.h - top)}" fill="${mix(water, s.mood.skyBottom, 0.35)}"/>`;
  // the far shore and its reflection
  const shore = ridgePoints(s.w, top, 30, s.rng);
  out += hill(shore, top + 6, mix('#5d7c3e', s.mood.haze, 0.3));
  // Mirrors the shoreline at the water line by 2 * top - y: with the line at 420, a hilltop at 400
  // appears at 440. The same points serve both shapes, so the reflection matches the shore above
  // it.
  out += `<path d="${shore.map(([x, y], i) => `${i ? 'L' : 'M'}${r(x)},${r(2 * top - y)}`).join(' ')} L${s.w + 40},${r(top)} L-40,${r(top)} Z" fill="${mix('#5d7c3e', water, 0.6)}" fill-opacity="0.6"/>`;
  for (let i = 0; i < 10; i++) {
    // The square makes the gaps between glints grow towards the viewer. They lie 20, 24 and 36
    // units below the water line at first and 344 at the last one.
    const y = top + 20 + i * i * 4;
    out += `<path d="M${r(s.rng.range(0, s.w))},${r(y)} h${r(s.rng.range(40, 160))}" stroke="#ffffff" stroke-opacity="0.4" stroke-width="2.5" stroke-linecap="round"/>`;
  }
  // near bank with reeds
  const bank: Pt[] = ridgePoints(s.w, s.h * 0.9, 24, s.rng);
  out += hill(bank, s.h, mix(s.rng.pick(GRASS), s.mood.light, 0.1));
  for (let i = 0; i < 30; i++) {
    const x = s.rng.range(0, s.w);
    const h = s.rng.range(40, 110);
    const y = s.h * 0.92 + s.rng.range(0, 30);
    out += `<path d="M${r(x)},${r(y)} q${r(s.rng.range(-10, 10))},${r(-h / 2)} ${r(s.rng.range(-6, 6))},${r(-h)}" fill="none" stroke="#5b7a34" stroke-width="3"/>`;
    if (s.rng.chance(0.3))
      out += `<rect x="${r(x - 3)}" y="${r(y - h * 0.8)}" width="6" height="18" rx="3" fill="#6b4a2e"/>`;
  }
  out += roundTree(s.w * 0.1, s.h * 0.93, s.h * 0.5, s.mood, s.rng);
  return out;
};

/**
 * The track narrows from 200 units at the bottom edge to 12 near the horizon. Its two borders are
 * separate curves, so both need changing if the bend is moved.
 */
const trail: Subject = (s) => {
  let out = meadow(ridgePoints(s.w, s.horizon + 30, 30, s.rng), s.h, s.mood, s.rng);
  const dirt = mix('#c7a46e', s.mood.light, 0.2);
  out += `<path d="M${r(s.cx - 160)},${s.h} C${r(s.cx + 60)},${r(s.h * 0.85)} ${r(s.cx - 200)},${r(s.h * 0.72)} ${r(s.cx + 60)},${r(s.horizon + 40)} L${r(s.cx + 72)},${r(s.horizon + 40)} C${r(s.cx - 150)},${r(s.h * 0.72)} ${r(s.cx + 130)},${r(s.h * 0.85)} ${r(s.cx + 40)},${s.h} Z" fill="${dirt}"/>`;
  for (let i = 0; i < 5; i++) {
    const x = s.rng.range(0, s.w);
    out += cypress(x, s.horizon + 40 + s.rng.range(0, 30), s.rng.range(50, 90), s.mood, s.rng, 0.3);
  }
  // the wooden signpost
  const sx = s.cx + (s.cx < s.w / 2 ? 1 : -1) * s.w * 0.28;
  const wood = '#8a5a34';
  out += `<rect x="${r(sx - 8)}" y="${r(s.h * 0.36)}" width="16" height="${r(s.h * 0.6)}" fill="${wood}"/>`;
  out += poly(
    [
      [sx + 8, s.h * 0.4],
      [sx + 130, s.h * 0.4],
      [sx + 156, s.h * 0.45],
      [sx + 130, s.h * 0.5],
      [sx + 8, s.h * 0.5],
    ],
    `fill="${mix(wood, '#f0c890', 0.3)}"`,
  );
  out += poly(
    [
      [sx - 8, s.h * 0.54],
      [sx - 120, s.h * 0.54],
      [sx - 146, s.h * 0.59],
      [sx - 120, s.h * 0.64],
      [sx - 8, s.h * 0.64],
    ],
    `fill="${mix(wood, '#f0c890', 0.2)}"`,
  );
  out += `<rect x="${r(sx + 30)}" y="${r(s.h * 0.435)}" width="70" height="6" fill="${mix(wood, '#000000', 0.3)}"/><rect x="${r(sx - 110)}" y="${r(s.h * 0.575)}" width="70" height="6" fill="${mix(wood, '#000000', 0.3)}"/>`;
  out += `<rect x="${r(sx - 60)}" y="${r(s.h * 0.7)}" width="34" height="18" fill="#ffffff"/><rect x="${r(sx - 60)}" y="${r(s.h * 0.706)}" width="34" height="6" fill="#d4202c"/>`;
  return out;
};

/**
 * Orders the slope from far to near: farmhouse, its cypress, the olive rows and the wall. The wall
 * starts at 0.93 of the height, above the 0.95 given to the rows, so it is painted over their
 * lower end.
 */
const olive: Subject = (s) => {
  let out = meadow(ridgePoints(s.w, s.horizon + 10, 40, s.rng), s.h, s.mood, s.rng, '#b6ae6a');
  // a farmhouse on the slope behind
  const fx = s.rng.range(0.2, 0.8) * s.w;
  out += house(fx, s.horizon + 40, 110, 70, s.rng.pick(STONE), s.rng.pick(ROOF), s.mood, true, s.rng);
  out += cypress(fx - 20, s.horizon + 44, 110, s.mood, s.rng, 0.2);
  out += oliveRows(-40, s.w + 40, s.horizon + 60, s.h * 0.95, 5, s.mood, s.rng);
  // dry-stone wall in front
  const wy = s.h * 0.93;
  const t = tones('#b9a88a', s.mood);
  out += `<rect x="0" y="${r(wy)}" width="${s.w}" height="${r(s.h - wy)}" fill="${t.side}"/>`;
  // Stones are 40 units wide at a pitch of 46, and the 6 units between them show the shaded wall
  // as joints.
  for (let x = 0; x < s.w; x += 46)
    out += `<rect x="${x + 2}" y="${r(wy + 4)}" width="40" height="16" rx="6" fill="${t.lit}"/>`;
  return out;
};

/**
 * Gives the meadow its own hill instead of random ridge points, so that the crest lies under the
 * chapel. The foot of the front is 6 units below the crest and is painted over it, which settles
 * the building into the ground.
 */
const chapel: Subject = (s) => {
  const w = s.w * 0.2 * s.k;
  const h = w * 0.9;
  // The points have to run from left to right, which holds while s.cx lies at least 2 w - 40 from
  // both picture edges. At size 1 that means a centre between 0.4 of the width less 40 and 0.6 of
  // the width plus 40.
  const hillPts: Pt[] = [
    [-40, s.h * 0.8],
    [s.cx - w * 2, s.ground + 10],
    [s.cx, s.ground - 6],
    [s.cx + w * 2, s.ground + 14],
    [s.w + 40, s.h * 0.78],
  ];
  let out = meadow(hillPts, s.h, s.mood, s.rng);
  const t = tones(s.rng.pick(STONE), s.mood);
  const x = s.cx - w / 2;
  const top = s.ground - h;
  // side wall, gabled front, bell gable with its bell, roof
  out += `<rect x="${r(x + w)}" y="${r(top + h * 0.3)}" width="${r(w * 0.7)}" height="${r(h * 0.7)}" fill="${t.side}"/>`;
  // The side roof begins at 0.9 w, inside the front's width. The gabled front is appended next and
  // covers that end, so the roof seems to run behind it.
  out += poly(
    [
      [x + w * 0.9, top + h * 0.28],
      [x + w * 1.75, top + h * 0.28],
      [x + w * 1.72, top + h * 0.34],
      [x + w, top + h * 0.34],
    ],
    `fill="${s.rng.pick(ROOF)}"`,
  );
  out += poly(
    [
      [x, s.ground],
      [x, top + h * 0.3],
      [s.cx, top],
      [x + w, top + h * 0.3],
      [x + w, s.ground],
    ],
    `fill="${t.lit}"`,
  );
  // Reaches from 0.3 h above the apex to 0.04 h below it. That overlap fills the corners that the
  // sloping gable would leave open under its flat foot.
  out += `<rect x="${r(s.cx - w * 0.14)}" y="${r(top - h * 0.3)}" width="${r(w * 0.28)}" height="${r(h * 0.34)}" fill="${t.lit}"/>`;
  out += arch(s.cx - w * 0.08, top - h * 0.24, w * 0.16, h * 0.2, t.hole);
  out += `<path d="M${r(s.cx - w * 0.05)},${r(top - h * 0.09)} Q${r(s.cx)},${r(top - h * 0.2)} ${r(s.cx + w * 0.05)},${r(top - h * 0.09)} Z" fill="#c0902e"/>`;
  out += `<path d="M${r(s.cx)},${r(top - h * 0.3)} v${r(-h * 0.16)} M${r(s.cx - h * 0.05)},${r(top - h * 0.4)} h${r(h * 0.1)}" stroke="${t.line}" stroke-width="${r(4 * s.k)}"/>`;
  out += `<circle cx="${r(s.cx)}" cy="${r(top + h * 0.38)}" r="${r(w * 0.07)}" fill="${t.hole}"/>`;
  out += arch(s.cx - w * 0.13, s.ground - h * 0.42, w * 0.26, h * 0.42, mix('#5b3a26', s.mood.shade, 0.2));
  // the cypress avenue leading up
  for (let i = 0; i < 5; i++) {
    // Trees shrink with distance, by factors of 1, 0.84, 0.68, 0.52 and 0.36. This local factor is
    // separate from the one in the stage, which has already gone into w and h.
    const k = 1 - i * 0.16;
    // Each pair climbs a fifth of the way from 0.98 of the height to the ground line, so the fifth
    // pair stops one step short of the chapel. The right-hand row stands further out, 1.9 w
    // against 1.4 w at the front, because the side wall extends on that side.
    const y = s.h * 0.98 - i * (s.h * 0.98 - s.ground) * 0.2;
    out =
      out +
      cypress(s.cx - w * (1.4 + i * 0.3) * k, y, h * 1.5 * k, s.mood, s.rng) +
      cypress(s.cx + w * (1.9 + i * 0.3) * k, y, h * 1.5 * k, s.mood, s.rng);
  }
  return out;
};

/**
 * The field fills everything from 30 units below the horizon. The pitch lines use shares of the
 * whole picture width and are centred on it, so moving s.cx shifts only the ball.
 */
const sport: Subject = (s) => {
  const field = mix('#5fa040', s.mood.light, 0.15);
  const top = s.horizon + 30;
  let out = `<rect x="0" y="${r(top)}" width="${s.w}" height="${r(s.h - top)}" fill="${field}"/>`;
  // mown stripes and lines in perspective
  for (let i = 0; i < 8; i++) {
    // Only the upper half of each eighth is painted lighter, and the field shows through as the
    // darker stripe. The exponent widens the stripes towards the viewer: the fifth runs from about
    // 0.38 to 0.45 of the depth.
    const y0 = top + (s.h - top) * Math.pow(i / 8, 1.4);
    const y1 = top + (s.h - top) * Math.pow((i + 0.5) / 8, 1.4);
    out += `<rect x="0" y="${r(y0)}" width="${s.w}" height="${r(y1 - y0)}" fill="${mix(field, '#ffffff', 0.08)}"/>`;
  }
  // Shared attributes for the pitch markings. The fill of none matters, because an SVG path is
  // otherwise filled with black.
  const line = 'stroke="#ffffff" stroke-width="4" fill="none"';
  out += `<path d="M${r(s.w * 0.16)},${r(top + 20)} H${r(s.w * 0.84)} L${r(s.w * 1.05)},${s.h} M${r(s.w * 0.16)},${r(top + 20)} L${r(-s.w * 0.05)},${s.h}" ${line}/>`;
  out += `<path d="M${r(s.w * 0.02)},${r(s.h * 0.82)} H${r(s.w * 0.98)}" ${line}/>`;
  out += `<ellipse cx="${r(s.w / 2)}" cy="${r(s.h * 0.82)}" rx="${r(s.w * 0.14)}" ry="${r(s.h * 0.06)}" ${line}/>`;
  out += `<path d="M${r(s.w * 0.4)},${r(top + 20)} V${r(top + 5)} H${r(s.w * 0.6)} V${r(top + 20)}" stroke="#ffffff" stroke-width="5" fill="none"/>`;
  out += `<path d="M${r(s.w * 0.34)},${r(top + 20)} L${r(s.w * 0.31)},${r(top + 56)} H${r(s.w * 0.69)} L${r(s.w * 0.66)},${r(top + 20)}" ${line}/>`;
  // the fence and two floodlights
  out += `<rect x="0" y="${r(top - 24)}" width="${s.w}" height="24" fill="none" stroke="#6b7a80" stroke-width="2"/>`;
  for (let x = 0; x < s.w; x += 40)
    out += `<path d="M${x},${r(top - 24)} V${r(top)}" stroke="#6b7a80" stroke-width="2"/>`;
  for (const fx of [s.w * 0.08, s.w * 0.92]) {
    out += `<rect x="${r(fx - 4)}" y="${r(s.h * 0.12)}" width="8" height="${r(top - s.h * 0.12)}" fill="#8a9499"/>`;
    out += `<rect x="${r(fx - 26)}" y="${r(s.h * 0.1)}" width="52" height="24" fill="#5d676c"/>`;
    out += `<rect x="${r(fx - 22)}" y="${r(s.h * 0.1 + 4)}" width="44" height="16" fill="#fff6cc"/>`;
  }
  // a ball on the grass
  out += inBox(placePictogram('sport', '#ffffff', '#333333'), s.cx - 22, s.h * 0.9 - 22, 44);
  return out;
};

/**
 * The hill town comes first, then a meadow from about 0.88 of the height covers its foot, and the
 * road is laid over both. The service scene calls this function too, so a change here shows in two
 * kinds of picture.
 */
const village: Subject = (s) => {
  let out = hillTown(s.cx, s.ground - s.h * 0.3 * s.k, s.w * 0.5 * s.k, s.mood, s.rng, 0, s.h);
  out += meadow(ridgePoints(s.w, s.h * 0.88, 20, s.rng), s.h, s.mood, s.rng);
  out += `<path d="M${r(s.w * 0.1)},${s.h} C${r(s.w * 0.3)},${r(s.h * 0.86)} ${r(s.w * 0.6)},${r(s.h * 0.9)} ${r(s.w * 0.7)},${r(s.h * 0.84)}" stroke="${mix('#d6c4a0', s.mood.light, 0.2)}" stroke-width="18" fill="none"/>`;
  return out;
};

/**
 * The kiosk, the sign and their distances scale with the size factor, while the flower pots and
 * the mast keep their thickness. The service scene reuses it at a smaller size as an overlay.
 */
const info: Subject = (s) => {
  let out = street(s, s.ground, s.h * 0.36) + piazza(s, '#cfbb98');
  const w = s.w * 0.26 * s.k;
  const h = s.h * 0.3 * s.k;
  const x = s.cx - w / 2;
  const t = tones('#e8e2d6', s.mood);
  // a small glazed kiosk with the information sign
  out += `<rect x="${r(x)}" y="${r(s.ground - h)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  out += `<rect x="${r(x + w * 0.08)}" y="${r(s.ground - h * 0.8)}" width="${r(w * 0.84)}" height="${r(h * 0.55)}" fill="${mix(s.mood.skyTop, '#ffffff', 0.4)}"/>`;
  out += `<path d="M${r(s.cx)},${r(s.ground - h * 0.8)} v${r(h * 0.55)}" stroke="${t.lit}" stroke-width="6"/>`;
  // The roof slab overhangs by 0.08 w at each side and is 0.16 h thick from 0.14 h above the wall,
  // so it overlaps the wall by 0.02 h.
  out += `<rect x="${r(x - w * 0.08)}" y="${r(s.ground - h - h * 0.14)}" width="${r(w * 1.16)}" height="${r(h * 0.16)}" fill="#3a3f46"/>`;
  const sx = x + w + 50 * s.k;
  out += `<rect x="${r(sx - 5)}" y="${r(s.ground - h * 1.3)}" width="10" height="${r(h * 1.3)}" fill="#5d676c"/>`;
  out += `<rect x="${r(sx - 40 * s.k)}" y="${r(s.ground - h * 1.6)}" width="${r(80 * s.k)}" height="${r(80 * s.k)}" rx="${r(12 * s.k)}" fill="${ACCENT}"/>`;
  // The glyph box of 52 units is centred in the sign of 80, with 14 units of margin around it. All
  // of these carry the size factor, so the margin keeps its proportion.
  out += inBox(buttonGlyph('i', '#ffffff', ACCENT), sx - 26 * s.k, s.ground - h * 1.6 + 14 * s.k, 52 * s.k);
  // flower pots
  for (const px of [x - 50 * s.k, x + w + 110 * s.k]) {
    out += `<path d="M${r(px - 22)},${r(s.ground + 10)} h44 l-6,40 h-32 z" fill="#b5622f"/>`;
    out += `<circle cx="${r(px)}" cy="${r(s.ground)}" r="26" fill="#5c8a3a"/><circle cx="${r(px - 10)}" cy="${r(s.ground - 8)}" r="6" fill="#e04a5a"/><circle cx="${r(px + 10)}" cy="${r(s.ground - 2)}" r="6" fill="#f2c230"/>`;
  }
  return out;
};

/**
 * Everything is laid out on one trapezoid of asphalt that starts 50 units below the horizon and
 * reaches 0.2 of the width beyond both sides at the bottom.
 */
const parking: Subject = (s) => {
  const top = s.horizon + 50;
  const asphalt = mix('#6f7479', s.mood.light, 0.12);
  let out = meadow(ridgePoints(s.w, top - 10, 12, s.rng), s.h, s.mood, s.rng);
  out += poly(
    [
      [s.w * 0.05, top],
      [s.w * 0.95, top],
      [s.w * 1.2, s.h],
      [-s.w * 0.2, s.h],
    ],
    `fill="${asphalt}"`,
  );
  for (let i = 0; i <= 8; i++) {
    const xt = s.w * (0.08 + i * 0.105);
    const xb = -s.w * 0.2 + i * s.w * 0.175;
    // Each bay line runs from xt at the back to xb at the front but is drawn in two pieces, from 0
    // to 0.35 and from 0.6 to 1 of the way. The gap between them is the driving lane. Both pieces
    // use the same interpolation, so they stay on one line.
    out += `<path d="M${r(xt)},${r(top + 6)} L${r(xt + (xb - xt) * 0.35)},${r(top + (s.h - top) * 0.35)}" stroke="#f2f2f2" stroke-width="4"/>`;
    out += `<path d="M${r(xt + (xb - xt) * 0.6)},${r(top + (s.h - top) * 0.6)} L${r(xb)},${s.h}" stroke="#f2f2f2" stroke-width="5"/>`;
  }
  // a few parked cars, seen from behind
  const colours = ['#c0392b', '#2e86c1', '#f4f6f7', '#2c3e50', '#f1c40f', '#7f8c8d'];
  for (let i = 0; i < 8; i++) {
    // Leaves about a third of the eight back bays empty. The cars stand at 0.28 of the depth,
    // inside the back row, whose lines end at 0.35.
    if (s.rng.chance(0.35)) continue;
    const xt = s.w * (0.08 + (i + 0.5) * 0.105);
    const y = top + (s.h - top) * 0.28;
    const cw = 60;
    const c = s.rng.pick(colours);
    out += `<rect x="${r(xt - cw / 2)}" y="${r(y - 34)}" width="${cw}" height="30" rx="8" fill="${c}"/>`;
    out += `<rect x="${r(xt - cw * 0.36)}" y="${r(y - 48)}" width="${r(cw * 0.72)}" height="18" rx="6" fill="${mix(c, '#000000', 0.15)}"/>`;
    out += `<rect x="${r(xt - cw * 0.3)}" y="${r(y - 45)}" width="${r(cw * 0.6)}" height="11" rx="4" fill="#aeb9c2"/>`;
    out += `<rect x="${r(xt - cw * 0.45)}" y="${r(y - 4)}" width="12" height="8" fill="#222"/><rect x="${r(xt + cw * 0.45 - 12)}" y="${r(y - 4)}" width="12" height="8" fill="#222"/>`;
  }
  // the blue parking sign
  const sx = s.cx;
  out += `<rect x="${r(sx - 6)}" y="${r(s.h * 0.4)}" width="12" height="${r(s.h * 0.6)}" fill="#8a9499"/>`;
  out += `<rect x="${r(sx - 56)}" y="${r(s.h * 0.26)}" width="112" height="112" rx="14" fill="#1f5fae" stroke="#ffffff" stroke-width="6"/>`;
  // The 80-unit symbol has 16 units of margin in the 112-unit sign. The sign is painted over the
  // upper end of the post.
  out += inBox(placePictogram('parking', '#ffffff', '#1f5fae'), sx - 40, s.h * 0.26 + 16, 80);
  return out;
};

/**
 * The river lies across the picture at 0.66 of the height, and the bridge, its arches and their
 * reflections are placed from that line. The ground line of the stage is not used.
 */
const bridge: Subject = (s) => {
  const water = s.rng.pick(WATER);
  const top = s.h * 0.66;
  let out = meadow(ridgePoints(s.w, s.horizon + 30, 20, s.rng), s.h, s.mood, s.rng);
  out += `<path d="M-20,${r(top)} C${r(s.w * 0.3)},${r(top - 16)} ${r(s.w * 0.7)},${r(top + 16)} ${s.w + 20},${r(top - 6)} V${r(s.h * 0.86)} C${r(s.w * 0.6)},${r(s.h * 0.9)} ${r(s.w * 0.3)},${r(s.h * 0.82)} -20,${r(s.h * 0.88)} Z" fill="${mix(water, s.mood.skyBottom, 0.3)}"/>`;
  for (let i = 0; i < 8; i++) {
    out += `<path d="M${r(s.rng.range(0, s.w))},${r(s.rng.range(top + 10, s.h * 0.84))} h${r(s.rng.range(30, 120))}" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round"/>`;
  }
  // a humpbacked stone bridge of three arches
  const t = tones(s.rng.pick(STONE), s.mood);
  const bw = s.w * 0.7 * s.k;
  const x0 = s.cx - bw / 2;
  const deck = top - s.h * 0.2 * s.k;
  // The control point of a quadratic curve lies above the curve itself, which rises only halfway
  // to it. At a height of 800 and size 1 the ends lie at 538 and the control point at 272, so the
  // crown is at 405.
  out += `<path d="M${r(x0 - 40)},${r(top + 10)} Q${r(s.cx)},${r(deck - s.h * 0.12)} ${r(x0 + bw + 40)},${r(top + 10)} V${r(top + 40)} H${r(x0 - 40)} Z" fill="${t.lit}"/>`;
  out += `<path d="M${r(x0 - 44)},${r(top + 10)} Q${r(s.cx)},${r(deck - s.h * 0.15)} ${r(x0 + bw + 44)},${r(top + 10)}" stroke="${t.side}" stroke-width="${r(14 * s.k)}" fill="none"/>`;
  const spans = [0.18, 0.5, 0.82];
  for (const sp of spans) {
    const ax = x0 + bw * sp;
    // The middle arch is wider and higher than the outer two. With the numbers above, its head
    // lies at 528 + 40 - 160 = 408, only 3 units below the crown, so a higher arch would break
    // through the roadway.
    const aw = bw * (sp === 0.5 ? 0.26 : 0.18);
    const ah = s.h * (sp === 0.5 ? 0.2 : 0.13) * s.k;
    // The openings are not holes but dark shapes painted on the stone. As in arch(), the height
    // must be at least half the width for the round head to fit.
    out += `<path d="M${r(ax - aw / 2)},${r(top + 40)} V${r(top + 40 - ah + aw / 2)} A${r(aw / 2)},${r(aw / 2)} 0 0 1 ${r(ax + aw / 2)},${r(top + 40 - ah + aw / 2)} V${r(top + 40)} Z" fill="${mix(water, '#1e2a30', 0.45)}"/>`;
    // The reflection hangs from the same line, with its sides shortened to 0.6 of the height. The
    // sweep flag is 0 here and 1 above, which turns the curve downwards.
    out += `<path d="M${r(ax - aw / 2)},${r(top + 40)} V${r(top + 40 + ah * 0.6)} A${r(aw / 2)},${r(aw / 2)} 0 0 0 ${r(ax + aw / 2)},${r(top + 40 + ah * 0.6)} V${r(top + 40)} Z" fill="${mix(t.lit, water, 0.55)}" fill-opacity="0.7"/>`;
  }
  out +=
    roundTree(s.w * 0.08, top + 20, s.h * 0.5, s.mood, s.rng) +
    roundTree(s.w * 0.94, top + 16, s.h * 0.42, s.mood, s.rng);
  return out;
};

/**
 * The rock is placed by shares of the height and does not use the ground line. Its width follows
 * the size factor, but the offsets at the corners are fixed units, so a very small factor would
 * make the points cross over.
 */
const crag: Subject = (s) => {
  const rock = s.rng.pick(['#b0664a', '#a95f44', '#b9735a']);
  const t = tones(rock, s.mood);
  let out = meadow(ridgePoints(s.w, s.h * 0.8, 20, s.rng), s.h, s.mood, s.rng);
  const x0 = s.cx - s.w * 0.3 * s.k;
  const x1 = s.cx + s.w * 0.3 * s.k;
  const top = s.h * 0.12;
  const base = s.h * 0.84;
  const face: Pt[] = [
    [x0 - 60, base],
    [x0, s.h * 0.4],
    [x0 + 60, s.h * 0.22],
    [s.cx - 40, top],
    [s.cx + 50, top + 20],
    [x1 - 30, s.h * 0.3],
    [x1 + 40, s.h * 0.55],
    [x1 + 90, base],
  ];
  out += poly(face, `fill="${t.lit}"`);
  // The shaded side repeats four corners of the face, from the second peak to the right foot. They
  // must match the list above, or the shadow would leave the rock's outline.
  out += poly(
    [
      [s.cx + 50, top + 20],
      [x1 - 30, s.h * 0.3],
      [x1 + 40, s.h * 0.55],
      [x1 + 90, base],
      [s.cx + 70, base],
    ],
    `fill="${t.side}"`,
  );
  for (let i = 0; i < 9; i++) {
    const y = top + 40 + (i * (base - top - 60)) / 9;
    const x = s.rng.range(x0 + 30, x1 - 60);
    out += `<path d="M${r(x)},${r(y)} l${r(s.rng.range(30, 90))},${r(s.rng.range(-8, 8))}" stroke="${t.line}" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`;
  }
  // a climber on the rope
  const cx = s.cx - 20;
  const cy = s.h * 0.46;
  // The rope is two pieces, from the summit to the climber and from the climber down to the foot
  // of the rock. It comes before the figure so that the body covers its ends.
  out += `<path d="M${r(s.cx - 10)},${r(top + 6)} L${r(cx + 4)},${r(cy - 12)} M${r(cx)},${r(cy + 20)} L${r(cx - 30)},${r(base)}" stroke="#f2c230" stroke-width="2.5"/>`;
  out += `<circle cx="${r(cx)}" cy="${r(cy - 18)}" r="7" fill="#d6302f"/>`;
  out += `<path d="M${r(cx)},${r(cy - 10)} L${r(cx + 2)},${r(cy + 14)}" stroke="#2e6fb7" stroke-width="9" stroke-linecap="round"/>`;
  out += `<path d="M${r(cx)},${r(cy - 6)} L${r(cx - 14)},${r(cy - 22)} M${r(cx + 2)},${r(cy - 6)} L${r(cx + 16)},${r(cy - 16)} M${r(cx + 2)},${r(cy + 14)} L${r(cx - 12)},${r(cy + 26)} M${r(cx + 2)},${r(cy + 14)} L${r(cx + 14)},${r(cy + 30)}" stroke="#333333" stroke-width="4" stroke-linecap="round"/>`;
  out += fir(x0 - 80, base + 10, s.h * 0.4, s.mood, s.rng) + roundTree(x1 + 120, base + 14, s.h * 0.36, s.mood, s.rng);
  return out;
};

/**
 * The spread makes a new stage for the kiosk, so the village keeps its own framing. Both use the
 * same generator, and info() continues with the values after those of village(). It also brings
 * its row of houses and its paving, which covers the picture from 0.9 of the height down.
 */
const service: Subject = (s) => village(s) + info({ ...s, k: s.k * 0.6, cx: s.w * 0.8, ground: s.h * 0.9 });

/**
 * The Record type demands an entry for each scene kind, so a new kind does not compile until it
 * has a drawing here. The tower kind maps to towerScene because the plain name belongs to the
 * imported building helper. The sets below and framing() have no such check and must be considered
 * by hand.
 */
export const SUBJECTS: Record<SceneKind, Subject> = {
  church,
  museum,
  palazzo,
  tower: towerScene,
  ruins,
  fountain,
  theatre,
  viewpoint,
  woods,
  waterfall,
  lake,
  trail,
  olive,
  chapel,
  sport,
  village,
  info,
  parking,
  service,
  bridge,
  crag,
};

/** Kinds whose picture is an interior: no sky or landscape behind the subject. */
export const INTERIORS: ReadonlySet<SceneKind> = new Set(['museum']);

/** Kinds that want the distant hill town in their background. */
export const TOWN_BEHIND: ReadonlySet<SceneKind> = new Set([
  'viewpoint',
  'sport',
  'parking',
  'trail',
  'olive',
  'ruins',
  'lake',
  'chapel',
  'bridge',
]);

/** How a kind frames the landscape: horizon height and ground line, as shares of the height. */
export function framing(kind: SceneKind): { horizon: number; ground: number } {
  switch (kind) {
    case 'viewpoint':
      return { horizon: 0.5, ground: 0.82 };
    case 'church':
    case 'palazzo':
    case 'fountain':
    case 'theatre':
    case 'info':
      return { horizon: 0.55, ground: 0.8 };
    case 'tower':
      return { horizon: 0.6, ground: 0.86 };
    case 'village':
      return { horizon: 0.5, ground: 0.8 };
    case 'waterfall':
      return { horizon: 0.35, ground: 0.9 };
    case 'crag':
      return { horizon: 0.45, ground: 0.84 };
    case 'chapel':
      // The ground lies unusually high so that the avenue has room to climb from 0.98 of the
      // height up to the chapel.
      return { horizon: 0.52, ground: 0.62 };
    default:
      // Catches the kinds without a case, so a new one gets these values without any warning. The
      // service kind lands here as well, and its village therefore stands at 0.75 and not at the
      // 0.8 of the village kind.
      return { horizon: 0.5, ground: 0.75 };
  }
}
