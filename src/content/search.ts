// The places' search as a visitor means it: letter case and accents do not matter ("citta"
// finds "città", "CITTÀ" finds "citta"), the markup's tags are not words (their text is), and
// every value a place holds is searched, at any depth, in both languages. The normalised text
// of each place is worked out once per content; a keystroke only compares.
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
 * The normalised text of every place of one content, and the search over it. Results keep the
 * order of the list they are asked for. The text is worked out a little at a time (`prepare`), or
 * whole at the first search that finds it unfinished. Values that repeat from place to place (flags, markers, shared texts) are normalised
 * and compared once each. A query that extends the previous one only looks among the places the
 * previous one found; the results of the query typed just before are kept, so deleting a letter
 * costs nothing either.
 */
export class PlaceSearch {
  private readonly places: readonly Place[];
  private readonly position = new Map<Place, number>();
  /** For each place worked out so far, the numbers of its values' normalised forms, in `forms`. */
  private readonly valuesOfPlace: Int32Array[] = [];
  private readonly forms: string[] = [];
  /** Each distinct value's number in `forms`, while places are still being worked out. */
  private numberOf = new Map<string, number>();
  private readonly found = new Map<string, Int32Array>();
  private last: { query: string; places: Int32Array } | undefined;

  constructor(places: readonly Place[]) {
    this.places = places.map((place) => toRaw(place));
    this.places.forEach((place, at) => this.position.set(place, at));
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
    if (known) return known;
    this.prepare(Infinity);
    const { valuesOfPlace } = this;
    const among = this.last && query.includes(this.last.query) ? this.last.places : undefined;
    const count = among ? among.length : this.places.length;
    // Each distinct value is compared once: 0 not yet, 1 no, 2 yes.
    const verdict = new Uint8Array(this.forms.length);
    const hits = new Int32Array(count);
    let found = 0;
    for (let i = 0; i < count; i++) {
      const at = among ? among[i]! : i;
      const values = valuesOfPlace[at]!;
      for (let v = 0; v < values.length; v++) {
        const form = values[v]!;
        if (verdict[form] === 0) verdict[form] = this.forms[form]!.includes(query) ? 2 : 1;
        if (verdict[form] === 2) {
          hits[found++] = at;
          break;
        }
      }
    }
    const places = hits.slice(0, found);
    // Only the latest query and the one before it are kept: a visitor types or deletes one
    // letter at a time.
    this.found.clear();
    if (this.last) this.found.set(this.last.query, this.last.places);
    this.found.set(query, places);
    this.last = { query, places };
    return places;
  }

  /**
   * Works out the text of up to `count` more places; true once every place is done. Called a
   * little at a time while the visitor looks at other things, the first search finds it ready.
   */
  prepare(count: number): boolean {
    const { places, valuesOfPlace, forms, numberOf } = this;
    const end = Math.min(places.length, valuesOfPlace.length + count);
    for (let at = valuesOfPlace.length; at < end; at++) {
      valuesOfPlace.push(
        Int32Array.from(valuesOf(places[at]), (value) => {
          let form = numberOf.get(value);
          if (form === undefined) {
            form = forms.push(searchForm(value)) - 1;
            numberOf.set(value, form);
          }
          return form;
        }),
      );
    }
    const done = valuesOfPlace.length === places.length;
    if (done) this.numberOf = new Map();
    return done;
  }
}
