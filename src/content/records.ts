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
import { markup } from './markup';
import { plainText } from './plain-text';
import { found, isObject, member } from './problem';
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
  type Rule,
} from './rules';

/** Whether a name or text holds nothing a visitor could read. */
export function blank(value: unknown): boolean {
  return typeof value === 'string' && plainText(value) === '';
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

const galleryLists = record<Record<LanguageCode, string[]>>(
  KEY_ORDER.gallery,
  { it: captions, en: captions },
  (lists, path, problems) => {
    if (lists.en.length !== lists.it.length) {
      problems.push({
        path: member(path, 'en'),
        message: `must hold as many captions as "it" (${lists.it.length}), found ${lists.en.length}`,
        code: 'captions',
        params: { expected: lists.it.length, found: lists.en.length },
      });
    }
  },
);

/** "" for no gallery, or one caption list per language. */
const gallery: Rule<Gallery> = (value, path, problems): value is Gallery => {
  if (value === '') return true;
  if (isObject(value)) return galleryLists(value, path, problems);
  problems.push({
    path,
    message: `must be "" or an object with the lists it and en, found ${found(value)}`,
    code: 'type',
    params: { expected: 'gallery', found: found(value) },
  });
  return false;
};

export const PLACE_INFO_MEMBERS: Members<PlaceInfo> = {
  main_photo: flag,
  txt_it: filledMarkup,
  txt_en: filledMarkup,
  audio: flag,
  video: optional(flag),
  gallery: optional(gallery),
  quest_it: optional(quest),
  quest_en: optional(quest),
};

const placeInfo = record<PlaceInfo>(
  KEY_ORDER.placeInfo,
  PLACE_INFO_MEMBERS,
  ({ quest_it, quest_en }, path, problems) => {
    const half = (has: string, lacks: string) =>
      problems.push({ path, message: `has ${has} but no ${lacks}`, code: 'quest-half', params: { has, lacks } });
    if (quest_it && !quest_en) half('quest_it', 'quest_en');
    if (quest_en && !quest_it) half('quest_en', 'quest_it');
    if (quest_it && quest_en && quest_it.correct !== quest_en.correct) {
      problems.push({
        path: member(member(path, 'quest_en'), 'correct'),
        message: `must equal quest_it.correct (${quest_it.correct}), found ${quest_en.correct}`,
        code: 'quest-correct',
        params: { expected: quest_it.correct, found: quest_en.correct },
      });
    }
  },
);

export const geoPoint = record<GeoPoint>(KEY_ORDER.geoPoint, {
  lat: numberFrom(-90, 90),
  lng: numberFrom(-180, 180),
});

export const PLACE_MEMBERS: Members<Place> = {
  // its form, the entry's position, "_" and the place's number, is checked across records
  placeId: text,
  linkKey: optional(textOfForm(LINK_KEY_FORM, 'a lower-case letter, then 3 to 15 letters or digits', 'link-key')),
  name_it: filledMarkup,
  name_en: filledMarkup,
  marker: textOfForm(MARKER_CODE_FORM, 'a category digit, "_" and a variant number', 'marker'),
  coords: geoPoint,
  poi_info: placeInfo,
};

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
  name_it: markup,
  name_en: markup,
  data: listOf(text, 'stop'),
});

export const contentDocument = record<ContentDocument>(KEY_ORDER.document, {
  data_cont: listOf(beaconEntry, 'entry'),
  itineraries: listOf(itinerary),
});
