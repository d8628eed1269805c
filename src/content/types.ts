// Records of the content file "main/assets/data/contents_data.json".
// Keys are listed in the order in which they stand in the file.

/** Text made of the entry's beaconId, "_", and the place's number within the entry from 1. */
export type PlaceId = string;

/** Text made of a category digit, "_", and a variant number, e.g. "2_4". */
export type MarkerCode = string;

/** The app's languages; the first is the one it starts in. */
export const LANGUAGES = ['it', 'en'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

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

export interface PlaceInfo {
  main_photo: boolean;
  txt_it: string;
  txt_en: string;
  audio: boolean;
  video?: boolean;
  gallery?: Gallery;
  quest_it?: Quest;
  quest_en?: Quest;
}

export interface Place {
  placeId: PlaceId;
  /**
   * The place's own key in links and printed codes: given once, kept through deletes and moves,
   * never given again. Content without it is linked by its placeId.
   */
  linkKey?: string;
  name_it: string;
  name_en: string;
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
  name_it: string;
  name_en: string;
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
  place: ['placeId', 'linkKey', 'name_it', 'name_en', 'marker', 'coords', 'poi_info'],
  placeInfo: ['main_photo', 'txt_it', 'txt_en', 'audio', 'video', 'gallery', 'quest_it', 'quest_en'],
  quest: ['question', 'answers', 'correct'],
  gallery: ['it', 'en'],
  geoPoint: ['lat', 'lng'],
  itinerary: ['id', 'name_it', 'name_en', 'data'],
} as const;

export const BEACON_NAME_FORM = /^iSC-[0-9A-F]{6}$/;
/** A link key: lower-case letters and digits, never the form of a placeId. */
export const LINK_KEY_FORM = /^[a-z][a-z0-9]{3,15}$/;
export const MARKER_CODE_FORM = /^[0-9]+_[0-9]+$/;
