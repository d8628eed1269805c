// The six place categories, read from the digit of a place's marker code.
import type { MarkerCode, Place } from './types';

/** The text before the first "_" of a marker code; a code without "_" is its own digit. */
export function categoryDigit(code: MarkerCode | undefined | null): string {
  if (!code) return '';
  const cut = code.indexOf('_');
  return cut < 0 ? code : code.slice(0, cut);
}

export type CategoryList = 'culture' | 'nature' | 'spirituality' | 'towns' | 'sport' | 'others';

export interface Category {
  list: CategoryList;
  /** Style suffix of the menu's headings, rows and locate pictures. */
  suffix: string;
  colour: string;
}

/** In menu order: towns (digit "5") comes before sport (digit "4"). */
export const CATEGORIES: readonly Category[] = [
  { list: 'culture', suffix: 'red', colour: '#c50e1f' },
  { list: 'nature', suffix: 'green', colour: '#7baf1f' },
  { list: 'spirituality', suffix: 'violet', colour: '#93117e' },
  { list: 'towns', suffix: 'azure', colour: '#009bc2' },
  { list: 'sport', suffix: 'blue', colour: '#004a99' },
  { list: 'others', suffix: 'others', colour: 'black' },
];

const LIST_OF_DIGIT: Readonly<Record<string, CategoryList>> = {
  '1': 'culture',
  '2': 'nature',
  '3': 'spirituality',
  '4': 'sport',
  '5': 'towns',
};

const COLOUR_WORD: Readonly<Record<string, string>> = {
  '1': 'red',
  '2': 'green',
  '3': 'violet',
  '4': 'blue',
  '5': 'azure',
};

/** Menu section of a place: digits other than "1" to "5" go to `others`. */
export function categoryListOf(code: MarkerCode | undefined | null): CategoryList {
  return LIST_OF_DIGIT[categoryDigit(code)] ?? 'others';
}

/** Text colour style of a title, or nothing ("6" and unknown digits keep the default colour). */
export function getIconColor(code: MarkerCode | undefined | null): string | undefined {
  const word = COLOUR_WORD[categoryDigit(code)];
  return word ? `icon-${word}` : undefined;
}

/** Badge style of a popup title: "6" is grey, unknown digits get none. */
export function getBkgIconColor(code: MarkerCode | undefined | null): string | undefined {
  const digit = categoryDigit(code);
  if (digit === '6') return 'bkg-icon-gray';
  const word = COLOUR_WORD[digit];
  return word ? `bkg-icon-${word}` : undefined;
}

/** Splits places into the six menu sections, keeping content order within each. */
export function classifyPlaces(places: Iterable<Place>): Record<CategoryList, Place[]> {
  const lists: Record<CategoryList, Place[]> = {
    culture: [],
    nature: [],
    spirituality: [],
    towns: [],
    sport: [],
    others: [],
  };
  for (const place of places) lists[categoryListOf(place.marker)].push(place);
  return lists;
}
