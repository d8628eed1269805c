// Link keys: each place's own name in links and printed codes, given once and never again. A key
// is a letter and seven letters or digits drawn at random (about 2 × 10¹² of them), so a key of
// a deleted place, or one given in another copy of the content, is not drawn again.
import { KEY_ORDER, LINK_KEY_FORM, type ContentDocument, type Place } from '../../../src/content/types';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const CHARACTERS = `${LETTERS}0123456789`;

function draw(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b, i) => (i === 0 ? LETTERS[b % 26] : CHARACTERS[b % 36])).join('');
}

function placesOf(doc: ContentDocument): Place[] {
  return (Array.isArray(doc.data_cont) ? doc.data_cont : []).flatMap((entry) =>
    Array.isArray(entry?.places) ? entry.places : [],
  );
}

/** Sets each record's keys in the file's order, in place. */
export function putInOrder<T extends object>(record: T, order: readonly string[]): T {
  const r = record as Record<string, unknown>;
  for (const key of order) {
    if (Object.hasOwn(r, key)) {
      const value = r[key];
      delete r[key];
      r[key] = value;
    }
  }
  return record;
}

/**
 * Gives the places of `doc` that lack a link key the key of the place at their placeId in
 * `now` (a version from before the keys, restored): no printed code moves. Answers whether it gave any.
 */
export function keepLinkKeys(doc: ContentDocument, now: ContentDocument | undefined): boolean {
  const keys = new Map(placesOf(now ?? { data_cont: [], itineraries: [] }).map((p) => [p.placeId, p.linkKey]));
  const taken = new Set(placesOf(doc).map((p) => p.linkKey));
  let changed = false;
  for (const place of placesOf(doc)) {
    const key = keys.get(place.placeId);
    if (place.linkKey || !key || taken.has(key)) continue;
    place.linkKey = key;
    taken.add(key);
    putInOrder(place, KEY_ORDER.place);
    changed = true;
  }
  return changed;
}

/** A key that no place of the document has. */
export function newLinkKey(doc: ContentDocument): string {
  const taken = new Set(placesOf(doc).map((p) => p.linkKey));
  let key = draw();
  while (taken.has(key) || !LINK_KEY_FORM.test(key)) key = draw();
  return key;
}

/** Gives a key to each place without one, in the file's key order; answers how many it gave. */
export function giveLinkKeys(doc: ContentDocument): number {
  let given = 0;
  for (const place of placesOf(doc)) {
    if (typeof place.linkKey === 'string' && place.linkKey) continue;
    place.linkKey = newLinkKey(doc);
    putInOrder(place, KEY_ORDER.place);
    given++;
  }
  return given;
}
