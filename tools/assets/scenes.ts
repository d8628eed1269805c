// The scene composer: a sky, layered hills and the distant hill town behind the subject of a
// place, varied by a seed (time of day, hills, framing); the gallery's variations of a place's
// scene; the intro background and the share screen's header.
import { MOODS, mix, type SkyMood } from './palette';
import { rngFrom, type Rng } from './random';
import {
  cypress,
  farHills,
  hill,
  hillTown,
  meadow,
  oliveRows,
  oliveTree,
  ridgeAt,
  ridgePoints,
  sky,
  skyDefs,
  umbrellaPine,
  type Pt,
} from './landscape';
import { INTERIORS, SUBJECTS, TOWN_BEHIND, framing, type SceneKind, type Stage } from './subjects';
import { r } from './svg';

/** A scene ready to rasterise: its markup in a w × h box and the point the eye goes to. */
export interface Scene {
  w: number;
  h: number;
  body: string;
  defs: string;
  focus: Pt;
}

/** The SVG document of a scene, drawn at an output size (the box is scaled to it). */
export function sceneSvg(scene: Scene, outW = scene.w, outH = scene.h): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 0 ${scene.w} ${scene.h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs>${scene.defs}</defs>${scene.body}</svg>`
  );
}

/** Times of day, weighted so that clear daylight is the most common. */
function pickMood(rng: Rng): SkyMood {
  const weights = [3, 3, 3, 2, 1, 1];
  let t = rng.range(
    0,
    weights.reduce((a, b) => a + b, 0),
  );
  for (let i = 0; i < MOODS.length; i++) {
    t -= weights[i];
    if (t < 0) return MOODS[i];
  }
  return MOODS[0];
}

export interface SceneVariant {
  /** Subject size factor. */
  k?: number;
  /** Subject centre across, as a share of the width. */
  cxShare?: number;
  mood?: SkyMood;
}

/** The picture of a place of one kind, varied by its seed. */
export function placeScene(kind: SceneKind, seed: string, w: number, h: number, variant: SceneVariant = {}): Scene {
  const rng = rngFrom(`${kind}:${seed}`);
  const mood = variant.mood ?? pickMood(rng);
  const fr = framing(kind);
  const horizon = h * (fr.horizon + rng.range(-0.03, 0.03));
  const ground = h * fr.ground;
  const cx = w * (variant.cxShare ?? 0.5 + rng.range(-0.1, 0.1));
  const k = variant.k ?? rng.range(0.92, 1.06);
  const stage: Stage = { w, h, horizon, ground, cx, k, mood, rng };
  let body = '';
  if (!INTERIORS.has(kind)) {
    body += sky(w, h, horizon, mood, rng);
    const hills = farHills(w, h, horizon, mood, rng, 3);
    body += hills.svg;
    if (kind === 'viewpoint') body += valley(stage, hills.nearest);
    else if (TOWN_BEHIND.has(kind)) {
      const tx = cx < w / 2 ? w * rng.range(0.66, 0.8) : w * rng.range(0.2, 0.34);
      body += hillTown(
        tx,
        ridgeAt(hills.nearest, tx) - h * 0.03,
        w * rng.range(0.22, 0.3),
        mood,
        rng,
        0.4,
        horizon + h * 0.1,
      );
    }
  }
  body += SUBJECTS[kind](stage);
  return { w, h, body, defs: skyDefs(mood), focus: [cx, ground - h * 0.22] };
}

/** The wide valley of a viewpoint: the town across it, olive slopes and cypresses below. */
function valley(s: Stage, ridge: Pt[]): string {
  const tx = s.w * s.rng.range(0.35, 0.65);
  let out = hillTown(tx, ridgeAt(ridge, tx) - s.h * 0.06, s.w * 0.34, s.mood, s.rng, 0.2, s.h);
  const slope = ridgePoints(s.w, s.h * 0.7, s.h * 0.06, s.rng);
  out += meadow(slope, s.h, s.mood, s.rng);
  out += oliveRows(-20, s.w + 20, s.h * 0.72, s.h * 0.8, 2, s.mood, s.rng);
  for (let i = 0; i < 6; i++) {
    const x = s.rng.range(0, s.w);
    out += cypress(x, ridgeAt(slope, x) + 10, s.rng.range(40, 80), s.mood, s.rng, 0.15);
  }
  return out;
}

/** For each kind, a neighbouring subject that a gallery may show as well. */
const COMPANION: Record<SceneKind, SceneKind> = {
  church: 'village',
  museum: 'palazzo',
  palazzo: 'fountain',
  tower: 'village',
  ruins: 'olive',
  fountain: 'palazzo',
  theatre: 'fountain',
  viewpoint: 'olive',
  woods: 'trail',
  waterfall: 'woods',
  lake: 'woods',
  trail: 'viewpoint',
  olive: 'viewpoint',
  chapel: 'viewpoint',
  sport: 'village',
  village: 'viewpoint',
  info: 'fountain',
  parking: 'village',
  service: 'village',
  bridge: 'waterfall',
  crag: 'woods',
};

/**
 * Gallery picture i of a place: in turn another view of its scene at another time of day, a
 * closer look, a view from further away, and its surroundings.
 */
export function galleryScene(
  kind: SceneKind,
  placeId: string,
  i: number,
  w: number,
  h: number,
): { scene: Scene; zoom: number } {
  const seed = `${placeId}/gallery/${i}`;
  const rng = rngFrom(seed);
  switch (i % 4) {
    case 1:
      return { scene: placeScene(kind, seed, w, h, { k: 1, cxShare: 0.5 }), zoom: rng.range(1.45, 1.75) };
    case 2:
      return {
        scene: placeScene(kind, seed, w, h, { k: rng.range(0.7, 0.8), cxShare: rng.pick([0.32, 0.68]) }),
        zoom: 1,
      };
    case 3:
      return { scene: placeScene(COMPANION[kind], seed, w, h), zoom: 1 };
    default:
      return { scene: placeScene(kind, seed, w, h), zoom: 1 };
  }
}

/** The intro background: the hill town at dusk on its crest at the top, olive groves and cypresses at the bottom. */
export function introScene(w: number, h: number): Scene {
  const rng = rngFrom('intro');
  const mood = MOODS.find((m) => m.name === 'dusk') ?? MOODS[0];
  const crest = h * 0.2;
  let body = sky(w, h, h * 0.3, mood, rng, w * 0.78);
  body += farHills(w, h, h * 0.29, mood, rng, 3).svg;
  body += hillTown(w * 0.45, crest, w * 0.82, mood, rng, 0.05, h);
  // the slope below the town: groves that the dark band will mostly hide
  const slope = ridgePoints(w, h * 0.52, h * 0.03, rng);
  for (let i = 0; i < 9; i++) {
    const x = rng.range(0.05, 0.95) * w;
    body += cypress(x, h * rng.range(0.4, 0.5), rng.range(90, 150), mood, rng, 0.05);
  }
  body += meadow(slope, h, mood, rng, '#7d8f45');
  body += oliveRows(-40, w + 40, h * 0.56, h * 0.7, 4, mood, rng);
  // the foreground: a field of olives, a white road and tall cypresses framing the picture
  const near = ridgePoints(w, h * 0.74, h * 0.02, rng);
  body += meadow(near, h, mood, rng, '#8a9a48');
  body += `<path d="M${r(w * 0.62)},${h} C${r(w * 0.5)},${r(h * 0.9)} ${r(w * 0.75)},${r(h * 0.82)} ${r(w * 0.55)},${r(h * 0.75)}" stroke="${mix('#e2cfa6', mood.light, 0.2)}" stroke-width="46" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 7; i++) {
    const x = rng.range(0.05, 0.95) * w;
    body += oliveTree(x, h * rng.range(0.8, 0.9), rng.range(120, 180), mood, rng, 0.05);
  }
  body += oliveRows(-60, w + 60, h * 0.86, h * 0.98, 2, mood, rng);
  body += cypress(w * 0.08, h * 1.01, h * 0.36, mood, rng) + cypress(w * 0.18, h * 1.02, h * 0.28, mood, rng);
  body += cypress(w * 0.9, h * 1.01, h * 0.4, mood, rng);
  // evening light over the land below the town, darker at the foot where the partner logos stand
  body += `<rect x="0" y="${r(h * 0.3)}" width="${w}" height="${r(h * 0.7)}" fill="url(#evening)"/>`;
  body += `<rect x="0" y="${r(h * 0.8)}" width="${w}" height="${r(h * 0.2)}" fill="url(#fade)"/>`;
  const evening =
    `<linearGradient id="evening" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${mood.shade}" stop-opacity="0"/><stop offset="0.15" stop-color="${mood.shade}" stop-opacity="0.28"/></linearGradient>`;
  return { w, h, body, defs: skyDefs(mood) + evening, focus: [w / 2, h / 2] };
}

/** The share screen's header: the town seen from a terrace under an umbrella pine. */
export function shareScene(w: number, h: number): Scene {
  const rng = rngFrom('share');
  const mood = MOODS.find((m) => m.name === 'golden') ?? MOODS[0];
  const horizon = h * 0.55;
  let body = sky(w, h, horizon, mood, rng, w * 0.2);
  const hills = farHills(w, h, horizon, mood, rng, 3);
  body += hills.svg;
  body += hillTown(w * 0.42, ridgeAt(hills.nearest, w * 0.42) - h * 0.1, w * 0.42, mood, rng, 0.1, h);
  const slope = ridgePoints(w, h * 0.8, h * 0.04, rng);
  body += meadow(slope, h, mood, rng);
  body += oliveRows(-30, w + 30, h * 0.82, h * 0.92, 2, mood, rng);
  body += hill(
    [
      [-20, h * 0.9],
      [w * 0.5, h * 0.88],
      [w + 20, h * 0.9],
    ],
    h,
    mix('#cfb58c', mood.light, 0.3),
  );
  body += umbrellaPine(w * 0.86, h * 0.96, h * 0.95, mood, rng);
  return { w, h, body, defs: skyDefs(mood), focus: [w / 2, h / 2] };
}
