// Records of the content file "main/assets/data/contents_data.json".
// Keys are listed in the order in which they stand in the file.

/** Text made of the entry's beaconId, "_", and the place's number within the entry from 1. */
export type PlaceId = string;

/** Text made of a category digit, "_", and a variant number, e.g. "2_4". */
export type MarkerCode = string;

import { LANGUAGES, perLanguage, type LanguageCode } from './languages.ts';

export { LANGUAGES, type LanguageCode };

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface Quest {
  question: string;
  /** Exactly three answers, shown in this order. */
  answers: string[];
  /** 0-based index of the right answer: 0, 1 or 2. */
  correct: number;
}

/** Either the empty text (no gallery) or one caption list per language. */
export type Gallery = '' | Record<LanguageCode, string[]>;

/** Every language of the list has its text, and its quest on an itinerary stop. */
export interface PlaceInfo {
  main_photo: boolean;
  [txt: `txt_${string}`]: string;
  audio: boolean;
  video?: boolean;
  gallery?: Gallery;
  [quest: `quest_${string}`]: Quest | undefined;
}

export interface Place {
  placeId: PlaceId;
  /**
   * The place's own key in links and printed codes: given once, kept through deletes and moves,
   * never given again. Content without it is linked by its placeId.
   */
  linkKey?: string;
  /** One name per language of the list. */
  [name: `name_${string}`]: string;
  marker: MarkerCode;
  coords: GeoPoint;
  poi_info: PlaceInfo;
}

export interface BeaconEntry {
  beaconId: number;
  /** "iSC-" and six upper-case hexadecimal digits; absent when the site has no beacon. */
  beaconName?: string;
  name_it: string;
  places: Place[];
}

export interface Itinerary {
  id: number;
  /** One name per language of the list. */
  [name: `name_${string}`]: string;
  /** The stops in playing order. */
  data: PlaceId[];
}

export interface ContentDocument {
  data_cont: BeaconEntry[];
  itineraries: Itinerary[];
}

/** Key order of each record, as the file writes it. */
export const KEY_ORDER = {
  document: ['data_cont', 'itineraries'],
  beaconEntry: ['beaconId', 'beaconName', 'name_it', 'places'],
  place: ['placeId', 'linkKey', ...perLanguage('name'), 'marker', 'coords', 'poi_info'],
  placeInfo: ['main_photo', ...perLanguage('txt'), 'audio', 'video', 'gallery', ...perLanguage('quest')],
  quest: ['question', 'answers', 'correct'],
  gallery: LANGUAGES,
  geoPoint: ['lat', 'lng'],
  itinerary: ['id', ...perLanguage('name'), 'data'],
} as const;

export const BEACON_NAME_FORM = /^iSC-[0-9A-F]{6}$/;
/** A link key: lower-case letters and digits, never the form of a placeId. */
export const LINK_KEY_FORM = /^[a-z][a-z0-9]{3,15}$/;
export const MARKER_CODE_FORM = /^[0-9]+_[0-9]+$/;
