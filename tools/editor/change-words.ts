// What changed between two contents, in an operator's words, field by field:
// "Porta della Ortavia — testo (italiano): «…» → «…»". Places are matched by their code, sites
// by their first place, itineraries by their number, so a renumbering reads as what it is.
// No DOM: the editor's page labels its versions with it and its server writes it into history.
import { plainText } from '../../src/content/plain-text';
import type { Place } from '../../src/content/types';
import { fieldLabel, subjectOf, type EditorLang } from './shared/field-labels';

type Json = unknown;

const isRecord = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: Json): Json[] => (Array.isArray(v) ? v : []);

const WORDS = {
  it: { added: 'aggiunto', removed: 'tolto', none: '—', yes: 'sì', no: 'no', same: 'nessuna differenza' },
  en: { added: 'added', removed: 'removed', none: '—', yes: 'yes', no: 'no', same: 'no difference' },
} as const;

/** Longest quoted text in a line. */
const QUOTE = 60;

function shown(value: Json, lang: EditorLang): string {
  const w = WORDS[lang];
  if (value === undefined) return w.none;
  if (typeof value === 'boolean') return value ? w.yes : w.no;
  if (typeof value === 'string') {
    const text = plainText(value).replace(/\s+/g, ' ').trim();
    return `«${text.length > QUOTE ? `${text.slice(0, QUOTE)}…` : text}»`;
  }
  if (Array.isArray(value)) {
    const text = value.map((v) => (typeof v === 'string' ? plainText(v) : String(v))).join(', ');
    return `«${text.length > 2 * QUOTE ? `${text.slice(0, 2 * QUOTE)}…` : text}»`;
  }
  if (isRecord(value)) return '…';
  return String(value);
}

const lower = (text: string) => text.charAt(0).toLocaleLowerCase() + text.slice(1);

/** Every value that differs under two records, as [path in after (or before), before, after]. */
function leaves(before: Json, after: Json, path: string, out: [string, Json, Json][]): void {
  if (isRecord(before) || isRecord(after)) {
    const a = isRecord(before) ? before : {};
    const b = isRecord(after) ? after : {};
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) leaves(a[key], b[key], `${path}.${key}`, out);
    return;
  }
  // lists of texts whose order counts as a whole (the stops) are one value; others item by item
  if (Array.isArray(before) || Array.isArray(after)) {
    const a = listOf(before);
    const b = listOf(after);
    if (/\.data$/.test(path) || [...a, ...b].some((v) => typeof v !== 'string')) {
      if (JSON.stringify(a) !== JSON.stringify(b)) out.push([path, before, after]);
      return;
    }
    for (let i = 0; i < Math.max(a.length, b.length); i++) leaves(a[i], b[i], `${path}[${i}]`, out);
    return;
  }
  if (before !== after) out.push([path, before, after]);
}

interface Located {
  value: Record<string, Json>;
  path: string;
  /** The code or number it is known by, and its Italian name: either may change alone. */
  id: string;
  name: Json;
  /** A place's link key: given once, it never moves, so it says best which place is which. */
  key?: string;
}

function places(doc: Json): Located[] {
  const found: Located[] = [];
  listOf(isRecord(doc) ? doc.data_cont : undefined).forEach((entry, e) => {
    listOf(isRecord(entry) ? entry.places : undefined).forEach((place, p) => {
      if (!isRecord(place)) return;
      found.push({
        value: place,
        path: `data_cont[${e}].places[${p}]`,
        id: String(place.placeId),
        name: place.name_it,
      });
    });
  });
  return found;
}

/** Sites without their places, known by the code and name of their first place. */
function sites(doc: Json): Located[] {
  const found: Located[] = [];
  listOf(isRecord(doc) ? doc.data_cont : undefined).forEach((entry, e) => {
    if (!isRecord(entry)) return;
    const first = listOf(entry.places)[0];
    const own = Object.fromEntries(Object.entries(entry).filter(([key]) => key !== 'places'));
    const id = isRecord(first) ? String(first.placeId) : `#${e}`;
    found.push({ value: own, path: `data_cont[${e}]`, id, name: isRecord(first) ? first.name_it : undefined });
  });
  return found;
}

function itineraries(doc: Json): Located[] {
  return listOf(isRecord(doc) ? doc.itineraries : undefined).flatMap((itinerary, i) =>
    isRecord(itinerary)
      ? [{ value: itinerary, path: `itineraries[${i}]`, id: String(itinerary.id), name: itinerary.name_it }]
      : [],
  );
}

/** Pairs of the same record before and after: code and name alike first, then either. */
function matched(
  old: Located[],
  now: Located[],
): { pairs: [Located, Located][]; added: Located[]; removed: Located[] } {
  const free = new Set(old);
  const pairs = new Map<Located, Located>();
  const passes: ((a: Located, b: Located) => boolean)[] = [
    (a, b) => a.key !== undefined && a.key === b.key,
    (a, b) => a.id === b.id && a.name === b.name,
    (a, b) => a.name === b.name && typeof a.name === 'string' && a.name !== '',
    (a, b) => a.id === b.id,
  ];
  for (const same of passes) {
    for (const b of now) {
      if (pairs.has(b)) continue;
      const a = [...free].find((candidate) => same(candidate, b));
      if (a) {
        pairs.set(b, a);
        free.delete(a);
      }
    }
  }
  return {
    pairs: now.flatMap((b) => (pairs.has(b) ? [[pairs.get(b)!, b] as [Located, Located]] : [])),
    added: now.filter((b) => !pairs.has(b)),
    removed: [...free],
  };
}

const same = (a: Json, b: Json) => JSON.stringify(a) === JSON.stringify(b);

/** The stops as the places they are, by link key or else Italian name. */
function stopIds(doc: Json, stops: Json): Json {
  if (!Array.isArray(stops)) return stops;
  const byId = new Map(places(doc).map((p) => [p.id, p]));
  return stops.map((id) => {
    const place = byId.get(String(id));
    return place ? (place.key ?? place.name) : String(id);
  });
}

function stopNames(doc: Json, stops: Json, lang: EditorLang): Json {
  if (!Array.isArray(stops)) return stops;
  const byId = new Map(places(doc).map((p) => [p.id, p.path]));
  return stops.map((id) => (byId.has(String(id)) ? subjectOf(doc, byId.get(String(id))!, lang) : String(id)));
}

/** The differences between two contents, one line each, in the order of the later content. */
export function describeChange(before: Json, after: Json, lang: EditorLang): string[] {
  const w = WORDS[lang];
  const lines: string[] = [];
  // a site comes and goes with its places: only its own fields are told
  const compare = (find: (doc: Json) => Located[], whole: boolean) => {
    const { pairs, added, removed } = matched(find(before), find(after));
    const whole_ = (doc: Json, at: Located, word: string) =>
      lines.push(`${subjectOf(doc, at.path, lang)} — ${lower(fieldLabel(at.path, lang))} ${word}`);
    for (const [a, b] of pairs) {
      const subject = subjectOf(after, b.path, lang);
      const changed: [string, Json, Json][] = [];
      leaves(a.value, b.value, b.path, changed);
      for (const [path, from, to] of changed) {
        // numbers that follow the position are the renumbering of a change told elsewhere, and a
        // link key is given once and shows nowhere: no change the operator made
        if (/\.(beaconId|placeId|linkKey)$/.test(path)) continue;
        // stops are the places they name: a renumbered or renamed stop is no change of the stops,
        // and they are told by their places' names
        const stops = path.endsWith('.data');
        if (stops && same(stopIds(before, from), stopIds(after, to))) continue;
        const [x, y] = stops ? [stopNames(before, from, lang), stopNames(after, to, lang)] : [from, to];
        lines.push(`${subject} — ${lower(fieldLabel(path, lang))}: ${shown(x, lang)} → ${shown(y, lang)}`);
      }
    }
    if (!whole) return;
    for (const b of added) whole_(after, b, w.added);
    for (const a of removed) whole_(before, a, w.removed);
  };
  compare(sites, false);
  compare(places, true);
  compare(itineraries, true);
  return lines;
}

/** A place's name as plain text, in a language, as the lines about it begin. */
export function placeName(place: Place, lang: EditorLang): string {
  return subjectOf({ data_cont: [{ places: [place] }] }, 'data_cont[0].places[0]', lang) || place.placeId;
}

/** "no difference" in the editor's language, for a version equal to another. */
export function noChange(lang: EditorLang): string {
  return WORDS[lang].same;
}
