// The fields of the content file as the editor's form labels them, per language, found from a
// path into the document ("data_cont[0].places[0].poi_info.txt_it" is "Testo (italiano)"), and
// the place, site or itinerary a path belongs to, by its name. No DOM: the page, its server and
// the tests read the same labels.
import { assetPaths } from '../../../src/content/assets';
import { LANGUAGES } from '../../../src/content/languages';
import { plainText } from '../../../src/content/plain-text';
import type { ContentDocument, Place } from '../../../src/content/types';

export type EditorLang = 'it' | 'en';

/**
 * The outer key is the language the editor speaks, the inner one the language being named: under
 * 'it', 'en' reads "inglese". The inner record takes any string, so a code without an entry gives
 * undefined at run time and languageName must supply the fallback.
 */
const LANGUAGE_NAMES: Record<EditorLang, Record<string, string>> = {
  it: { it: 'italiano', en: 'inglese' },
  en: { it: 'Italian', en: 'English' },
};

/**
 * FieldKey is taken from this object, so a key added or removed here stops the English table
 * compiling until it matches. The marks {lang} and {n} are filled by label, which replaces the
 * first occurrence of each, so a text can hold each mark once.
 */
const it = {
  file: 'File dei contenuti',
  site: 'Sito',
  'site-number': 'Numero del sito',
  'site-name': 'Nome del sito ({lang})',
  'beacon-name': 'Nome del beacon',
  'site-places': 'Luoghi del sito',
  place: 'Luogo',
  'place-id': 'Codice del luogo',
  'link-key': 'Chiave del collegamento',
  name: 'Nome ({lang})',
  marker: 'Categoria e segnaposto',
  coords: 'Posizione',
  lat: 'Latitudine',
  lng: 'Longitudine',
  'poi-info': 'Scheda del luogo',
  'main-photo': 'Foto principale segnata nel file (l’app non la usa)',
  text: 'Testo ({lang})',
  'audio-flag': 'La scheda offre la traccia audio',
  'video-flag': 'La scheda offre il video',
  gallery: 'Galleria',
  captions: 'Didascalie ({lang})',
  caption: 'Didascalia {n} ({lang})',
  quest: 'Domanda del gioco ({lang})',
  question: 'Domanda ({lang})',
  answers: 'Risposte ({lang})',
  answer: 'Risposta {n} ({lang})',
  correct: 'Risposta giusta',
  itinerary: 'Itinerario',
  'itinerary-id': 'Numero dell’itinerario',
  stops: 'Tappe',
  stop: 'Tappa {n}',
  'itineraries-list': 'Itinerari',
  'sites-list': 'Siti',
  picture: 'Foto della scheda',
  'audio-file': 'Audio ({lang})',
  'video-file': 'Video',
  'gallery-picture': 'Foto {n} della galleria',
  'marker-pictures': 'Immagini del segnaposto',
};

export type FieldKey = keyof typeof it;

const en: Record<FieldKey, string> = {
  file: 'Content file',
  site: 'Site',
  'site-number': 'Site number',
  'site-name': 'Site name ({lang})',
  'beacon-name': 'Beacon name',
  'site-places': 'Places of the site',
  place: 'Place',
  'place-id': 'Place code',
  'link-key': 'Link key',
  name: 'Name ({lang})',
  marker: 'Category and marker',
  coords: 'Position',
  lat: 'Latitude',
  lng: 'Longitude',
  'poi-info': 'Place screen',
  'main-photo': 'Marked as main photo in the file (the app does not use it)',
  text: 'Text ({lang})',
  'audio-flag': 'The place screen offers the audio track',
  'video-flag': 'The place screen offers the video',
  gallery: 'Gallery',
  captions: 'Captions ({lang})',
  caption: 'Caption {n} ({lang})',
  quest: 'Game question ({lang})',
  question: 'Question ({lang})',
  answers: 'Answers ({lang})',
  answer: 'Answer {n} ({lang})',
  correct: 'Right answer',
  itinerary: 'Itinerary',
  'itinerary-id': 'Itinerary number',
  stops: 'Stops',
  stop: 'Stop {n}',
  'itineraries-list': 'Itineraries',
  'sites-list': 'Sites',
  picture: 'Place screen photo',
  'audio-file': 'Audio ({lang})',
  'video-file': 'Video',
  'gallery-picture': 'Gallery photo {n}',
  'marker-pictures': 'Marker pictures',
};

export const FIELD_LABELS: Readonly<Record<EditorLang, Record<FieldKey, string>>> = { it, en };

/** A language's name in the editor's language ("italiano", "English"). */
export function languageName(code: string, lang: EditorLang): string {
  // A code without a name is shown in capitals: "fr" would read "FR".
  return LANGUAGE_NAMES[lang][code] ?? code.toUpperCase();
}

/** One label with its language and number filled in. */
export function label(key: FieldKey, lang: EditorLang, params: { lang?: string; n?: number } = {}): string {
  return FIELD_LABELS[lang][key]
    .replace('{lang}', params.lang === undefined ? '' : languageName(params.lang, lang))
    .replace('{n}', String(params.n ?? ''));
}

/** A path's steps: member names and list positions. */
export function steps(path: string): (string | number)[] {
  const out: (string | number)[] = [];
  // Three forms are recognised: a bare name, a position in brackets, and a JSON string in brackets
  // for names that are not plain identifiers. Dots match nothing and are skipped.
  // "data_cont[0].places[2]" gives ['data_cont', 0, 'places', 2].
  for (const [, name, index, quoted] of path.matchAll(/([A-Za-z_][A-Za-z0-9_]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/g)) {
    // Positions become numbers and names stay strings, and callers rely on that difference: they
    // test typeof before adding 1 or indexing a list. JSON.parse undoes the escapes of a quoted
    // name and throws if the quoted part is not valid JSON.
    out.push(index !== undefined ? Number(index) : quoted !== undefined ? (JSON.parse(quoted) as string) : name);
  }
  return out;
}

const perLanguage = (key: string): [string, string] | undefined => {
  // Splits "txt_it" into ['txt', 'it']. The two letters are not checked against the known
  // languages, and a longer ending such as "name_ita" gives undefined.
  const m = /^(name|txt|quest)_([a-z]{2})$/.exec(key);
  return m ? [m[1], m[2]] : undefined;
};

/** The form's label of the field at a path; a record's own path names the record. */
export function fieldLabel(path: string, lang: EditorLang): string {
  const s = steps(path);
  const L = (key: FieldKey, params?: { lang?: string; n?: number }) => label(key, lang, params);
  if (s.length === 0) return L('file');
  if (s[0] === 'data_cont') {
    if (s.length === 1) return L('sites-list');
    // Drops the list name and the site's position. For "data_cont[0].places[0].poi_info.txt_it"
    // this leaves ['places', 0, 'poi_info', 'txt_it']; the second slice below drops the place's
    // list and position too, and placeFieldLabel gets ['poi_info', 'txt_it'].
    const rest = s.slice(2);
    if (rest.length === 0) return L('site');
    const [key] = rest;
    if (key === 'beaconId') return L('site-number');
    if (key === 'beaconName') return L('beacon-name');
    // "name_" is five characters long, so slice(5) leaves the language code.
    if (key === 'name_it' || key === 'name_en') return L('site-name', { lang: String(key).slice(5) });
    if (key !== 'places') return String(key);
    if (rest.length === 1) return L('site-places');
    return placeFieldLabel(rest.slice(2), lang);
  }
  if (s[0] === 'itineraries') {
    if (s.length === 1) return L('itineraries-list');
    const [key, n] = s.slice(2);
    if (key === undefined) return L('itinerary');
    if (key === 'id') return L('itinerary-id');
    const named = perLanguage(String(key));
    if (named) return L('name', { lang: named[1] });
    // Positions count from 0 and labels from 1: "itineraries[0].data[2]" is "Tappa 3".
    if (key === 'data') return typeof n === 'number' ? L('stop', { n: n + 1 }) : L('stops');
  }
  // An unknown field here answers with its whole path, while one under data_cont answers with its
  // bare name. problemWords cuts such a path down to its last name.
  return path;
}

function placeFieldLabel(s: (string | number)[], lang: EditorLang): string {
  const L = (key: FieldKey, params?: { lang?: string; n?: number }) => label(key, lang, params);
  const [key, ...rest] = s;
  // Nothing is left after the slices when the path is the place's own, so the record itself is
  // named.
  if (key === undefined) return L('place');
  if (key === 'placeId') return L('place-id');
  if (key === 'linkKey') return L('link-key');
  if (key === 'marker') return L('marker');
  if (key === 'coords') return rest[0] === 'lat' ? L('lat') : rest[0] === 'lng' ? L('lng') : L('coords');
  const named = perLanguage(String(key));
  if (named && named[0] === 'name') return L('name', { lang: named[1] });
  if (key !== 'poi_info') return String(key);
  const [field, sub, n, ...more] = rest;
  if (field === undefined) return L('poi-info');
  if (field === 'main_photo') return L('main-photo');
  if (field === 'audio') return L('audio-flag');
  if (field === 'video') return L('video-flag');
  if (field === 'gallery') {
    if (sub === undefined) return L('gallery');
    // In "gallery.it[2]" sub is the language and n the position, giving "Didascalia 3 (italiano)".
    // Without a position the label covers the language's whole list.
    return typeof n === 'number' ? L('caption', { n: n + 1, lang: String(sub) }) : L('captions', { lang: String(sub) });
  }
  const info = perLanguage(String(field));
  if (info?.[0] === 'txt') return L('text', { lang: info[1] });
  if (info?.[0] === 'quest') {
    if (sub === 'question') return L('question', { lang: info[1] });
    if (sub === 'answers') {
      // A path that goes deeper than one answer is labelled as the whole list, as is the list's
      // own path. "quest_en.answers[1]" gives "Risposta 2 (inglese)".
      return typeof n === 'number' && more.length === 0
        ? L('answer', { n: n + 1, lang: info[1] })
        : L('answers', { lang: info[1] });
    }
    if (sub === 'correct') return L('correct');
    return L('quest', { lang: info[1] });
  }
  return String(field);
}

/** The form's label of a file a place needs ("Foto della scheda"), or the file's path. */
export function assetLabel(place: Place, asset: string, lang: EditorLang): string {
  const id = place.placeId;
  // Works backwards: it builds the paths this place's files would have from its placeId and
  // marker, and compares each with the asset. A file named by another id therefore matches none of
  // the id-based ones.
  if (asset === assetPaths.placePicture(id)) return label('picture', lang);
  if (asset === assetPaths.video(id)) return label('video-file', lang);
  if (asset === assetPaths.marker(place.marker) || asset === assetPaths.markerIcon(place.marker)) {
    return label('marker-pictures', lang);
  }
  for (const code of LANGUAGES) {
    if (asset === assetPaths.audioTrack(code, id)) return label('audio-file', lang, { lang: code });
  }
  // Tries indexes 0 to 199, the range MAX_GALLERY_INDEX allows; the two must change together, or
  // pictures past the limit would be shown by their paths.
  for (let i = 0; i < 200; i++) {
    if (asset === assetPaths.galleryPicture(id, i)) return label('gallery-picture', lang, { n: i + 1 });
  }
  return asset;
}

/** A record's name as a text in the editor's language, the other language's when it has none. */
function nameIn(record: Record<string, unknown>, lang: EditorLang): string {
  const own = record[`name_${lang}`];
  // A name that is blank once its markup and spaces are gone counts as missing. The fallback is
  // name_it, so the result can still be "", and callers then use a code or a number instead.
  const first = typeof own === 'string' && plainText(own).trim() ? own : record.name_it;
  const name = typeof first === 'string' ? plainText(first).trim() : '';
  return name.length > 60 ? `${name.slice(0, 60)}…` : name;
}

/**
 * The null test is needed because typeof null is 'object'. Arrays pass too, so lists are checked
 * with Array.isArray.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The place a path is under, when it is under one. */
export function placeAt(doc: unknown, path: string): Place | undefined {
  // The first four steps are enough to find the place, so the path of a field deep inside it finds
  // the same place.
  const [list, e, places, p] = steps(path);
  if (list !== 'data_cont' || places !== 'places' || typeof e !== 'number' || typeof p !== 'number') return undefined;
  const entry = isRecord(doc) && Array.isArray(doc.data_cont) ? doc.data_cont[e] : undefined;
  const place = isRecord(entry) && Array.isArray(entry.places) ? entry.places[p] : undefined;
  // The cast promises more than was checked: the value is known to be an object, but its fields
  // may be missing or of another type.
  return isRecord(place) ? (place as unknown as Place) : undefined;
}

/**
 * What a path belongs to, by its name: the place ("Porta della Ortavia"), the site, the itinerary,
 * or "" for the file itself.
 */
export function subjectOf(doc: unknown, path: string, lang: EditorLang): string {
  const s = steps(path);
  const content = isRecord(doc) ? (doc as unknown as Partial<ContentDocument>) : {};
  if (s[0] === 'data_cont' && typeof s[1] === 'number') {
    const entry: unknown = content.data_cont?.[s[1]];
    const place = placeAt(doc, path);
    if (place) return nameIn(place as unknown as Record<string, unknown>, lang) || String(place.placeId ?? '');
    const name = isRecord(entry) ? nameIn(entry, lang) : '';
    // Reached for the site's own fields and for a place that could not be found. A nameless site
    // at data_cont[2] becomes "Sito 3".
    return name || `${label('site', lang)} ${s[1] + 1}`;
  }
  if (s[0] === 'itineraries' && typeof s[1] === 'number') {
    const itinerary: unknown = content.itineraries?.[s[1]];
    const name = isRecord(itinerary) ? nameIn(itinerary, lang) : '';
    return name || `${label('itinerary', lang)} ${s[1] + 1}`;
  }
  // The bare lists, "data_cont" and "itineraries" without a position, also end here, as they
  // belong to no single record.
  return '';
}
