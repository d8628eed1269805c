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
  someValue(record, (value) => {
    values.push(value);
    return false;
  });
  return values;
}

/** Whether `test` holds for a value of the record, taken in the record's order as `valuesOf` gives them. */
function someValue(record: unknown, test: (value: string) => boolean): boolean {
  const stack: unknown[] = [record];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === null || value === undefined) continue;
    if (typeof value === 'object') {
      const inner = Object.values(value);
      // Pushed in reverse, so values come out in the record's own order.
      for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]);
    } else if (test(String(value))) return true;
  }
  return false;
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
 * A place's values as the search reads them: as they stand, and the folded form of each one
 * that is not searched as it stands.
 */
interface PlaceText {
  values: readonly string[];
  folded: readonly (string | undefined)[];
}

/** Where the folded query is first found in a place's text from a value and an offset on, if anywhere. */
function findIn(
  { values, folded }: PlaceText,
  query: string,
  pattern: RegExp | undefined,
  fromValue: number,
  fromOffset: number,
): [number, number] | undefined {
  for (let v = fromValue; v < values.length; v++) {
    const from = v === fromValue ? fromOffset : 0;
    const form = folded[v];
    const at =
      form !== undefined ? form.indexOf(query, from) : pattern ? findAsItStands(values[v]!, pattern, from) : -1;
    if (at >= 0) return [v, at];
  }
  return undefined;
}

/** The same for a place whose values are all searched as they stand, read no further than needed. */
function findAsTheyStand(
  place: Place,
  pattern: RegExp | undefined,
  fromValue: number,
  fromOffset: number,
): [number, number] | undefined {
  if (!pattern) return undefined;
  let v = 0;
  let where: [number, number] | undefined;
  someValue(place, (value) => {
    const at = v < fromValue ? -1 : findAsItStands(value, pattern, v === fromValue ? fromOffset : 0);
    if (at >= 0) where = [v, at];
    v++;
    return at >= 0;
  });
  return where;
}

/** Whether the tag of `value` from `start` to `end` (its ">") is a line break. */
const isLineBreak = (value: string, start: number, end: number): boolean =>
  /^<br\b/i.test(value.slice(start, Math.min(end + 1, start + 4)));

/**
 * The characters of words: letters and digits of any script, and the halves of the characters
 * beyond the first 65,536 (kept together). Every other character stands on its own, as a word
 * of one character. Worked out for each character the first time it is met.
 */
const WORD_CHARS = new Uint8Array(0x10000);
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
function isWordChar(code: number): boolean {
  let kind = WORD_CHARS[code]!;
  if (kind === 0) {
    const word = (code >= 0xd800 && code <= 0xdfff) || LETTER_OR_DIGIT.test(String.fromCharCode(code));
    WORD_CHARS[code] = kind = word ? 1 : 2;
  }
  return kind === 1;
}

/**
 * For each Latin-1 character, what it folds to: that character when it is a word's, else −1 −
 * that character; or NOT_AS_IT_STANDS for one that does not fold to one Latin-1 character.
 */
const NOT_AS_IT_STANDS = -0x8000;
const LATIN1_WORD = Int16Array.from(LATIN1_FOLD, (folded) => {
  if (folded < 0) return NOT_AS_IT_STANDS;
  return isWordChar(folded) ? folded : -1 - folded;
});

/** One piece of a query: a run of word characters, or one other character. */
interface Piece {
  text: string;
  word: boolean;
}

function piecesOf(query: string): Piece[] {
  const pieces: Piece[] = [];
  let start = 0;
  for (let i = 0; i <= query.length; i++) {
    if (i < query.length && isWordChar(query.charCodeAt(i))) continue;
    if (i > start) pieces.push({ text: query.slice(start, i), word: true });
    if (i < query.length) pieces.push({ text: query[i]!, word: false });
    start = i + 1;
  }
  return pieces;
}

/** Stands between the words of the vocabulary; never a word character itself. */
const DELIMITER = '\u0000';
const HASH_SEED = 0x811c9dc5;
const hashStep = (hash: number, code: number): number => Math.imul(hash ^ code, 0x01000193);

function grownInt32(array: Int32Array<ArrayBuffer>, size: number, fill = 0): Int32Array<ArrayBuffer> {
  if (size <= array.length) return array;
  const grown = new Int32Array(Math.max(size, array.length * 2)).fill(fill);
  grown.set(array);
  return grown;
}

const varintLength = (n: number): number => (n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5);

/**
 * The words of the places' folded values, each with the places that hold it. A word is a run of
 * word characters (tags out, a line break a space); every other character counts as a word of
 * its own. A query of word characters alone is answered by the vocabulary: the places of the
 * words that contain it. Other queries find here the places that may hold them.
 *
 * Made in two rounds, a place at a time (`prepare`): the words of every place are read first,
 * into a list of word numbers per place; then that list is turned into each word's places, as
 * the gaps between them one to four bytes each, or one bit per place for a word held by so many
 * places that the bits take less. A place is answered from the index as soon as its words are
 * read: from its list of word numbers until it is entered under each word, then from the words.
 */
class WordIndex {
  /** Places whose words are read. */
  private read = 0;
  /** 1 for each place read whose values are all searched as they stand. */
  private readonly asTheyStand: Uint8Array;
  /** Places answered by the index, from the first on. */
  indexed = 0;
  private readonly bitsetWords: number;
  // While reading: the words by number, found by a table of their hashes.
  private words: string[] = [];
  private slots = new Int32Array(1 << 12);
  private buffer = new Uint16Array(256);
  /** 1 + the number of each character other than a word's, once met. */
  private singleIds = new Int32Array(0x10000);
  /** Bytes of each word's gaps; the last place that held it. */
  private bytes = new Int32Array(1 << 10);
  private last = new Int32Array(1 << 10).fill(-1);
  /** The numbers of each place's words, one after the other, and where each place's end. */
  private forward = new Uint8Array(1 << 16);
  private forwardLength = 0;
  private placeEnds: Int32Array;
  // Once read: every word, with the delimiter before each and after the last.
  private vocabulary = '';
  /** Where each word of the vocabulary starts (its delimiter), and its number. */
  private starts = new Int32Array(0);
  private ids = new Int32Array(0);
  /** The other characters' numbers. */
  private singles = new Map<number, number>();
  /** A word's first byte of gaps in `gaps`, or -1 − its row in `bitsets`; the end of its gaps. */
  private at = new Int32Array(0);
  private ends = new Int32Array(0);
  private gaps = new Uint8Array(0);
  private bitsets = new Uint32Array(0);
  /** The places of each Latin-1 word character of the vocabulary, once every place is indexed. */
  private readonly letters = new Map<string, Uint32Array>();
  private lettersLeft: string[] | undefined;
  /** Whether the words' places are laid out, once every place is read. */
  private arranged = false;
  /** While they are laid out: the next word, and the layout so far. */
  private layout:
    | {
        next: number;
        at: Int32Array<ArrayBuffer>;
        ends: Int32Array<ArrayBuffer>;
        gapBytes: number;
        rows: number;
        parts: string[];
        starts: number[];
        ids: number[];
        length: number;
      }
    | undefined;

  constructor(
    private readonly places: readonly unknown[],
    private readonly now: () => number,
  ) {
    this.bitsetWords = Math.ceil(places.length / 32);
    this.placeEnds = new Int32Array(places.length);
    this.asTheyStand = new Uint8Array(places.length);
  }

  /**
   * Places the index answers, from the first on: those entered under their words, and then
   * those whose words are read, from their list of words.
   */
  get answered(): number {
    return this.read;
  }

  /** Whether the values of a place are known to be all searched as they stand. */
  readAsTheyStand(place: number): boolean {
    return this.asTheyStand[place] === 1;
  }

  /** Whether every place is answered by the index, and its letters are worked out. */
  get done(): boolean {
    return this.lettersLeft?.length === 0;
  }

  /** Works on for `budgetMs` milliseconds; true once done. */
  prepare(budgetMs: number): boolean {
    const end = this.now() + budgetMs;
    const size = this.places.length;
    // The steps between the rounds (laying out, finding the letters) each take a slice of their own.
    while (this.read < size) {
      const at = this.read;
      let asTheyStand = true;
      for (const value of valuesOf(this.places[at])) if (!this.readValue(value, at)) asTheyStand = false;
      this.asTheyStand[at] = asTheyStand ? 1 : 0;
      this.placeEnds[at] = this.forwardLength;
      this.read++;
      if (this.read === size || this.now() >= end) return false;
    }
    if (!this.arranged) {
      this.arrange(end);
      return false;
    }
    while (this.indexed < size) {
      this.invert(this.indexed++);
      if (this.indexed === size || this.now() >= end) return false;
    }
    if (!this.lettersLeft) {
      this.forward = new Uint8Array(0);
      this.placeEnds = new Int32Array(0);
      this.last = new Int32Array(0);
      // The places of each letter of the vocabulary, the first letter typed being the widest
      // query. Latin-1 ones only: a script of thousands of letters would take a bit per place for each.
      const seen = new Uint8Array(256);
      for (let i = 0; i < this.vocabulary.length; i++) {
        const code = this.vocabulary.charCodeAt(i);
        if (code < 256) seen[code] = 1;
      }
      seen[DELIMITER.charCodeAt(0)] = 0;
      this.lettersLeft = [];
      seen.forEach((met, code) => {
        if (met) this.lettersLeft!.push(String.fromCharCode(code));
      });
      return this.done;
    }
    while (this.lettersLeft.length > 0) {
      const letter = this.lettersLeft.pop()!;
      const places = new Uint32Array(this.bitsetWords);
      this.placesOf({ text: letter, word: true }, false, false, places);
      this.letters.set(letter, places);
      if (this.now() >= end) break;
    }
    return this.done;
  }

  /** Adds the words of one value as the search folds it; true when it is searched as it stands. */
  private readValue(value: string, place: number): boolean {
    // Read as it stands until a character that is not searched so, then from the start of the
    // folded form: the words met before it are words of that form too.
    let asItStands = true;
    let text = value;
    let lastClose = text.lastIndexOf('>');
    let buffer = this.buffer;
    let length = 0;
    let hash = HASH_SEED;
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      let word: boolean;
      if (!asItStands) word = isWordChar(code);
      else if (code === 0x3c && i < lastClose) {
        const end = text.indexOf('>', i);
        const lineBreak = isLineBreak(text, i, end);
        i = end;
        if (!lineBreak) continue;
        code = 0x20;
        word = false;
      } else {
        const folded = code < 256 ? LATIN1_WORD[code]! : NOT_AS_IT_STANDS;
        if (folded === NOT_AS_IT_STANDS) {
          asItStands = false;
          text = searchForm(value);
          lastClose = -1;
          length = 0;
          hash = HASH_SEED;
          i = -1;
          continue;
        }
        word = folded >= 0;
        code = word ? folded : -1 - folded;
      }
      if (word) {
        if (length === buffer.length) {
          buffer = new Uint16Array(length * 2);
          buffer.set(this.buffer);
          this.buffer = buffer;
        }
        buffer[length++] = code;
        hash = hashStep(hash, code);
        continue;
      }
      if (length > 0) this.add(hash, length, place);
      length = 0;
      hash = HASH_SEED;
      const single = this.singleIds[code]!;
      if (single > 0) this.addId(single - 1, place);
      else {
        buffer[0] = code;
        this.singleIds[code] = this.add(hashStep(HASH_SEED, code), 1, place) + 1;
      }
    }
    if (length > 0) this.add(hash, length, place);
    return asItStands;
  }

  /** Notes that `place` holds the word in the buffer's first `length` characters; its number. */
  private add(hash: number, length: number, place: number): number {
    const { slots, words, buffer } = this;
    const mask = slots.length - 1;
    let slot = hash & mask;
    let id = -1;
    for (; slots[slot] !== 0; slot = (slot + 1) & mask) {
      const word = words[slots[slot]! - 1]!;
      if (word.length !== length) continue;
      let same = true;
      for (let i = 0; i < length && same; i++) same = word.charCodeAt(i) === buffer[i];
      if (same) {
        id = slots[slot]! - 1;
        break;
      }
    }
    if (id < 0) {
      id = words.length;
      let word = '';
      for (let i = 0; i < length; i += 4096)
        word += String.fromCharCode(...buffer.subarray(i, Math.min(length, i + 4096)));
      words.push(word);
      slots[slot] = id + 1;
      if (words.length * 2 > slots.length) this.rehash();
      this.bytes = grownInt32(this.bytes, words.length);
      this.last = grownInt32(this.last, words.length, -1);
    }
    this.addId(id, place);
    return id;
  }

  private addId(id: number, place: number): void {
    const last = this.last[id]!;
    if (last === place) return;
    this.bytes[id]! += varintLength(place - last);
    this.last[id] = place;
    this.writeForward(id);
  }

  private rehash(): void {
    const slots = new Int32Array(this.slots.length * 2);
    const mask = slots.length - 1;
    this.words.forEach((word, id) => {
      let hash = HASH_SEED;
      for (let i = 0; i < word.length; i++) hash = hashStep(hash, word.charCodeAt(i));
      let slot = hash & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = id + 1;
    });
    this.slots = slots;
  }

  private writeForward(n: number): void {
    if (this.forwardLength + 5 > this.forward.length) {
      // Grown at once to what the places read so far foretell for all of them, so that a
      // province's words are not copied again and again, each copy in one task.
      const foretold = this.read > 0 ? Math.ceil(((this.forwardLength / this.read) * this.places.length * 9) / 8) : 0;
      const grown = new Uint8Array(Math.max(this.forward.length * 2, foretold));
      grown.set(this.forward);
      this.forward = grown;
    }
    this.forwardLength = writeVarint(this.forward, this.forwardLength, n);
  }

  /**
   * Once every place is read: lays out each word's places and the vocabulary, a slice at a time
   * (a province has tens of thousands of words); the words as read answer until it is all done.
   */
  private arrange(end: number): void {
    const { words, bytes, bitsetWords } = this;
    const count = words.length;
    const layout = (this.layout ??= {
      next: 0,
      at: new Int32Array(count),
      ends: new Int32Array(count),
      gapBytes: 0,
      rows: 0,
      parts: [],
      starts: [],
      ids: [],
      length: 0,
    });
    const { at, ends, parts, starts, ids } = layout;
    while (layout.next < count) {
      const id = layout.next++;
      if (bytes[id]! > bitsetWords * 4) at[id] = -1 - layout.rows++;
      else {
        at[id] = ends[id] = layout.gapBytes;
        layout.gapBytes += bytes[id]!;
      }
      const word = words[id]!;
      if (word.length === 1 && !isWordChar(word.charCodeAt(0))) this.singles.set(word.charCodeAt(0), id);
      else {
        starts.push(layout.length);
        ids.push(id);
        parts.push(word);
        layout.length += word.length + 1;
      }
      // a look at the clock every so many words, once some are laid out
      if ((layout.next & 1023) === 0 && layout.next < count && this.now() >= end) return;
    }
    this.arranged = true;
    this.layout = undefined;
    this.at = at;
    this.ends = ends;
    this.gaps = new Uint8Array(layout.gapBytes);
    this.bitsets = new Uint32Array(layout.rows * bitsetWords);
    this.vocabulary = DELIMITER + parts.join(DELIMITER) + DELIMITER;
    this.starts = Int32Array.from(starts);
    this.ids = Int32Array.from(ids);
    this.last = new Int32Array(count).fill(-1);
    this.words = [];
    this.singleIds = new Int32Array(0);
    this.slots = new Int32Array(0);
    this.bytes = new Int32Array(0);
  }

  /** Enters one place's words under each word. */
  private invert(place: number): void {
    const { forward, at, ends, gaps, bitsets, last } = this;
    const end = this.placeEnds[place]!;
    let i = place > 0 ? this.placeEnds[place - 1]! : 0;
    while (i < end) {
      let id = 0;
      for (let shift = 0; ; shift += 7) {
        const byte = forward[i++]!;
        id |= (byte & 0x7f) << shift;
        if (byte < 0x80) break;
      }
      const row = at[id]!;
      if (row < 0) bitsets[(-1 - row) * this.bitsetWords + (place >>> 5)]! |= 1 << (place & 31);
      else {
        ends[id] = writeVarint(gaps, ends[id]!, place - last[id]!);
        last[id] = place;
      }
    }
  }

  /** Sets in `into` the bits of the indexed places that hold a word with this number. */
  private addPlaces(id: number, into: Uint32Array): void {
    const row = this.at[id]!;
    if (row < 0) {
      const { bitsets, bitsetWords } = this;
      const base = (-1 - row) * bitsetWords;
      for (let k = 0; k < bitsetWords; k++) into[k]! |= bitsets[base + k]!;
      return;
    }
    const { gaps } = this;
    const end = this.ends[id]!;
    let place = -1;
    for (let i = row; i < end;) {
      let gap = 0;
      for (let shift = 0; ; shift += 7) {
        const byte = gaps[i++]!;
        gap |= (byte & 0x7f) << shift;
        if (byte < 0x80) break;
      }
      place += gap;
      into[place >>> 5]! |= 1 << (place & 31);
    }
  }

  /**
   * Calls `visit` with the number of each word that holds the piece: a character other than a
   * word's; or a run of word characters within a word, at its end (`before` another character),
   * at its start (`after` one) or as the whole word (both). Until the words are laid out, from
   * the words as read; then from the vocabulary.
   */
  private eachWordWith(piece: Piece, after: boolean, before: boolean, visit: (id: number) => void): void {
    const { text } = piece;
    if (!this.arranged) {
      if (!piece.word) {
        const single = this.singleIds[text.charCodeAt(0)]!;
        if (single > 0) visit(single - 1);
        return;
      }
      this.words.forEach((word, id) => {
        const holds =
          after && before
            ? word === text
            : after
              ? word.startsWith(text)
              : before
                ? word.endsWith(text)
                : word.includes(text);
        if (holds) visit(id);
      });
      return;
    }
    if (!piece.word) {
      const id = this.singles.get(text.charCodeAt(0));
      if (id !== undefined) visit(id);
      return;
    }
    const needle = `${after ? DELIMITER : ''}${text}${before ? DELIMITER : ''}`;
    const { vocabulary, starts, ids } = this;
    for (let from = 0; ;) {
      const found = vocabulary.indexOf(needle, from);
      if (found < 0) return;
      // The word whose delimiter is the last one at or before the match.
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const mid = (low + high + 1) >>> 1;
        if (starts[mid]! <= found) low = mid;
        else high = mid - 1;
      }
      visit(ids[low]!);
      if (low + 1 >= starts.length) return;
      from = starts[low + 1]!;
    }
  }

  /**
   * Sets in `into` the bits of the places the index answers (`answered`) that hold the piece, as
   * `eachWordWith` means it. Of the places not entered under their words yet, only those of
   * `among` are looked at, when given: the others are known not to hold it.
   */
  placesOf(piece: Piece, after: boolean, before: boolean, into: Uint32Array, among?: Uint32Array): void {
    const letter = piece.text.length === 1 && !after && !before ? this.letters.get(piece.text) : undefined;
    if (letter) {
      for (let k = 0; k < letter.length; k++) into[k]! |= letter[k]!;
      return;
    }
    const entered = this.indexed > 0;
    const listed = this.read > this.indexed;
    if (!entered && !listed) return;
    const held = listed ? new Uint8Array(this.arranged ? this.at.length : this.words.length) : undefined;
    this.eachWordWith(piece, after, before, (id) => {
      if (entered) this.addPlaces(id, into);
      if (held) held[id] = 1;
    });
    if (held) this.listedPlacesWith(held, into, among);
  }

  /** Sets in `into` the bits of the places read but not entered yet that hold a word marked in `held`. */
  private listedPlacesWith(held: Uint8Array, into: Uint32Array, among: Uint32Array | undefined): void {
    const { forward, placeEnds } = this;
    for (let place = this.indexed; place < this.read; place++) {
      if (among && !hasBit(among, place)) continue;
      const end = placeEnds[place]!;
      for (let i = place > 0 ? placeEnds[place - 1]! : 0; i < end;) {
        let id = 0;
        for (let shift = 0; ; shift += 7) {
          const byte = forward[i++]!;
          id |= (byte & 0x7f) << shift;
          if (byte < 0x80) break;
        }
        if (held[id] === 1) {
          setBit(into, place);
          break;
        }
      }
    }
  }
}

function writeVarint(bytes: Uint8Array, at: number, n: number): number {
  while (n >= 0x80) {
    bytes[at++] = (n & 0x7f) | 0x80;
    n >>>= 7;
  }
  bytes[at++] = n;
  return at;
}

const hasBit = (bits: Uint32Array, at: number): boolean => (bits[at >>> 5]! & (1 << (at & 31))) !== 0;
const setBit = (bits: Uint32Array, at: number): void => {
  bits[at >>> 5]! |= 1 << (at & 31);
};

/** A query's results: one bit per place of the content. */
interface Found {
  query: string;
  places: Uint32Array;
  /** The places found by reading them, in content order, with where the query was first found. */
  read: { places: Int32Array; values: Int32Array; offsets: Int32Array };
}

/**
 * The search over the places of one content. Results keep the order of the list they are asked
 * for. Nothing of the content's text is copied: `prepare` works out, a little at a time, an
 * index of the words of the places' values, and a query is answered from it where it can be (a
 * query of one word, or one other character); the places the index cannot answer, or only
 * narrows down (a query across words), are read as they stand. A query that extends the previous
 * one reads only among the places the previous one found; the results of the query typed just
 * before are kept, so deleting a letter costs nothing either.
 */
export class PlaceSearch {
  private readonly places: readonly Place[];
  private readonly positions = new WeakMap<readonly Place[], Int32Array>();
  private readonly index: WordIndex;
  /** The places' texts read while the index is not made yet. */
  private texts: (PlaceText | undefined)[] | undefined;
  private readonly found = new Map<string, Found>();
  private last: Found | undefined;

  constructor(places: readonly Place[], now: () => number = () => performance.now()) {
    this.places = places.map((place) => toRaw(place));
    this.index = new WordIndex(this.places, now);
    this.texts = new Array<PlaceText | undefined>(this.places.length);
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
    const positions = this.positionsIn(raw);
    const passed: Place[] = [];
    for (let i = 0; i < raw.length; i++) if (positions[i]! >= 0 && hasBit(found, positions[i]!)) passed.push(raw[i]!);
    return passed;
  }

  /**
   * The position in the content of each place of a list, -1 for a place not in it; kept for the
   * lists asked about, and worked out again when a list has changed.
   */
  private positionsIn(list: readonly Place[]): Int32Array {
    const known = this.positions.get(list);
    if (known && known.length === list.length && list.every((place, i) => this.places[known[i]!] === place)) {
      return known;
    }
    // The lists are the content's places in its order, or a part of them: each is found by
    // walking the content alongside the list; a list in another order is looked up by a table
    // made for it, so that no table of every place is kept.
    const { places } = this;
    const positions = new Int32Array(list.length);
    let next = 0;
    let table: Map<Place, number> | undefined;
    for (let i = 0; i < list.length; i++) {
      const place = toRaw(list[i]!);
      if (!table) {
        let at = next;
        while (at < places.length && places[at] !== place) at++;
        if (at < places.length) {
          positions[i] = at;
          next = at + 1;
          continue;
        }
        table = new Map(places.map((p, k) => [p, k]));
      }
      positions[i] = table.get(place) ?? -1;
    }
    this.positions.set(list, positions);
    return positions;
  }

  /** One bit per place that passes, or nothing when every place does. */
  private search(searchText: string | undefined): Uint32Array | undefined {
    const query = queryForm(searchText ?? '');
    if (!query) return undefined;
    const known = this.found.get(query);
    if (known) return known.places;
    // Only the places the previous query found can hold one that contains it.
    const previous = this.last && query.includes(this.last.query) ? this.last.places : undefined;
    const size = this.places.length;
    const places = new Uint32Array(Math.ceil(size / 32));
    const { answered } = this.index;
    const pieces = piecesOf(query);
    // Places of the index that may hold the query and are to be read; none when it answers alone.
    let toRead: Uint32Array | undefined;
    if (pieces.length === 1) this.index.placesOf(pieces[0]!, false, false, places, previous);
    else if (answered > 0) {
      toRead = previous ? previous.slice() : new Uint32Array(places.length).fill(~0);
      const piece = new Uint32Array(places.length);
      pieces.forEach((p, i) => {
        piece.fill(0);
        this.index.placesOf(p, i > 0, i < pieces.length - 1, piece, toRead);
        for (let k = 0; k < piece.length; k++) toRead![k]! &= piece[k]!;
      });
    }
    const pattern = patternOf(query);
    // A query that only adds letters after the previous one is looked for in each place from
    // where the previous one was found, where that place was read.
    const resume = this.last && query.startsWith(this.last.query) ? this.last.read : undefined;
    let next = 0;
    const read = { places: [] as number[], values: [] as number[], offsets: [] as number[] };
    const readPlace = (at: number): void => {
      let [fromValue, fromOffset] = [0, 0];
      if (resume) {
        while (next < resume.places.length && resume.places[next]! < at) next++;
        if (resume.places[next] === at) [fromValue, fromOffset] = [resume.values[next]!, resume.offsets[next]!];
      }
      const where = this.index.readAsTheyStand(at)
        ? findAsTheyStand(this.places[at], pattern, fromValue, fromOffset)
        : findIn(this.textOf(at), query, pattern, fromValue, fromOffset);
      if (!where) return;
      setBit(places, at);
      read.places.push(at);
      read.values.push(where[0]);
      read.offsets.push(where[1]);
    };
    if (toRead) {
      for (let k = 0; k < toRead.length && k * 32 < answered; k++) {
        for (let bits = toRead[k]!; bits !== 0; bits &= bits - 1) {
          const at = k * 32 + (31 - Math.clz32(bits & -bits));
          if (at < answered) readPlace(at);
        }
      }
    }
    for (let at = answered; at < size; at++) if (!previous || hasBit(previous, at)) readPlace(at);
    // Only the latest query and the one before it are kept: a visitor types or deletes one
    // letter at a time.
    this.found.clear();
    if (this.last) this.found.set(this.last.query, this.last);
    this.last = {
      query,
      places,
      read: {
        places: Int32Array.from(read.places),
        values: Int32Array.from(read.values),
        offsets: Int32Array.from(read.offsets),
      },
    };
    this.found.set(query, this.last);
    return places;
  }

  /** A place's text, for one whose values are not known to be all searched as they stand; kept while the index is made. */
  private textOf(at: number): PlaceText {
    let text = this.texts?.[at];
    if (!text) {
      const all = valuesOf(this.places[at]);
      text = { values: all, folded: all.map((value) => (searchedAsItStands(value) ? undefined : searchForm(value))) };
      if (this.texts) this.texts[at] = text;
    }
    return text;
  }

  /**
   * Works on the index for `budgetMs` milliseconds; true once every place is in it. Called a
   * little at a time while the visitor looks at other things, so that no slice holds the page
   * up, and the first search finds it ready.
   */
  prepare(budgetMs: number): boolean {
    const done = this.index.prepare(budgetMs);
    if (done) this.texts = undefined;
    return done;
  }
}
