// The places' search as a visitor means it: letter case and accents do not matter ("citta"
// finds "città", "CITTÀ" finds "citta"), the markup's tags are not words (their text is), and
// every value a place holds is searched, at any depth, in both languages.
import { toRaw } from 'vue';
import type { Place } from './types';

/** Combining marks left by canonical decomposition: the accents of "à", "é", "ç"... */
const MARKS = /\p{M}/gu;
/** A markup tag: what stands between "<" and ">" is not searched. */
const TAG = /<[^>]*>/g;

/** What the visitor typed as the search compares it: accents taken off, small letters. */
export function queryForm(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * A value of a place as the search compares it: as a query, and with the tags dropped (a line
 * break becomes a space, so the words on either side stay apart).
 */
export function searchForm(value: string): string {
  return queryForm(value.includes('<') ? value.replace(TAG, (tag) => (/^<br\b/i.test(tag) ? ' ' : '')) : value);
}

/**
 * Every value held in a record, at any depth, as text; field names are left out. Written as a
 * walk with its own stack, so a record nested however deep cannot exhaust the call stack.
 */
export function valuesOf(record: unknown): string[] {
  const values: string[] = [];
  const stack: unknown[] = [record];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === null || value === undefined) continue;
    if (typeof value === 'object') {
      const inner = Object.values(value);
      // Pushed in reverse, so values come out in the record's own order.
      for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]);
    } else {
      values.push(String(value));
    }
  }
  return values;
}

/**
 * The one Latin-1 character each Latin-1 character folds to, or -1: Italian and English texts
 * are held by the engine one byte a character, and are searched as they stand, by patterns that
 * take every spelling of a folded letter, instead of in a folded copy of their own.
 */
const LATIN1_FOLD = Int16Array.from({ length: 256 }, (_, code) => {
  const folded = queryForm(String.fromCharCode(code));
  return folded.length === 1 && folded.charCodeAt(0) < 256 ? folded.charCodeAt(0) : -1;
});
/** For each folded Latin-1 character, the characters that fold to it. */
const SPELLINGS = new Map<number, number[]>();
LATIN1_FOLD.forEach((folded, code) => {
  if (folded >= 0) SPELLINGS.set(folded, [...(SPELLINGS.get(folded) ?? []), code]);
});
/** Whether every character of a text is a Latin-1 one that folds to one Latin-1 character. */
function searchedAsItStands(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code > 255 || LATIN1_FOLD[code]! < 0) return false;
  }
  return true;
}

const hex = (code: number) => `\\x${code.toString(16).padStart(2, '0')}`;
/** A tag other than a line break: it is not there for the search. */
const SKIPPED_TAGS = '(?:<(?![bB][rR](?![A-Za-z0-9_]))[^>]*>)*';

/**
 * The pattern that finds a folded query in a Latin-1 text as it stands: each letter in any of
 * its spellings, a space also as a line break tag, other tags skipped between letters, and a "<"
 * only where it starts no tag. Nothing when a letter has no Latin-1 spelling.
 */
function patternOf(query: string): RegExp | undefined {
  const parts: string[] = [];
  for (let i = 0; i < query.length; i++) {
    const code = query.charCodeAt(i);
    const spellings = SPELLINGS.get(code);
    if (!spellings) return undefined;
    if (code === 0x3c) parts.push('<(?![^>]*>)');
    else {
      const letter = `[${spellings.map(hex).join('')}]`;
      parts.push(code === 0x20 ? `(?:${letter}|<[bB][rR](?![A-Za-z0-9_])[^>]*>)` : letter);
    }
  }
  return new RegExp(parts.join(SKIPPED_TAGS), 'g');
}

/** Whether `at` lies inside a tag of `value` (after its "<", up to its ">"). */
function insideTag(value: string, at: number): boolean {
  return at > 0 && value.lastIndexOf('<', at - 1) > value.lastIndexOf('>', at - 1) && value.indexOf('>', at) >= 0;
}

/** Where `pattern` first finds the query in `value` from `from` on, outside tags, or -1. */
function findAsItStands(value: string, pattern: RegExp, from: number): number {
  pattern.lastIndex = from;
  for (;;) {
    const match = pattern.exec(value);
    if (!match) return -1;
    if (!insideTag(value, match.index)) return match.index;
    pattern.lastIndex = match.index + 1;
  }
}

/**
 * The values of one place as the search reads them: the Latin-1 ones as they stand (the
 * content's own strings, no copy), the others by their folded form.
 */
interface PlaceValues {
  asTheyStand: string[];
  folded: string[];
}

/**
 * Which letters, and which runs of two and of three letters, a place's folded values hold, a bit
 * each: the 128 ASCII letters and the pairs of small letters, digits and spaces exactly, the
 * other letters and runs by a hash. A place whose bits lack one of a query's cannot match it, and
 * is not read; one that has an exact bit of a query of one letter or an exact pair holds it.
 */
const LETTER_BITS = 160;
/** The characters of exact pairs: "a" to "z", "0" to "9" and the space, numbered from 1. */
const PAIRED = Uint8Array.from({ length: 128 }, (_, code) => {
  if (code >= 0x61 && code <= 0x7a) return code - 0x60;
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 27;
  return code === 0x20 ? 37 : 0;
});
const EXACT_PAIRS = 38 * 38;
const PAIR_AT = LETTER_BITS;
const PAIR_BITS = EXACT_PAIRS + 1024;
const TRIPLE_AT = PAIR_AT + PAIR_BITS;
const TRIPLE_BITS = 4096;
const SIGNATURE_BITS = TRIPLE_AT + TRIPLE_BITS;
const SIGNATURE_WORDS = SIGNATURE_BITS / 32;

const letterAt = (code: number): number => (code < 128 ? code : 128 + (Math.imul(code, 0x9e3779b1) >>> 27));
/** The bit of a pair: exact where both characters are paired ones, else by a hash. */
function pairAt(a: number, b: number): number {
  const exact = a < 128 && b < 128 && PAIRED[a]! > 0 && PAIRED[b]! > 0;
  return PAIR_AT + (exact ? PAIRED[a]! * 38 + PAIRED[b]! : EXACT_PAIRS + (Math.imul(a * 65599 + b, 0x9e3779b1) >>> 22));
}

/** Whether a query's bits alone say that a place holds it: one ASCII letter, or one exact pair. */
function exactly(query: string): boolean {
  if (query.length === 1) return query.charCodeAt(0) < 128;
  if (query.length !== 2) return false;
  const [a, b] = [query.charCodeAt(0), query.charCodeAt(1)];
  return a < 128 && b < 128 && PAIRED[a]! > 0 && PAIRED[b]! > 0;
}
const tripleAt = (a: number, b: number, c: number): number =>
  TRIPLE_AT + (Math.imul((a * 65599 + b) * 65599 + c, 0x85ebca6b) >>> 20);

function setBit(signature: Uint32Array, bit: number): void {
  signature[bit >>> 5]! |= 1 << (bit & 31);
}

function hasBit(signature: Uint32Array, bit: number): boolean {
  return (signature[bit >>> 5]! & (1 << (bit & 31))) !== 0;
}

/** Sets the bits of one folded character, given the two before it in the same value (or -1). */
function mark(signature: Uint32Array, base: number, second: number, first: number, code: number): void {
  setBit(signature, base + letterAt(code));
  if (first < 0) return;
  setBit(signature, base + pairAt(first, code));
  if (second >= 0) setBit(signature, base + tripleAt(second, first, code));
}

/** The bits of a Latin-1 value read as it stands: folded, tags out, a line break a space. */
function markAsItStands(signature: Uint32Array, base: number, value: string): void {
  const lastClose = value.lastIndexOf('>');
  let first = -1;
  let second = -1;
  for (let i = 0; i < value.length; i++) {
    let code = value.charCodeAt(i);
    if (code === 0x3c && i < lastClose) {
      const end = value.indexOf('>', i);
      const lineBreak = /^<br\b/i.test(value.slice(i, Math.min(end + 1, i + 4)));
      i = end;
      if (!lineBreak) continue;
      code = 0x20;
    } else code = LATIN1_FOLD[code]!;
    mark(signature, base, second, first, code);
    second = first;
    first = code;
  }
}

function markFolded(signature: Uint32Array, base: number, form: string): void {
  let first = -1;
  let second = -1;
  for (let i = 0; i < form.length; i++) {
    const code = form.charCodeAt(i);
    mark(signature, base, second, first, code);
    second = first;
    first = code;
  }
}

/** Whether a place's bits hold every letter and run of the query. */
function mayHold(signature: Uint32Array, base: number, query: string): boolean {
  let first = -1;
  let second = -1;
  for (let i = 0; i < query.length; i++) {
    const code = query.charCodeAt(i);
    if (!hasBit(signature, base + letterAt(code))) return false;
    if (first >= 0 && !hasBit(signature, base + pairAt(first, code))) return false;
    if (second >= 0 && !hasBit(signature, base + tripleAt(second, first, code))) return false;
    second = first;
    first = code;
  }
  return true;
}

/** A query's results: the places, and where in each the query was first found. */
interface Found {
  query: string;
  places: Int32Array;
  /** The value (the ones as they stand first, then the folded ones) and the offset in it. */
  values: Int32Array;
  offsets: Int32Array;
}

/**
 * The search over the places of one content. Results keep the order of the list they are asked
 * for. Nothing is copied from the content: each place's values are read as they stand, and a
 * place is first checked against a small signature of its letters (`prepare` works those out a
 * little at a time; a search does without them where they are not made yet). A query that
 * extends the previous one only looks among the places the previous one found, from where it
 * was found in each; the results of the query typed just before are kept, so deleting a letter
 * costs nothing either.
 */
export class PlaceSearch {
  private readonly places: readonly Place[];
  private readonly position = new Map<Place, number>();
  private readonly valuesOfPlace: (PlaceValues | undefined)[];
  private readonly signatures: Uint32Array;
  /** Places whose signature is made, from the first on. */
  private signed = 0;
  /** Folded forms of the values that are not searched as they stand, one per distinct value. */
  private readonly folded = new Map<string, string>();
  private readonly found = new Map<string, Found>();
  private last: Found | undefined;

  constructor(
    places: readonly Place[],
    private readonly now: () => number = () => performance.now(),
  ) {
    this.places = places.map((place) => toRaw(place));
    this.places.forEach((place, at) => this.position.set(place, at));
    this.valuesOfPlace = new Array<PlaceValues | undefined>(this.places.length);
    this.signatures = new Uint32Array(this.places.length * SIGNATURE_WORDS);
  }

  /**
   * The places of `list` that pass the search for `searchText`, in the list's order; an empty
   * text lets all through. A reactive list is read once for its length, so that a caller that
   * tracks it follows a list filled later, and then walked without the reactivity's cost.
   */
  filter(list: readonly Place[], searchText: string | undefined): Place[] {
    if (list.length === 0) return [];
    const raw = toRaw(list);
    const found = this.search(searchText);
    if (!found) return raw.slice();
    const passes = new Uint8Array(this.places.length);
    for (const at of found) passes[at] = 1;
    return raw.filter((place) => passes[this.position.get(toRaw(place)) ?? -1] === 1);
  }

  /** The positions of the places that pass, in content order, or nothing when every place does. */
  private search(searchText: string | undefined): Int32Array | undefined {
    const query = queryForm(searchText ?? '');
    if (!query) return undefined;
    const known = this.found.get(query);
    if (known) return known.places;
    const previous = this.last && query.includes(this.last.query) ? this.last : undefined;
    // From where the previous query was found, when this one only adds letters after it.
    const resume = previous && query.startsWith(previous.query) ? previous : undefined;
    const count = previous ? previous.places.length : this.places.length;
    const pattern = patternOf(query);
    const exact = exactly(query);
    const places = new Int32Array(count);
    const values = new Int32Array(count);
    const offsets = new Int32Array(count);
    let hits = 0;
    for (let i = 0; i < count; i++) {
      const at = previous ? previous.places[i]! : i;
      let value = resume ? resume.values[i]! : 0;
      let offset = resume ? resume.offsets[i]! : 0;
      if (at < this.signed) {
        if (!mayHold(this.signatures, at * SIGNATURE_BITS, query)) continue;
      }
      if (!(exact && at < this.signed)) {
        const where = this.find(this.valuesOf(at), query, pattern, value, offset);
        if (where === undefined) continue;
        [value, offset] = where;
      }
      places[hits] = at;
      values[hits] = value;
      offsets[hits] = offset;
      hits++;
    }
    const result: Found = {
      query,
      places: places.slice(0, hits),
      values: values.slice(0, hits),
      offsets: offsets.slice(0, hits),
    };
    // Only the latest query and the one before it are kept: a visitor types or deletes one
    // letter at a time.
    this.found.clear();
    if (this.last) this.found.set(this.last.query, this.last);
    this.found.set(query, result);
    this.last = result;
    return result.places;
  }

  /** Where the query is first found in a place's values from a value and offset on, if anywhere. */
  private find(
    { asTheyStand, folded }: PlaceValues,
    query: string,
    pattern: RegExp | undefined,
    fromValue: number,
    fromOffset: number,
  ): [number, number] | undefined {
    if (pattern) {
      for (let v = fromValue; v < asTheyStand.length; v++) {
        const at = findAsItStands(asTheyStand[v]!, pattern, v === fromValue ? fromOffset : 0);
        if (at >= 0) return [v, at];
      }
    }
    for (let v = Math.max(fromValue, asTheyStand.length); v < asTheyStand.length + folded.length; v++) {
      const at = folded[v - asTheyStand.length]!.indexOf(query, v === fromValue ? fromOffset : 0);
      if (at >= 0) return [v, at];
    }
    return undefined;
  }

  private valuesOf(at: number): PlaceValues {
    let values = this.valuesOfPlace[at];
    if (!values) {
      values = { asTheyStand: [], folded: [] };
      for (const value of valuesOf(this.places[at])) {
        if (searchedAsItStands(value)) values.asTheyStand.push(value);
        else {
          let form = this.folded.get(value);
          if (form === undefined) this.folded.set(value, (form = searchForm(value)));
          values.folded.push(form);
        }
      }
      this.valuesOfPlace[at] = values;
    }
    return values;
  }

  /**
   * Works out the signatures of more places for `budgetMs` milliseconds; true once every place is
   * done. Called a little at a time while the visitor looks at other things, so that no slice
   * holds the page up, and the first search finds them ready.
   */
  prepare(budgetMs: number): boolean {
    const end = this.now() + budgetMs;
    const { places, signatures } = this;
    while (this.signed < places.length) {
      const at = this.signed;
      const base = at * SIGNATURE_BITS;
      const { asTheyStand, folded } = this.valuesOf(at);
      for (const value of asTheyStand) markAsItStands(signatures, base, value);
      for (const form of folded) markFolded(signatures, base, form);
      this.signed++;
      if (this.now() >= end) break;
    }
    return this.signed === places.length;
  }
}
