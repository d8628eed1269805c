// What each marker code depicts. The list of marker kinds (marker-kinds.json beside this file)
// names a kind per code; it is matched to one of the generator's pictograms and scenes by key
// words, and a code that the list lacks falls back to the built-in choice below.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MarkerCode } from '../../src/content/types';
import { PLACE_KINDS, type PlaceKind } from './pictograms';
import type { SceneKind } from './subjects';

export const KINDS_FILE = resolve(dirname(fileURLToPath(import.meta.url)), 'marker-kinds.json');

/** The 17 marker codes of the guide, in category order. */
export const MARKER_CODES: readonly MarkerCode[] = [
  '1_1',
  '1_2',
  '1_3',
  '1_4',
  '1_5',
  '1_6',
  '2_1',
  '2_2',
  '2_3',
  '2_4',
  '2_5',
  '2_6',
  '3_1',
  '4_1',
  '5_1',
  '6_1',
  '6_2',
];

const BUILT_IN: Record<string, PlaceKind> = {
  '1_1': 'church',
  '1_2': 'museum',
  '1_3': 'palazzo',
  '1_4': 'tower',
  '1_5': 'ruins',
  '1_6': 'fountain',
  '2_1': 'viewpoint',
  '2_2': 'woods',
  '2_3': 'waterfall',
  '2_4': 'lake',
  '2_5': 'trail',
  '2_6': 'olive',
  '3_1': 'chapel',
  '4_1': 'sport',
  '5_1': 'village',
  '6_1': 'info',
  '6_2': 'parking',
};

/** Key words of a kind's name, Italian or English, tried in this order. */
const WORDS: readonly (readonly [RegExp, PlaceKind])[] = [
  [/sanctuar|santuari|chapel|cappell|hermit|eremo|shrine|edicol/i, 'chapel'],
  [/church|chiesa|pieve|abbe|cathedral|duomo|basilic|monument/i, 'church'],
  [/museum|museo|gallery|pinacotec|collection/i, 'museum'],
  [/palazz|palace|villa|mansion/i, 'palazzo'],
  [/tower|torre|castle|castell|rocca|fort|wall|mura|gate|porta/i, 'tower'],
  [/archaeo|archeo|ruin|rovin|roman|etrusc|excavat|scavi/i, 'ruins'],
  [/theat|teatr|stage/i, 'theatre'],
  [/fountain|fontan|well|pozzo/i, 'fountain'],
  [/view|panoram|belvedere|lookout/i, 'viewpoint'],
  [/wood|bosc|forest|park|parco/i, 'woods'],
  [/waterfall|cascat|stream|torrent|river|fium|creek/i, 'waterfall'],
  [/lake|lago|spring|sorgent|pond|stagn/i, 'lake'],
  [/trail|sentier|path|walk|hik|route|percors/i, 'trail'],
  [/olive|oliv|garden|giardin|orchard|vineyard|vign/i, 'olive'],
  [/sport|field|campo|stadi|pitch|gym|pool|piscin|bike|cicl/i, 'sport'],
  [/village|borgo|hamlet|frazion|town|paese|centr/i, 'village'],
  [/info|tourist office|ufficio/i, 'info'],
  [/park(ing)?\b|parchegg|car park/i, 'parking'],
];

export interface KindsReport {
  kinds: Record<MarkerCode, PlaceKind>;
  /** Where each code's kind came from, for the generator's output. */
  notes: string[];
}

function matchKind(text: string): PlaceKind | undefined {
  const exact = PLACE_KINDS.find((k) => k === text.trim().toLowerCase());
  if (exact) return exact;
  for (const [re, kind] of WORDS) if (re.test(text)) return kind;
  return undefined;
}

/** Reads the list of marker kinds if it is there; a broken list is reported and not used. */
export function loadKinds(): KindsReport {
  const kinds: Record<MarkerCode, PlaceKind> = { ...BUILT_IN };
  const notes: string[] = [];
  if (!existsSync(KINDS_FILE)) {
    notes.push('marker-kinds.json not found: built-in marker kinds used');
    return { kinds, notes };
  }
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(KINDS_FILE, 'utf8'));
  } catch (e) {
    notes.push(`marker-kinds.json does not parse (${(e as Error).message}): built-in marker kinds used`);
    return { kinds, notes };
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    notes.push('marker-kinds.json is not an object: built-in marker kinds used');
    return { kinds, notes };
  }
  for (const [code, value] of Object.entries(doc as Record<string, unknown>)) {
    const parts: string[] = [];
    if (typeof value === 'string') parts.push(value);
    else if (typeof value === 'object' && value !== null) {
      for (const key of ['kind', 'en', 'it']) {
        const v = (value as Record<string, unknown>)[key];
        if (typeof v === 'string') parts.push(v);
      }
    }
    const kind = parts.map(matchKind).find((k) => k !== undefined);
    if (kind) kinds[code] = kind;
    else
      notes.push(
        `marker-kinds.json: no pictogram matches "${parts.join(' / ')}" of ${code}; kept ${kinds[code] ?? 'service'}`,
      );
  }
  return { kinds, notes };
}

export function kindOf(kinds: Record<MarkerCode, PlaceKind>, code: MarkerCode): PlaceKind {
  return kinds[code] ?? 'service';
}

/** Names that ask for a picture of their own within their marker's kind. */
const SCENE_WORDS: readonly (readonly [RegExp, SceneKind])[] = [
  [/theat|teatr/i, 'theatre'],
  [/bridge|ponte\b/i, 'bridge'],
  [/crag|climb|falesia|arrampic|rock face/i, 'crag'],
  [/necropol|roman villa|villa roman/i, 'ruins'],
];

/** What a place's picture shows: its marker's kind, unless its name points to a closer subject. */
export function sceneKindOf(kind: PlaceKind, names: readonly string[]): SceneKind {
  for (const [re, scene] of SCENE_WORDS) if (names.some((n) => re.test(n))) return scene;
  return kind;
}
