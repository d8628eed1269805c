// The records of the content file, key by key, in the order the file writes them: the rules the
// content checker reports by and the app loads by.
import {
  BEACON_NAME_FORM,
  KEY_ORDER,
  LINK_KEY_FORM,
  MARKER_CODE_FORM,
  type BeaconEntry,
  type ContentDocument,
  type GeoPoint,
  type Gallery,
  type Itinerary,
  type LanguageCode,
  type Place,
  type PlaceInfo,
  type Quest,
} from './types';
import { FIRST_LANGUAGE, LANGUAGES, languageKey, languageList, perLanguage } from './languages';
import { markup } from './markup';
import { plainText } from './plain-text';
import { found, isObject, member, type Problem } from './problem';
import {
  flag,
  listOf,
  numberFrom,
  optional,
  record,
  refined,
  text,
  textOfForm,
  wholeNumber,
  type Members,
  type Optional,
  type Rule,
} from './rules';

/** A text whose first character past its leading spaces is kept as it stands: neither a tag nor an entity. */
const READABLE_START = /^\s*[^\s<&]/;

/** Whether a character is white space as a pattern's \s reads it. */
function isSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d) || (code >= 0x80 && /\s/.test(String.fromCharCode(code)));
}

/** Whether a name or text holds nothing a visitor could read. */
export function blank(value: unknown): boolean {
  // most texts begin with a word: a province's worth of them is told without stripping each
  if (typeof value !== 'string' || READABLE_START.test(value)) return false;
  // then tags and spaces are passed over up to the first other character, which is read unless
  // it begins an entity: those are told by the text stripped whole
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (isSpace(code)) continue;
    if (code === 0x3c) {
      const close = value.indexOf('>', i + 1);
      if (close < 0) return false;
      // a "<" within: which of them the tag starts at is told by the text stripped whole
      const open = value.indexOf('<', i + 1);
      if (open >= 0 && open < close) return plainText(value) === '';
      i = close;
      continue;
    }
    return code === 0x26 ? plainText(value) === '' : false;
  }
  return true;
}

/** A place's name or text in a language: markup with something to read in it. */
const filledMarkup = refined(markup, (value, path, problems) => {
  if (blank(value)) {
    problems.push({ path, message: 'is empty: a place needs its name and text in every language', code: 'blank' });
  }
});

export const quest = record<Quest>(KEY_ORDER.quest, {
  question: markup,
  answers: refined(listOf(markup), (answers, path, problems) => {
    if (answers.length !== 3) {
      problems.push({
        path,
        message: `must hold three answers, found ${answers.length}`,
        code: 'answers',
        params: { found: answers.length },
      });
    }
  }),
  correct: refined(wholeNumber, (correct, path, problems) => {
    if (correct < 0 || correct > 2) {
      problems.push({
        path,
        message: `must be 0, 1 or 2, found ${correct}`,
        code: 'correct',
        params: { found: correct },
      });
    }
  }),
});

const captions = listOf(text, 'caption');

/** One member per language of the list, each with the same rule. */
function eachLanguage<T>(keys: readonly string[], rule: Rule<T> | Optional<T>): Record<string, Rule<T> | Optional<T>> {
  return Object.fromEntries(keys.map((key) => [key, rule]));
}

const galleryLists = record<Record<LanguageCode, string[]>>(
  KEY_ORDER.gallery,
  eachLanguage(LANGUAGES, captions) as Members<Record<LanguageCode, string[]>>,
  (lists, path, problems) => {
    const first = lists[FIRST_LANGUAGE]!;
    for (const lang of LANGUAGES.slice(1)) {
      if (lists[lang]!.length !== first.length) {
        problems.push({
          path: member(path, lang),
          message: `must hold as many captions as "${FIRST_LANGUAGE}" (${first.length}), found ${lists[lang]!.length}`,
          code: 'captions',
          params: { expected: first.length, found: lists[lang]!.length },
        });
      }
    }
  },
);

/** "" for no gallery, or one caption list per language. */
const gallery: Rule<Gallery> = (value, path, problems): value is Gallery => {
  if (value === '') return true;
  if (isObject(value)) return galleryLists(value, path, problems);
  problems.push({
    path,
    message: `must be "" or an object with the lists ${languageList(LANGUAGES, 'and')}, found ${found(value)}`,
    code: 'type',
    params: { expected: 'gallery', found: found(value) },
  });
  return false;
};

export const PLACE_INFO_MEMBERS = {
  main_photo: flag,
  ...eachLanguage(perLanguage('txt'), filledMarkup),
  audio: flag,
  video: optional(flag),
  gallery: optional(gallery),
  ...eachLanguage(perLanguage('quest'), optional(quest)),
} as unknown as Members<PlaceInfo> & Record<string, Rule<unknown> | Optional<unknown>>;

/** The quests of a place: one in every language or in none, all with the same right answer. */
export function questProblems(info: Readonly<Record<string, unknown>>, path: string): Problem[] {
  const keys = perLanguage('quest');
  const held = keys.filter((key) => info[key] !== undefined);
  if (held.length === 0) return [];
  const problems: Problem[] = keys
    .filter((key) => info[key] === undefined)
    .map((key) => ({
      path,
      message: `has ${held[0]} but no ${key}`,
      code: 'quest-half',
      params: { has: held[0]!, lacks: key },
    }));
  const first = info[held[0]!] as Quest;
  for (const key of held.slice(1)) {
    const { correct } = info[key] as Quest;
    if (correct !== first.correct) {
      problems.push({
        path: member(member(path, key), 'correct'),
        message: `must equal ${held[0]}.correct (${found(first.correct)}), found ${found(correct)}`,
        code: 'quest-correct',
        params: { expected: first.correct, found: correct },
      });
    }
  }
  return problems;
}

const placeInfo = record<PlaceInfo>(KEY_ORDER.placeInfo, PLACE_INFO_MEMBERS, (info, path, problems) => {
  problems.push(...questProblems(info as unknown as Record<string, unknown>, path));
});

/**
 * Both bounds are allowed values: a latitude of 90 passes, 90.5 is reported.
 */
export const geoPoint = record<GeoPoint>(KEY_ORDER.geoPoint, {
  lat: numberFrom(-90, 90),
  lng: numberFrom(-180, 180),
});

export const PLACE_MEMBERS = {
  // its form, the entry's position, "_" and the place's number, is checked across records
  placeId: text,
  linkKey: optional(textOfForm(LINK_KEY_FORM, 'a lower-case letter, then 3 to 15 letters or digits', 'link-key')),
  ...eachLanguage(perLanguage('name'), filledMarkup),
  marker: textOfForm(MARKER_CODE_FORM, 'a category digit, "_" and a variant number', 'marker'),
  coords: geoPoint,
  poi_info: placeInfo,
} as unknown as Members<Place> & Record<string, Rule<unknown>>;

export const place = record<Place>(KEY_ORDER.place, PLACE_MEMBERS);

export const BEACON_ENTRY_MEMBERS: Members<BeaconEntry> = {
  beaconId: wholeNumber,
  beaconName: optional(textOfForm(BEACON_NAME_FORM, '"iSC-" and six upper-case hexadecimal digits', 'beacon')),
  name_it: markup,
  places: listOf(place, 'place'),
};

const beaconEntry = record<BeaconEntry>(KEY_ORDER.beaconEntry, BEACON_ENTRY_MEMBERS);

export const itinerary = record<Itinerary>(KEY_ORDER.itinerary, {
  id: wholeNumber,
  ...eachLanguage(perLanguage('name'), markup),
  data: listOf(text, 'stop'),
} as unknown as Members<Itinerary>);

/** Whether a place carries a quest in every language of the list. */
export const hasQuests = (info: object | undefined): boolean =>
  !!info && LANGUAGES.every((lang) => (info as Record<string, unknown>)[languageKey('quest', lang)] !== undefined);

/**
 * Checking goes on past a failure, so one run gathers the problems of all entries, while a single
 * mistyped value anywhere makes the whole document fail. `itineraries` may be empty, `data_cont`
 * may not.
 */
export const contentDocument = record<ContentDocument>(KEY_ORDER.document, {
  data_cont: listOf(beaconEntry, 'entry'),
  itineraries: listOf(itinerary),
});
