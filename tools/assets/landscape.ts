// The pieces of the illustrated landscape: sky, sun and clouds, hill ridges, the walled hill
// town with its towers and campanile, cypresses, olive trees, umbrella pines and round trees.
// Every piece returns SVG markup; randomness comes from the caller's seeded generator.
import { CYPRESS, GRASS, OLIVE, PLASTER, ROOF, STONE, WOOD, mix, type SkyMood } from './palette';
import type { Rng } from './random';
import { poly, r, smoothPath } from './svg';

/**
 * An x and y pair in SVG pixels, with y growing downwards, so a smaller y is higher in the
 * picture.
 */
export type Pt = readonly [number, number];

/** Sky gradient, sun with its glow, and a few flat clouds. Needs `skyDefs` in the document. */
export function sky(w: number, h: number, horizon: number, mood: SkyMood, rng: Rng, sunX?: number): string {
  // A given sunX is a pixel position, not a share of the width, and 0 counts as given. Passing it
  // also skips one draw from the generator, so the clouds of the same seed come out differently.
  const sx = sunX ?? rng.range(0.15, 0.85) * w;
  // Height 0 puts the sun's centre on the horizon and 1 puts it at a fifth of the horizon's y.
  // With a horizon of 500 and a sunHeight of 0.5 it lands at 500 - 200 = 300.
  const sy = horizon - mood.sunHeight * horizon * 0.8;
  // the gradient spans the visible sky, so that its warm end meets the horizon
  let out = `<rect width="${w}" height="${h}" fill="${mood.skyBottom}"/>`;
  // The gradient reaches skyBottom at 0.75 of this rectangle, which is 0.94 of the way down to the
  // horizon when h does not cut it short. From there on it matches the flat fill below, so no seam
  // shows.
  out += `<rect width="${w}" height="${r(Math.min(h, horizon * 1.25))}" fill="url(#sky)"/>`;
  out += `<circle cx="${r(sx)}" cy="${r(sy)}" r="${r(w * 0.16)}" fill="url(#glow)"/>`;
  out += `<circle cx="${r(sx)}" cy="${r(sy)}" r="${r(w * 0.035)}" fill="${mood.sun}"/>`;
  const clouds = mood.name === 'overcast' ? rng.int(5, 8) : rng.int(1, 4);
  for (let i = 0; i < clouds; i++) {
    // The arguments are drawn left to right before cloud makes its own draws. Reordering them
    // changes every later random choice for a given seed.
    out += cloud(rng.range(0, w), rng.range(horizon * 0.08, horizon * 0.6), rng.range(0.06, 0.16) * w, mood, rng);
  }
  return out;
}

/**
 * The ids sky and glow are what the fills in sky() refer to, so renaming one means changing both
 * places. Ids are shared by a whole SVG document, so these definitions belong in it once, made
 * from the same mood as the sky.
 */
export function skyDefs(mood: SkyMood): string {
  return (
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${mood.skyTop}"/><stop offset="0.75" stop-color="${mood.skyBottom}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${mood.sun}" stop-opacity="0.75"/>` +
    `<stop offset="1" stop-color="${mood.sun}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>`
  );
}

/**
 * Overlapping puffs over a flat bar. The opacity is inherited by each shape rather than applied to
 * the group as a whole, so overlaps look denser than single puffs.
 */
function cloud(x: number, y: number, size: number, mood: SkyMood, rng: Rng): string {
  const parts = rng.int(3, 5);
  let out = `<g fill="${mood.cloud}" fill-opacity="${r(rng.range(0.55, 0.85))}">`;
  for (let i = 0; i < parts; i++) {
    const px = x + (i - parts / 2) * size * 0.32;
    // Puffs shrink away from the middle: the factor is 1 at the centre and 0.5 at the first puff.
    // With 4 parts it runs 0.5, 0.75, 1, 0.75.
    const rad = size * rng.range(0.18, 0.3) * (1 - Math.abs(i - parts / 2) / parts);
    out += `<circle cx="${r(px)}" cy="${r(y - rad * 0.3)}" r="${r(rad + size * 0.05)}"/>`;
  }
  out += `<rect x="${r(x - size * 0.62)}" y="${r(y - size * 0.06)}" width="${r(size * 1.24)}" height="${r(size * 0.12)}" rx="${r(size * 0.06)}"/>`;
  return `${out}</g>`;
}

/** A ridge line across the picture, as points from left to right. */
export function ridgePoints(w: number, y: number, amp: number, rng: Rng, count = 7): Pt[] {
  const pts: Pt[] = [];
  // A random start on the sine wave, so ridges with the same settings still rise and dip in
  // different places.
  const phase = rng.range(0, Math.PI * 2);
  for (let i = 0; i <= count; i++) {
    // Gives count + 1 points that overshoot the picture by 40 px on both sides, which keeps the
    // ends of the curve out of view. For w = 800 they run from -40 to 840. A count of 0 would
    // divide zero by zero.
    const x = (i / count) * (w + 80) - 40;
    // The wave lifts the point by 0 to amp and the jitter adds up to 0.3 amp either way, so
    // heights stay between y - 1.3 amp and y + 0.3 amp. The wave step is drawn anew for each
    // point, which makes the ridge irregular.
    pts.push([x, y - amp * (0.5 + 0.5 * Math.sin(phase + i * rng.range(0.7, 1.4))) + rng.range(-amp, amp) * 0.3]);
  }
  return pts;
}

/** A filled hill band from a ridge line down to the bottom of the picture. */
export function hill(pts: readonly Pt[], bottom: number, fill: string): string {
  const d = smoothPath(pts, false);
  // The list must not be empty. The outline drops from its last point to the bottom, runs back
  // under the first one and closes there.
  const last = pts[pts.length - 1];
  return `<path d="${d} L${r(last[0])},${bottom} L${r(pts[0][0])},${bottom} Z" fill="${fill}"/>`;
}

/** The height of a ridge line at x, by straight interpolation between its points. */
export function ridgeAt(pts: readonly Pt[], x: number): number {
  // Points must be sorted by rising x, with no two sharing an x, or the division breaks. An x left
  // of the first point extends the first segment: with (0,100) and (10,120), x = 5 gives 110 and x
  // = -5 gives 90.
  for (let i = 1; i < pts.length; i++) {
    if (x <= pts[i][0]) {
      const [x0, y0] = pts[i - 1];
      const [x1, y1] = pts[i];
      return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
    }
  }
  // Right of the last point the height stays level instead of following the slope.
  return pts[pts.length - 1][1];
}

/** Layered far hills fading into the haze, from far to near. Returns the markup and the nearest ridge. */
export function farHills(
  w: number,
  h: number,
  horizon: number,
  mood: SkyMood,
  rng: Rng,
  layers = 3,
): { svg: string; nearest: Pt[] } {
  // Picked once for all layers, so they differ only in haze and read as one range of hills.
  const base = rng.pick(['#6f8f4a', '#7d9350', '#687f48', '#8a9a58']);
  let svg = '';
  let nearest: Pt[] = [];
  for (let i = 0; i < layers; i++) {
    // The distance share falls towards the viewer. Three layers give 0.75, 0.5 and 0.25, hence
    // haze shares of 0.70, 0.55 and 0.40 below.
    const t = 1 - (i + 1) / (layers + 1);
    // Each layer sits lower than the one behind it: with three layers the offsets from the horizon
    // are -0.105h, -0.05h and +0.005h.
    const y = horizon - (layers - i) * h * 0.035 + i * h * 0.02;
    // Overwritten on each pass, so the last and nearest ridge is what the caller gets. With zero
    // layers it stays empty, and ridgeAt cannot read an empty ridge.
    nearest = ridgePoints(w, y, h * rng.range(0.04, 0.09), rng);
    // Every band is filled down to the picture's bottom, so the far to near order matters: each
    // nearer hill covers the lower part of those behind it.
    svg += hill(nearest, h, mix(mix(base, mood.shade, 0.15), mood.haze, 0.25 + t * 0.6));
  }
  return { svg, nearest };
}

/** Tones of a wall: its lit face, its shaded side and its window holes. */
function wallTones(base: string, mood: SkyMood): { lit: string; side: string; hole: string } {
  // Any haze has to be in the base colour already, since only the mood's light and shade and a
  // fixed dark tone are mixed in here.
  return {
    lit: mix(base, mood.light, 0.25),
    side: mix(base, mood.shade, 0.38),
    hole: mix(base, '#2a2220', 0.72),
  };
}

/** Fades a colour into the haze by the distance share t (0 = near, 1 = far). */
export function far(colour: string, mood: SkyMood, t: number): string {
  return mix(colour, mood.haze, t);
}

/**
 * x is the left edge and base the ground line; the walls rise h above it and the roof comes on top
 * of that. The shaded strip on the right sets the light as coming from the left, as in the other
 * buildings and trees.
 */
export function house(
  x: number,
  base: number,
  w: number,
  h: number,
  wall: string,
  roof: string,
  mood: SkyMood,
  detail: boolean,
  rng: Rng,
): string {
  const t = wallTones(wall, mood);
  const side = w * 0.22;
  let out = `<rect x="${r(x)}" y="${r(base - h)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  out += `<rect x="${r(x + w - side)}" y="${r(base - h)}" width="${r(side)}" height="${r(h)}" fill="${t.side}"/>`;
  // The smaller limit wins, so low, wide houses don't get a towering roof: w = 100 and h = 40 give
  // min(22, 14) = 14.
  const rh = Math.min(w * 0.22, h * 0.35);
  out += poly(
    [
      [x - w * 0.06, base - h],
      [x + w * 0.2, base - h - rh],
      [x + w * 0.8, base - h - rh],
      [x + w * 1.06, base - h],
    ],
    `fill="${roof}"`,
  );
  // Without detail no window is drawn from the generator either, so switching it changes
  // everything that comes later from the same seed.
  if (detail && w > 16) {
    // About one column per 24 px of the lit face and one row per 30 px of height, with at least
    // one of each. A house 100 wide and 70 high gets floor(78 / 24) = 3 columns and 2 rows.
    const cols = Math.max(1, Math.floor((w - side) / 24));
    const rows = Math.max(1, Math.floor(h / 30));
    const ww = Math.max(2, Math.min(w * 0.08, 9));
    for (let c = 0; c < cols; c++) {
      for (let k = 0; k < rows; k++) {
        // Leaves out about three windows in ten, so the grid looks less regular. The draw for a
        // lit window follows only for those kept, and only at dusk.
        if (rng.chance(0.3)) continue;
        const wx = x + ((c + 0.5) * (w - side)) / cols - ww / 2;
        const wy = base - h + (k + 0.3) * (h / rows);
        // at dusk some windows are lit
        const fill = mood.name === 'dusk' && rng.chance(0.35) ? '#ffd27a' : t.hole;
        out += `<rect x="${r(wx)}" y="${r(wy)}" width="${r(ww)}" height="${r(ww * 1.6)}" fill="${fill}"/>`;
      }
    }
  }
  return out;
}

/**
 * Takes no generator, so a tower adds no random draws of its own. h measures the shaft; the
 * merlons stand a further 0.32 w above it.
 */
export function tower(
  x: number,
  base: number,
  w: number,
  h: number,
  stone: string,
  mood: SkyMood,
  detail: boolean,
): string {
  const t = wallTones(stone, mood);
  let out = `<rect x="${r(x)}" y="${r(base - h)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  out += `<rect x="${r(x + w * 0.7)}" y="${r(base - h)}" width="${r(w * 0.3)}" height="${r(h)}" fill="${t.side}"/>`;
  // Guelph merlons on a slightly wider top
  const top = base - h;
  // The crown is 1.12 w wide and split into five equal slots. Merlons fill slots 0, 2 and 4 and
  // leave 1 and 3 as gaps; slot 4 lies over the shaded side and takes its tone.
  const mw = (w * 1.12) / 5;
  out += `<rect x="${r(x - w * 0.06)}" y="${r(top - w * 0.12)}" width="${r(w * 1.12)}" height="${r(w * 0.14)}" fill="${t.lit}"/>`;
  for (let i = 0; i < 5; i += 2) {
    // The foot of each merlon reaches 0.02 w into the band below, so no gap opens between them.
    out += `<rect x="${r(x - w * 0.06 + i * mw)}" y="${r(top - w * 0.32)}" width="${r(mw)}" height="${r(w * 0.22)}" fill="${i === 4 ? t.side : t.lit}"/>`;
  }
  if (detail) {
    out += `<rect x="${r(x + w * 0.38)}" y="${r(top + h * 0.15)}" width="${r(w * 0.14)}" height="${r(h * 0.08)}" rx="${r(w * 0.07)}" fill="${t.hole}"/>`;
    out += `<rect x="${r(x + w * 0.38)}" y="${r(top + h * 0.45)}" width="${r(w * 0.14)}" height="${r(h * 0.06)}" rx="${r(w * 0.07)}" fill="${t.hole}"/>`;
  }
  return out;
}

export function campanile(
  x: number,
  base: number,
  w: number,
  h: number,
  stone: string,
  roof: string,
  mood: SkyMood,
): string {
  const t = wallTones(stone, mood);
  const top = base - h;
  let out = `<rect x="${r(x)}" y="${r(top)}" width="${r(w)}" height="${r(h)}" fill="${t.lit}"/>`;
  out += `<rect x="${r(x + w * 0.7)}" y="${r(top)}" width="${r(w * 0.3)}" height="${r(h)}" fill="${t.side}"/>`;
  // the belfry: two arched openings under the roof
  const bw = w * 0.24;
  // Left edges of the two openings as shares of the width. Each is 0.24 w wide, so they cover 0.16
  // to 0.40 and 0.56 to 0.80.
  for (const k of [0.16, 0.56]) {
    const bx = x + w * k;
    const by = top + h * 0.06;
    // Up the left side, a half circle of radius bw / 2 over the top, then down the right side; the
    // whole opening is twice as high as it is wide.
    out += `<path d="M${r(bx)},${r(by + bw * 2)} V${r(by + bw / 2)} A${r(bw / 2)},${r(bw / 2)} 0 0 1 ${r(bx + bw)},${r(by + bw / 2)} V${r(by + bw * 2)} Z" fill="${t.hole}"/>`;
  }
  out += `<rect x="${r(x - w * 0.05)}" y="${r(top - w * 0.08)}" width="${r(w * 1.1)}" height="${r(w * 0.1)}" fill="${t.lit}"/>`;
  out += poly(
    [
      [x - w * 0.05, top - w * 0.08],
      [x + w / 2, top - w * 1.1],
      [x + w * 1.05, top - w * 0.08],
    ],
    `fill="${roof}"`,
  );
  // The right half of the pyramid is painted again in a darker tone, so it must follow the full
  // roof.
  out += poly(
    [
      [x + w / 2, top - w * 1.1],
      [x + w * 1.05, top - w * 0.08],
      [x + w * 0.5, top - w * 0.08],
    ],
    `fill="${mix(roof, mood.shade, 0.3)}"`,
  );
  return out;
}

/**
 * The front is one outline whose gable peaks at base - h, with the eaves 0.25 w lower. The door
 * stands on the base line and the round window sits on the centre axis.
 */
export function churchFront(x: number, base: number, w: number, h: number, stone: string, mood: SkyMood): string {
  const t = wallTones(stone, mood);
  const top = base - h;
  let out = poly(
    [
      [x, base],
      [x, top + w * 0.25],
      [x + w / 2, top],
      [x + w, top + w * 0.25],
      [x + w, base],
    ],
    `fill="${t.lit}"`,
  );
  out += `<circle cx="${r(x + w / 2)}" cy="${r(top + h * 0.35)}" r="${r(w * 0.1)}" fill="${t.hole}"/>`;
  out += `<rect x="${r(x + w * 0.4)}" y="${r(base - h * 0.3)}" width="${r(w * 0.2)}" height="${r(h * 0.3)}" fill="${t.hole}"/>`;
  return out;
}

/** A cypress: a tall flame of dark green with a lit side. */
export function cypress(x: number, base: number, h: number, mood: SkyMood, rng: Rng, haze = 0): string {
  // The width follows from the height, so callers set only h. The curves' control points at 0.7 w
  // pull each side out to about 0.53 w.
  const w = h * rng.range(0.12, 0.17);
  const c = far(rng.pick(CYPRESS), mood, haze);
  const lit = far(mix(rng.pick(CYPRESS), '#7a9a4a', 0.3), mood, haze);
  const top = base - h;
  const body = `M${r(x)},${r(top)} C${r(x + w * 0.7)},${r(top + h * 0.25)} ${r(x + w * 0.65)},${r(base - h * 0.15)} ${r(x + w * 0.2)},${r(base)} L${r(x - w * 0.2)},${r(base)} C${r(x - w * 0.65)},${r(base - h * 0.15)} ${r(x - w * 0.7)},${r(top + h * 0.25)} ${r(x)},${r(top)} Z`;
  // The left side of the same outline, closed by a straight line down the axis. Its curve repeats
  // the numbers of the body, so both must change together.
  const half = `M${r(x)},${r(top)} C${r(x - w * 0.7)},${r(top + h * 0.25)} ${r(x - w * 0.65)},${r(base - h * 0.15)} ${r(x - w * 0.2)},${r(base)} L${r(x)},${r(base)} Z`;
  return `<path d="${body}" fill="${c}"/><path d="${half}" fill="${lit}" fill-opacity="0.55"/>`;
}

/** An olive tree: a short twisted trunk under a silvery, lumpy crown. */
export function oliveTree(x: number, base: number, size: number, mood: SkyMood, rng: Rng, haze = 0): string {
  const crown = far(rng.pick(OLIVE), mood, haze);
  const light = far(mix(crown, '#e6ecd0', 0.35), mood, haze);
  const trunk = far('#5a4a3a', mood, haze);
  let out = `<path d="M${r(x - size * 0.08)},${r(base)} C${r(x - size * 0.02)},${r(base - size * 0.3)} ${r(x - size * 0.16)},${r(base - size * 0.4)} ${r(x - size * 0.04)},${r(base - size * 0.55)} L${r(x + size * 0.06)},${r(base - size * 0.5)} C${r(x + size * 0.02)},${r(base - size * 0.3)} ${r(x + size * 0.1)},${r(base - size * 0.2)} ${r(x + size * 0.08)},${r(base)} Z" fill="${trunk}"/>`;
  const lumps = 4;
  for (let i = 0; i < lumps; i++) {
    // Centres the four lumps on x at -0.33, -0.11, 0.11 and 0.33 of the size, each with a small
    // sideways jitter.
    const lx = x + (i - (lumps - 1) / 2) * size * 0.22 + rng.range(-0.04, 0.04) * size;
    const ly = base - size * rng.range(0.6, 0.78);
    out += `<ellipse cx="${r(lx)}" cy="${r(ly)}" rx="${r(size * rng.range(0.2, 0.26))}" ry="${r(size * rng.range(0.16, 0.2))}" fill="${crown}"/>`;
  }
  out += `<ellipse cx="${r(x - size * 0.12)}" cy="${r(base - size * 0.8)}" rx="${r(size * 0.18)}" ry="${r(size * 0.1)}" fill="${light}" fill-opacity="0.8"/>`;
  return out;
}

/** A round broad-leaved tree. */
export function roundTree(x: number, base: number, size: number, mood: SkyMood, rng: Rng, haze = 0): string {
  const c = far(rng.pick(WOOD), mood, haze);
  const lit = far(mix(c, '#d8e8a0', 0.3), mood, haze);
  // The trunk is 0.45 of the size high while the crown starts at 0.36, so the crown, painted
  // later, hides the join. The crown's top reaches 1.04 of the size.
  return (
    `<rect x="${r(x - size * 0.05)}" y="${r(base - size * 0.45)}" width="${r(size * 0.1)}" height="${r(size * 0.45)}" fill="${far('#5b4634', mood, haze)}"/>` +
    `<circle cx="${r(x)}" cy="${r(base - size * 0.7)}" r="${r(size * 0.34)}" fill="${c}"/>` +
    `<circle cx="${r(x - size * 0.1)}" cy="${r(base - size * 0.8)}" r="${r(size * 0.18)}" fill="${lit}" fill-opacity="0.6"/>`
  );
}

/** A conifer of the woods: stacked triangles. */
export function fir(x: number, base: number, h: number, mood: SkyMood, rng: Rng, haze = 0): string {
  const c = far(mix(rng.pick(WOOD), '#1f3a24', 0.35), mood, haze);
  const lit = far(mix(c, '#bcd890', 0.25), mood, haze);
  const w = h * 0.42;
  let out = `<rect x="${r(x - h * 0.03)}" y="${r(base - h * 0.2)}" width="${r(h * 0.06)}" height="${r(h * 0.2)}" fill="${far('#4d3b2c', mood, haze)}"/>`;
  for (let i = 0; i < 3; i++) {
    // The tiers stand at 0.15, 0.40 and 0.65 of h and are each 0.42 h high, so each overlaps the
    // one below by 0.17 h and the tip ends at 1.07 h. The widths shrink to 1, 0.75 and 0.5 of w.
    const tb = base - h * (0.15 + i * 0.25);
    const tw = w * (1 - i * 0.25);
    out += poly(
      [
        [x - tw / 2, tb],
        [x, tb - h * 0.42],
        [x + tw / 2, tb],
      ],
      `fill="${c}"`,
    );
    out += poly(
      [
        [x - tw / 2, tb],
        [x, tb - h * 0.42],
        [x - tw * 0.1, tb],
      ],
      `fill="${lit}" fill-opacity="0.5"`,
    );
  }
  return out;
}

/** An umbrella pine: a tall bare trunk under a flat, wide crown. */
export function umbrellaPine(x: number, base: number, h: number, mood: SkyMood, rng: Rng): string {
  // There is no haze setting here, so this tree keeps its full colours wherever it is placed.
  const c = mix(rng.pick(CYPRESS), '#4a6a34', 0.4);
  const lit = mix(c, '#c4d890', 0.25);
  const cw = h * 0.62;
  const top = base - h;
  // The trunk leans right, ending 0.04 to 0.07 h beside its foot, which is why the crown below is
  // centred on x + 0.05 h. The second path adds two thin branches under the crown.
  let out =
    `<path d="M${r(x - h * 0.025)},${r(base)} C${r(x)},${r(base - h * 0.5)} ${r(x + h * 0.08)},${r(top + h * 0.3)} ${r(x + h * 0.04)},${r(top + h * 0.12)} L${r(x + h * 0.07)},${r(top + h * 0.12)} C${r(x + h * 0.12)},${r(top + h * 0.35)} ${r(x + h * 0.04)},${r(base - h * 0.5)} ${r(x + h * 0.025)},${r(base)} Z" fill="#4b3a2e"/>` +
    `<path d="M${r(x + h * 0.05)},${r(top + h * 0.2)} L${r(x - cw * 0.25)},${r(top + h * 0.1)} M${r(x + h * 0.06)},${r(top + h * 0.18)} L${r(x + cw * 0.3)},${r(top + h * 0.08)}" stroke="#4b3a2e" stroke-width="${r(h * 0.015)}"/>`;
  // the flat, wide crown: a row of lumps over a level underside
  const lumps = 7;
  for (let i = 0; i < lumps; i++) {
    // Runs from -0.5 to 0.5 across the crown. Neighbouring lumps are a sixth of cw apart but 0.28
    // cw wide, so they merge into one mass.
    const t = i / (lumps - 1) - 0.5;
    const lx = x + h * 0.05 + t * cw;
    // The outer lumps hang 0.04 h lower than the middle one, which gives the crown its shallow
    // dome.
    const ly = top + h * (0.06 + Math.abs(t) * 0.08) + rng.range(-0.01, 0.01) * h;
    out += `<ellipse cx="${r(lx)}" cy="${r(ly)}" rx="${r(cw * 0.14)}" ry="${r(h * 0.06)}" fill="${c}"/>`;
  }
  for (let i = 0; i < 4; i++) {
    const t = i / 3 - 0.5;
    out += `<ellipse cx="${r(x + t * cw * 0.7)}" cy="${r(top + h * (0.035 + Math.abs(t) * 0.06))}" rx="${r(cw * 0.1)}" ry="${r(h * 0.03)}" fill="${lit}" fill-opacity="0.7"/>`;
  }
  return out;
}

/**
 * The walled hill town: a mound whose crest is at (cx, crest), houses in two rows along it,
 * towers, a church and its campanile, the walls round the lower edge and cypresses outside.
 * `size` is the town's width in pixels; `haze` fades it for distance.
 */
export function hillTown(
  cx: number,
  crest: number,
  size: number,
  mood: SkyMood,
  rng: Rng,
  haze: number,
  bottom: number,
): string {
  // Scales amounts given in plain pixels to the town's size, taking 960 px as 1. At a size of 480
  // the mound's jitter of 2 px becomes 1 px.
  const k = size / 960;
  // The ground gets slightly more haze than the buildings; the cap keeps the share from passing 1.
  const hillColour = far(mix(rng.pick(GRASS), '#6a7d3e', 0.4), mood, Math.min(1, haze + 0.1));
  const mound: Pt[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8 - 0.5;
    // The exponent above 1 keeps the top flat and steepens the sides. For a size of 960 the
    // surface lies 48 px below crest in the middle, about 118 px halfway out and 259 px at the
    // ends, before jitter. The points run left to right, as ridgeAt needs.
    mound.push([
      cx + t * size * 1.9,
      crest + size * 0.05 + Math.pow(Math.abs(t) * 2, 1.6) * size * 0.22 + rng.range(-2, 2) * k,
    ]);
  }
  // Everything in the town takes its ground height from this one function, so changing the mound
  // moves houses, walls and trees together.
  const yAt = (x: number): number => ridgeAt(mound, x);
  const detail = size > 300;
  let out = hill(mound, bottom, hillColour);
  // These three draw a new colour on every call. Store the result where several parts must match,
  // as the walls do below.
  const stone = (): string => far(rng.pick(STONE), mood, haze);
  const plaster = (): string => far(rng.pick(PLASTER), mood, haze);
  const roof = (): string => far(rng.pick(ROOF), mood, haze);

  // back row: towers, campanile and the taller houses on the crest
  const back: string[] = [];
  let x = cx - size * 0.42;
  const campX = cx + rng.range(-0.15, 0.15) * size;
  // At least 0.22 of the size to either side, while the campanile stays within 0.15 of the centre
  // plus its own width, so neither tower covers it.
  const towerXs = [cx - size * rng.range(0.25, 0.35), cx + size * rng.range(0.22, 0.34)];
  while (x < cx + size * 0.42) {
    const w = size * rng.range(0.05, 0.09);
    // Houses get lower away from the centre: the factor is 1 at cx and 0.58 at the left end of the
    // row.
    const h = size * rng.range(0.07, 0.13) * (1 - Math.abs(x - cx) / size);
    back.push(house(x, yAt(x + w / 2) + 2 * k, w, h + size * 0.05, plaster(), roof(), mood, detail, rng));
    // Each step is shorter than the house just placed, so neighbours overlap by 5 to 30 percent
    // and the row has no gaps.
    x += w * rng.range(0.7, 0.95);
  }
  out += back.join('');
  for (const tx of towerXs) {
    const tw = size * rng.range(0.035, 0.05);
    // The foot is sunk a little into the mound so that no gap shows below it. Painted after the
    // back row, the towers stand in front of its houses.
    out += tower(tx, yAt(tx) + size * 0.02, tw, size * rng.range(0.24, 0.32), stone(), mood, detail);
  }
  const cw = size * 0.045;
  out += campanile(campX, yAt(campX) + size * 0.02, cw, size * 0.3, stone(), roof(), mood);
  // Starts just right of the campanile and stands lower than it, both measured from the ground at
  // campX.
  out += churchFront(campX + cw * 1.1, yAt(campX) + size * 0.05, size * 0.1, size * 0.15, stone(), mood);

  // front row: lower houses down the slope
  x = cx - size * 0.5;
  while (x < cx + size * 0.5) {
    const w = size * rng.range(0.05, 0.08);
    const h = size * rng.range(0.05, 0.08);
    // The feet sit 0.1 of the size below the mound's surface, on the line where the wall top will
    // run. This row is painted over the back one and hides its lower parts.
    out += house(x, yAt(x + w / 2) + size * 0.1, w, h, plaster(), roof(), mood, detail, rng);
    x += w * rng.range(0.8, 1.05);
  }

  // the walls: a band with merlons following the mound below the houses
  const wallTop: Pt[] = [];
  // Thirteen points make twelve equal segments out to 0.55 of the size on each side, well inside
  // the mound, which reaches 0.95.
  for (let i = 0; i <= 12; i++) {
    const wx = cx - size * 0.55 + (i / 12) * size * 1.1;
    wallTop.push([wx, yAt(wx) + size * 0.1]);
  }
  // Picked once, so the walls and their round towers share one stone.
  const wall = stone();
  const tw = wallTones(wall, mood);
  const wallH = size * 0.08;
  // Along the top from left to right, then back along the bottom. The list is copied first because
  // reverse changes an array in place, and wallTop is used again below.
  out += `<path d="${wallTop.map(([a, b], i) => `${i ? 'L' : 'M'}${r(a)},${r(b)}`).join(' ')} ${[...wallTop]
    .reverse()
    .map(([a, b]) => `L${r(a)},${r(b + wallH)}`)
    .join(' ')} Z" fill="${tw.lit}"/>`;
  // A darker strip over the lowest quarter of the wall, from 0.75 of its height to its foot.
  out += `<path d="${[...wallTop]
    .reverse()
    .map(([a, b], i) => `${i ? 'L' : 'M'}${r(a)},${r(b + wallH * 0.75)}`)
    .join(' ')} ${wallTop.map(([a, b]) => `L${r(a)},${r(b + wallH)}`).join(' ')} Z" fill="${tw.side}"/>`;
  // One merlon per segment, so the thirteenth point gets none. At a size of 960 a segment is 88
  // px, and its merlon starts 13.2 px in and is 39.6 px wide.
  for (let i = 0; i < 12; i++) {
    const [a, b] = wallTop[i];
    const mw = (size * 1.1) / 24;
    out += `<rect x="${r(a + mw * 0.3)}" y="${r(b - size * 0.012)}" width="${r(mw * 0.9)}" height="${r(size * 0.014)}" fill="${tw.lit}"/>`;
  }
  // round towers on the walls
  for (const t of [0.2, 0.8]) {
    const wx = cx - size * 0.55 + t * size * 1.1;
    // Centred on wx by half its width and standing at the wall's foot. At 1.6 times the wall's
    // height, the shaft rises 0.6 of it above the wall top.
    out += tower(wx - size * 0.02, yAt(wx) + size * 0.1 + wallH, size * 0.04, wallH * 1.6, wall, mood, false);
  }
  // cypresses below the walls
  const cyps = rng.int(4, 8);
  for (let i = 0; i < cyps; i++) {
    // Stays within 0.7 of the size from the centre, so every cypress stands over the mound.
    const px = cx + rng.range(-0.7, 0.7) * size;
    out += cypress(px, yAt(px) + size * rng.range(0.17, 0.26), size * rng.range(0.09, 0.15), mood, rng, haze);
  }
  return out;
}

/** Rows of olive trees on a slope between two heights, smaller towards the back. */
export function oliveRows(
  x0: number,
  x1: number,
  yBack: number,
  yFront: number,
  rows: number,
  mood: SkyMood,
  rng: Rng,
): string {
  let out = '';
  for (let i = 0; i < rows; i++) {
    // 0 is the back row and 1 the front. The guard avoids dividing by zero for a single row, which
    // then takes the back height, the smallest size and the most haze.
    const t = i / Math.max(1, rows - 1);
    const y = yBack + (yFront - yBack) * t;
    // Sizes are in pixels and don't scale with the picture: three rows give 18, 53 and 88.
    const size = 18 + t * 70;
    const gap = size * 1.35;
    // The random start within one gap keeps the trees of different rows from lining up. Rows are
    // painted back to front, so nearer trees cover farther ones.
    for (let x = x0 + rng.range(0, gap); x < x1; x += gap * rng.range(0.9, 1.1)) {
      out += oliveTree(x, y, size, mood, rng, (1 - t) * 0.35);
    }
  }
  return out;
}

/** A band of ground with a few lighter strokes of grass. */
export function meadow(pts: readonly Pt[], bottom: number, mood: SkyMood, rng: Rng, colour?: string): string {
  // A grass colour is drawn only when none is passed, so giving one shifts the later draws.
  const c = mix(colour ?? rng.pick(GRASS), mood.light, 0.15);
  let out = hill(pts, bottom, c);
  const x0 = pts[0][0];
  const x1 = pts[pts.length - 1][0];
  for (let i = 0; i < 26; i++) {
    const x = rng.range(x0, x1);
    const top = ridgeAt(pts, x);
    // A stroke rises only 4 px at its middle, so starting 8 px below the ridge keeps it on the
    // ground. This expects bottom to lie more than 8 px below the ridge.
    const y = rng.range(top + 8, bottom);
    out += `<path d="M${r(x)},${r(y)} q6,-8 12,0" fill="none" stroke="${mix(c, '#f4f1c8', 0.35)}" stroke-width="2" stroke-linecap="round"/>`;
  }
  return out;
}
