// What the checker reports: one problem at one place of the content file.

export interface Problem {
  /** Where in the document, e.g. "data_cont[3].places[0].marker"; "" is the document itself. */
  path: string;
  message: string;
  /** What kind of problem, for a reader that words it in its own language (the editor's page). */
  code?: ProblemCode;
  /** The values the message quotes, by name; paths of other records stay paths. */
  params?: Record<string, string | number>;
}

/** The kinds of problem the checker reports; `params` of each is named beside it. */
export type ProblemCode =
  /** expected: flag, whole, text, number, list, object, gallery; found */
  | 'type'
  /** form: beacon, marker, link-key; found */
  | 'form'
  /** min, max, found */
  | 'range'
  /** of: caption, place, entry, stop */
  | 'empty'
  /** key */
  | 'unknown-key'
  /** expected, found: key lists */
  | 'key-order'
  /** key */
  | 'missing-key'
  /** found */
  | 'answers'
  /** found */
  | 'correct'
  /** expected, found */
  | 'captions'
  /** has, lacks: quest_it or quest_en */
  | 'quest-half'
  /** expected, found */
  | 'quest-correct'
  /** tag */
  | 'tag-open'
  | 'tag-not-rendered'
  | 'tag-attribute'
  | 'bold-nested'
  | 'bold-stray'
  | 'bold-open'
  /** expected, found */
  | 'entry-position'
  /** expected, found */
  | 'place-id'
  /** value, first: the path where it first stands */
  | 'duplicate'
  /** found */
  | 'no-place'
  /** found, place: the path of the place */
  | 'stop-no-quest'
  | 'quest-no-stop'
  /** a name or text left empty */
  | 'blank'
  /** asset */
  | 'asset-missing';

export function member(path: string, key: string): string {
  const name = /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? key : JSON.stringify(key);
  if (path === '') return name === key ? key : `[${name}]`;
  return name === key ? `${path}.${key}` : `${path}[${name}]`;
}

export function item(path: string, index: number): string {
  return `${path}[${index}]`;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as a problem line quotes it: texts in quotes and cut short, records and lists by kind. */
export function found(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isObject(value)) return 'an object';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  return String(value);
}
