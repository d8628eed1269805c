// What changed between two versions of the content, in the operator's words: one line per place
// or itinerary ("Porta della Ortavia: testo italiano, foto"). No DOM, no Node: the page and the
// server say it alike.
import { plainText } from '../../src/content/plain-text';
import type { ContentDocument, LanguageCode, Place } from '../../src/content/types';
import { perLanguage } from '../../src/content/languages';

type Words = Record<string, string>;

/** The word of a language's field the tables below do not name: "nome (de)", "text (de)". */
const KIND: Record<LanguageCode, Words> = {
  it: { name: 'nome', txt: 'testo', quest: 'domanda' },
  en: { name: 'name', txt: 'text', quest: 'question' },
};

const FIELDS: Record<LanguageCode, Words> = {
  it: {
    name_it: 'nome italiano',
    name_en: 'nome inglese',
    marker: 'categoria',
    coords: 'posizione',
    main_photo: 'foto',
    txt_it: 'testo italiano',
    txt_en: 'testo inglese',
    audio: 'audio',
    video: 'video',
    gallery: 'galleria',
    quest_it: 'domanda italiana',
    quest_en: 'domanda inglese',
    beaconName: 'beacon',
    data: 'tappe',
    new: 'nuovo luogo',
    gone: 'luogo eliminato',
    moved: 'nuovo numero',
  },
  en: {
    name_it: 'Italian name',
    name_en: 'English name',
    marker: 'category',
    coords: 'position',
    main_photo: 'picture',
    txt_it: 'Italian text',
    txt_en: 'English text',
    audio: 'audio',
    video: 'video',
    gallery: 'gallery',
    quest_it: 'Italian question',
    quest_en: 'English question',
    beaconName: 'beacon',
    data: 'stops',
    new: 'new place',
    gone: 'place deleted',
    moved: 'new number',
  },
};

interface Located {
  place: Place;
  beaconName?: string;
}

function placesOf(doc: ContentDocument | undefined): Located[] {
  return (doc?.data_cont ?? []).flatMap((entry) =>
    (Array.isArray(entry.places) ? entry.places : []).map((place) => ({ place, beaconName: entry.beaconName })),
  );
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const fieldOf = (record: object, field: string): unknown => (record as Record<string, unknown>)[field];

/** A place's name as plain text, in a language, for a line about it. */
export function placeName(place: Place, lang: LanguageCode): string {
  const name = plainText(String(place[`name_${lang}`] || place.name_it || '')).trim();
  return name || place.placeId;
}

/** Lines in the operator's words, one per place or itinerary that changed. */
export function describeChange(
  before: ContentDocument | undefined,
  after: ContentDocument | undefined,
  lang: LanguageCode,
): string[] {
  const words = new Proxy(FIELDS[lang]!, {
    get: (table, field: string) => {
      if (field in table) return table[field];
      const [kind, code] = field.split('_');
      return kind && code && KIND[lang]?.[kind] ? `${KIND[lang]![kind]} (${code})` : field;
    },
  });
  const lines: string[] = [];
  // a place is the same across versions by its link key, else (no key yet) by its placeId
  const old = placesOf(before);
  const byKey = new Map(old.filter((p) => p.place.linkKey).map((p) => [p.place.linkKey, p]));
  const byId = new Map(old.map((p) => [p.place.placeId, p]));
  const seen = new Set<Located>();
  for (const now of placesOf(after)) {
    const id = byId.get(now.place.placeId);
    const was = byKey.get(now.place.linkKey) ?? (id && !id.place.linkKey ? id : undefined);
    if (was) seen.add(was);
    if (!was) {
      lines.push(`${placeName(now.place, lang)}: ${words.new}`);
      continue;
    }
    const changed: string[] = [];
    // a link key is given once and shows nowhere: no change the operator made
    for (const field of [...perLanguage('name'), 'marker', 'coords']) {
      if (!same(fieldOf(was.place, field), fieldOf(now.place, field))) changed.push(words[field]);
    }
    const a = was.place.poi_info ?? {};
    const b = now.place.poi_info ?? {};
    for (const field of new Set([...Object.keys(FIELDS.it!), ...perLanguage('txt'), ...perLanguage('quest')])) {
      if (field in a || field in b) {
        if (!same((a as never)[field], (b as never)[field]) && !changed.includes(words[field])) {
          changed.push(words[field]);
        }
      }
    }
    if (was.beaconName !== now.beaconName) changed.push(words.beaconName);
    if (was.place.placeId !== now.place.placeId) changed.push(words.moved);
    if (changed.length) lines.push(`${placeName(now.place, lang)}: ${changed.join(', ')}`);
  }
  for (const was of old) if (!seen.has(was)) lines.push(`${placeName(was.place, lang)}: ${words.gone}`);
  const itineraries = new Map((before?.itineraries ?? []).map((i) => [i.id, i]));
  for (const itinerary of after?.itineraries ?? []) {
    const was = itineraries.get(itinerary.id);
    const name = plainText(String(itinerary[`name_${lang}`] || itinerary.name_it || '')) || `#${itinerary.id}`;
    if (!was) lines.push(`${name}: ${words.new}`);
    else if (!same(was, itinerary)) {
      const changed = [...perLanguage('name'), 'data'].filter((f) => !same(fieldOf(was, f), fieldOf(itinerary, f)));
      lines.push(`${name}: ${changed.map((f) => words[f]).join(', ')}`);
    }
  }
  return lines;
}
