// A language's content fields in a file of its own: "contents_data.<code>.json" beside the
// content file, with the same lists in the same order as it, holding per place only `placeId`,
// `name_<code>` and, under `poi_info`, `txt_<code>`, `quest_<code>` and the gallery's captions
// under `<code>`; per entry `beaconId` and `places`; per itinerary `id` and `name_<code>`. The
// build, the checker and the editor join it into the content; the editor's saves part it again.
// No DOM and no file system: the callers read and write the files.
import { LANGUAGES, languageKey } from './languages.ts';
import { found, isObject, item, member, type Problem } from './problem.ts';

type Json = Record<string, unknown>;

/** The file name of a language's fields, beside "contents_data.json". */
export const languageFileName = (lang: string) => `contents_data.${lang}.json`;

/**
 * The record with a language's field put where the file writes it, whatever the list: after the
 * other languages' fields of its kind (`name_`, `txt_`, `quest_`, a gallery's lists), or else
 * after the key `after` when it is the first of its kind.
 */
function withField(record: Json, key: string, value: unknown, after: string): Json {
  const kind = key.includes('_') ? key.slice(0, key.indexOf('_') + 1) : '';
  const code = (k: string) => k.slice(kind.length);
  const entries = Object.entries(record);
  const kin = entries.map(([k]) => k).filter((k) => (kind ? k.startsWith(kind) : true));
  // before the first of its kind that the list names after it, else after the last of its kind
  const rank = (k: string) => LANGUAGES.indexOf(code(k));
  const later = kin.find((k) => rank(key) >= 0 && rank(k) > rank(key));
  const at = later
    ? entries.findIndex(([k]) => k === later)
    : 1 + entries.findIndex(([k]) => k === (kin.at(-1) ?? after));
  entries.splice(at <= 0 && !later ? entries.length : at, 0, [key, value]);
  return Object.fromEntries(entries);
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The content with one language's fields joined in, and what stands in the way: a list of
 * another length, a place or itinerary out of step, a key that is not the language's own, a field
 * the content already has. What does not fit is left out; the rest is joined.
 */
export function joinLanguage(
  content: unknown,
  fields: unknown,
  lang: string,
): { content: unknown; problems: Problem[] } {
  const problems: Problem[] = [];
  if (!isObject(content)) return { content, problems };
  if (!isObject(fields)) {
    problems.push({ path: '', message: `the fields of "${lang}" must be an object, found ${found(fields)}` });
    return { content, problems };
  }
  const name = languageKey('name', lang);
  const txt = languageKey('txt', lang);
  const quest = languageKey('quest', lang);
  /** The record with the language's keys of `from` put in; `keys` names the key each first one follows. */
  const take = (
    into: Json,
    from: Json,
    keys: Readonly<Record<string, string>>,
    allowed: readonly string[],
    path: string,
  ): Json => {
    let out = into;
    for (const key of Object.keys(from)) {
      if (allowed.includes(key)) continue;
      if (!Object.hasOwn(keys, key)) {
        problems.push({ path, message: `unknown key ${found(key)} among the fields of "${lang}"` });
      } else if (Object.hasOwn(out, key)) {
        problems.push({
          path: member(path, key),
          message: `stands both in the content and in the fields of "${lang}"`,
        });
      } else out = withField(out, key, from[key], keys[key]!);
    }
    return out;
  };
  const sameLength = (base: unknown[], extra: unknown, path: string): unknown[] => {
    const extras = list(extra);
    if (!Array.isArray(extra)) problems.push({ path, message: `must be a list, found ${found(extra)}` });
    else if (extras.length !== base.length) {
      problems.push({
        path,
        message: `must hold as many records as the content (${base.length}), found ${extras.length}`,
      });
    }
    return extras;
  };
  const joined: Json = { ...content };
  const entries = list(content.data_cont);
  const entryFields = sameLength(entries, fields.data_cont, 'data_cont');
  joined.data_cont = entries.map((entry, e) => {
    const extra = entryFields[e];
    const path = item('data_cont', e);
    if (!isObject(entry) || !isObject(extra)) return entry;
    take({}, extra, {}, ['beaconId', 'places'], path);
    const places = list(entry.places);
    const placeFields = sameLength(places, extra.places, member(path, 'places'));
    return {
      ...entry,
      places: places.map((place, p) => {
        const extraPlace = placeFields[p];
        const placePath = item(member(path, 'places'), p);
        if (!isObject(place) || !isObject(extraPlace)) return place;
        if (extraPlace.placeId !== place.placeId) {
          problems.push({
            path: member(placePath, 'placeId'),
            message: `must be ${found(place.placeId)}, as in the content, found ${found(extraPlace.placeId)}`,
          });
          return place;
        }
        const out = take(
          { ...place },
          extraPlace,
          { [name]: Object.hasOwn(place, 'linkKey') ? 'linkKey' : 'placeId' },
          ['placeId', 'poi_info'],
          placePath,
        );
        if (isObject(place.poi_info) && isObject(extraPlace.poi_info)) {
          const infoPath = member(placePath, 'poi_info');
          const from = extraPlace.poi_info;
          const info = take(
            { ...place.poi_info },
            from,
            { [txt]: 'main_photo', [quest]: 'gallery' },
            ['gallery'],
            infoPath,
          );
          if (from.gallery !== undefined) {
            if (isObject(info.gallery) && isObject(from.gallery)) {
              info.gallery = take({ ...info.gallery }, from.gallery, { [lang]: '' }, [], member(infoPath, 'gallery'));
            } else if (from.gallery !== '' || info.gallery !== '') {
              problems.push({
                path: member(infoPath, 'gallery'),
                message: `the captions of "${lang}" need a gallery in the content, found ${found(info.gallery)}`,
              });
            }
          }
          out.poi_info = info;
        }
        return out;
      }),
    };
  });
  const itineraries = list(content.itineraries);
  const itineraryFields = sameLength(itineraries, fields.itineraries, 'itineraries');
  joined.itineraries = itineraries.map((itinerary, i) => {
    const extra = itineraryFields[i];
    const path = item('itineraries', i);
    if (!isObject(itinerary) || !isObject(extra)) return itinerary;
    if (extra.id !== itinerary.id) {
      problems.push({
        path: member(path, 'id'),
        message: `must be ${found(itinerary.id)}, as in the content, found ${found(extra.id)}`,
      });
      return itinerary;
    }
    return take({ ...itinerary }, extra, { [name]: 'id' }, ['id'], path);
  });
  return { content: joined, problems };
}

/** Parts one language's fields out of the content: the content without them, and the file of them. */
export function partLanguage(content: Json, lang: string): { content: Json; fields: Json } {
  const name = languageKey('name', lang);
  const txt = languageKey('txt', lang);
  const quest = languageKey('quest', lang);
  const without = (record: Json, keys: string[]): Json =>
    Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
  const picked = (record: Json, keys: string[]): Json =>
    Object.fromEntries(keys.filter((key) => Object.hasOwn(record, key)).map((key) => [key, record[key]]));
  const entries = list(content.data_cont) as Json[];
  const itineraries = list(content.itineraries) as Json[];
  const fields = {
    data_cont: entries.map((entry) => ({
      beaconId: entry.beaconId,
      places: (list(entry.places) as Json[]).map((place) => {
        const info = (place.poi_info ?? {}) as Json;
        const extraInfo = picked(info, [txt, quest]);
        if (isObject(info.gallery)) extraInfo.gallery = picked(info.gallery, [lang]);
        return { placeId: place.placeId, ...picked(place, [name]), poi_info: extraInfo };
      }),
    })),
    itineraries: itineraries.map((itinerary) => ({ id: itinerary.id, ...picked(itinerary, [name]) })),
  };
  const rest = {
    ...content,
    data_cont: entries.map((entry) => ({
      ...entry,
      places: (list(entry.places) as Json[]).map((place) => {
        const info = without((place.poi_info ?? {}) as Json, [txt, quest]);
        if (isObject(info.gallery)) info.gallery = without(info.gallery, [lang]);
        return { ...without(place, [name]), poi_info: info };
      }),
    })),
    itineraries: itineraries.map((itinerary) => without(itinerary, [name])),
  };
  return { content: rest, fields };
}
