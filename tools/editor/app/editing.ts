// Changes to a content document that keep its numbering: entries are numbered by position and
// places by entry and position, so adding, duplicating or deleting renumbers what follows, and
// itinerary stops follow their places. Each place remembers the names its files have on disk.
import { FIRST_LANGUAGE, LANGUAGES, perLanguage } from '../../../src/content/languages';
import { hasQuests } from '../../../src/content/records';
import { toRaw } from 'vue';
import {
  KEY_ORDER,
  type BeaconEntry,
  type ContentDocument,
  type Itinerary,
  type Place,
} from '../../../src/content/types';
import type { AssetPlan } from '../shared/api';
import { newLinkKey, putInOrder } from '../shared/link-keys';

/** Where a place's files are on disk: the placeId they are named by, and the gallery order. */
export interface DiskNames {
  disk: string;
  gallery: number[];
}

export interface Ledger {
  /** By place object: its files on disk. */
  names: WeakMap<Place, DiskNames>;
  removed: string[];
  removedGallery: [string, number][];
  /** Above every entry number in use on disk, so a new place never takes another's files. */
  nextDisk: number;
}

function galleryLength(place: Place): number {
  const g = place.poi_info.gallery;
  return g && typeof g === 'object' && Array.isArray(g[FIRST_LANGUAGE]) ? g[FIRST_LANGUAGE]!.length : 0;
}

export function newLedger(doc: ContentDocument, plan?: AssetPlan): Ledger {
  const ledger: Ledger = {
    names: new WeakMap(),
    removed: [...(plan?.removed ?? [])],
    removedGallery: [...(plan?.removedGallery ?? [])],
    nextDisk: 1,
  };
  const planned = new Map((plan?.places ?? []).map((p) => [p.id, p]));
  let top = doc.data_cont.length;
  for (const entry of doc.data_cont) {
    for (const place of entry.places ?? []) {
      const known = planned.get(place.placeId);
      const names = known
        ? { disk: known.disk, gallery: [...known.gallery] }
        : { disk: place.placeId, gallery: Array.from({ length: galleryLength(place) }, (_, i) => i) };
      ledger.names.set(toRaw(place), names);
      top = Math.max(top, Number.parseInt(names.disk, 10) || 0);
    }
  }
  for (const id of ledger.removed) top = Math.max(top, Number.parseInt(id, 10) || 0);
  ledger.nextDisk = top + 1;
  return ledger;
}

export function namesOf(ledger: Ledger, place: Place): DiskNames {
  const key = toRaw(place);
  let names = ledger.names.get(key);
  if (!names) {
    names = { disk: `${ledger.nextDisk++}_1`, gallery: [] };
    ledger.names.set(key, names);
  }
  return names;
}

/** What the server needs to move files so that they follow the document. */
export function assetPlan(doc: ContentDocument, ledger: Ledger): AssetPlan {
  return {
    places: doc.data_cont.flatMap((entry) =>
      (Array.isArray(entry.places) ? entry.places : []).map((place) => {
        const names = namesOf(ledger, place);
        return { id: place.placeId, disk: names.disk, gallery: names.gallery.slice(0, galleryLength(place)) };
      }),
    ),
    removed: [...ledger.removed],
    removedGallery: [...ledger.removedGallery],
  };
}

export { putInOrder };

/** Numbers entries by position and places within them; stops follow their places. */
export function renumber(doc: ContentDocument): void {
  const renamed = new Map<string, string>();
  doc.data_cont.forEach((entry, e) => {
    entry.beaconId = e + 1;
    entry.places.forEach((place, p) => {
      const id = `${e + 1}_${p + 1}`;
      if (place.placeId !== id) renamed.set(place.placeId, id);
      place.placeId = id;
    });
  });
  for (const itinerary of doc.itineraries) {
    itinerary.data = itinerary.data.map((stop) => renamed.get(stop) ?? stop);
  }
}

export interface Reference {
  itinerary: Itinerary;
  /** 1-based stop number. */
  stop: number;
}

/** The itinerary stops that name a place. */
export function stopsOf(doc: ContentDocument, placeId: string): Reference[] {
  return doc.itineraries.flatMap((itinerary) =>
    itinerary.data.flatMap((stop, i) => (stop === placeId ? [{ itinerary, stop: i + 1 }] : [])),
  );
}

export function findPlace(doc: ContentDocument, placeId: string): { entry: BeaconEntry; place: Place } | undefined {
  for (const entry of doc.data_cont) {
    const place = entry.places.find((p) => p.placeId === placeId);
    if (place) return { entry, place };
  }
  return undefined;
}

/** A new site with one place, at the end, in the middle of the other places. */
export function addPlace(doc: ContentDocument, ledger: Ledger): Place {
  const places = doc.data_cont.flatMap((e) => e.places);
  const mean = (key: 'lat' | 'lng') => places.reduce((sum, p) => sum + p.coords[key], 0) / Math.max(1, places.length);
  const n = doc.data_cont.length + 1;
  const place = {
    placeId: `${n}_1`,
    linkKey: newLinkKey(doc),
    ...blankNames(),
    marker: '1_1',
    coords: { lat: round(mean('lat')), lng: round(mean('lng')) },
    poi_info: { main_photo: true, ...blankTexts(), audio: false, gallery: '' },
  } as Place;
  doc.data_cont.push({ beaconId: n, name_it: '', places: [place] });
  const pushed = doc.data_cont[doc.data_cont.length - 1].places[0];
  namesOf(ledger, pushed);
  return pushed;
}

/**
 * A copy of a place as a new site at the end, without its beacon (beacon names are unique) and
 * without its question (only itinerary stops carry one).
 */
export function duplicatePlace(doc: ContentDocument, ledger: Ledger, placeId: string): Place | undefined {
  const found = findPlace(doc, placeId);
  if (!found) return undefined;
  const copy = structuredClone(toPlain(found.place));
  const n = doc.data_cont.length + 1;
  copy.placeId = `${n}_1`;
  // a copy is another place: links to the original keep opening the original
  copy.linkKey = newLinkKey(doc);
  putInOrder(copy, KEY_ORDER.place);
  for (const key of perLanguage('quest')) delete copy.poi_info[key];
  doc.data_cont.push({ beaconId: n, name_it: found.entry.name_it, places: [copy] });
  const pushed = doc.data_cont[doc.data_cont.length - 1].places[0];
  namesOf(ledger, pushed);
  return pushed;
}

/** Deletes a place (its site with it when it was the only one) and its stops; renumbers. */
export function deletePlace(doc: ContentDocument, ledger: Ledger, placeId: string): void {
  const found = findPlace(doc, placeId);
  if (!found) return;
  const names = namesOf(ledger, found.place);
  ledger.removed.push(names.disk);
  for (const index of names.gallery) ledger.removedGallery.push([names.disk, index]);
  if (found.entry.places.length === 1) doc.data_cont.splice(doc.data_cont.indexOf(found.entry), 1);
  else found.entry.places.splice(found.entry.places.indexOf(found.place), 1);
  for (const itinerary of doc.itineraries) itinerary.data = itinerary.data.filter((stop) => stop !== placeId);
  renumber(doc);
}

/** Removes gallery picture i with its captions; its file goes to the trash on a live save. */
export function removeGalleryPicture(place: Place, ledger: Ledger, index: number): void {
  const gallery = place.poi_info.gallery;
  if (!gallery || typeof gallery !== 'object') return;
  const names = namesOf(ledger, place);
  const [disk] = names.gallery.splice(index, 1);
  if (disk !== undefined) ledger.removedGallery.push([names.disk, disk]);
  for (const lang of LANGUAGES) gallery[lang]?.splice(index, 1);
  if (LANGUAGES.every((lang) => !gallery[lang]?.length)) place.poi_info.gallery = '';
}

/** The disk index for a new gallery picture of a place, and the captions it starts with. */
export function addGalleryPicture(place: Place, ledger: Ledger): number {
  const names = namesOf(ledger, place);
  const taken = new Set([
    ...names.gallery,
    ...ledger.removedGallery.filter(([d]) => d === names.disk).map(([, i]) => i),
  ]);
  let disk = 0;
  while (taken.has(disk)) disk++;
  return disk;
}

export function appendGalleryPicture(place: Place, ledger: Ledger, disk: number): void {
  const names = namesOf(ledger, place);
  if (!place.poi_info.gallery || typeof place.poi_info.gallery !== 'object') {
    place.poi_info.gallery = Object.fromEntries(LANGUAGES.map((lang) => [lang, [] as string[]]));
    putInOrder(place.poi_info, KEY_ORDER.placeInfo);
  }
  const gallery = place.poi_info.gallery;
  names.gallery.length = gallery[FIRST_LANGUAGE]?.length ?? 0;
  names.gallery.push(disk);
  for (const lang of LANGUAGES) (gallery[lang] ??= []).push('');
}

export function moveGalleryPicture(place: Place, ledger: Ledger, from: number, to: number): void {
  const gallery = place.poi_info.gallery;
  if (!gallery || typeof gallery !== 'object' || to < 0 || to >= (gallery[FIRST_LANGUAGE]?.length ?? 0)) return;
  const names = namesOf(ledger, place);
  for (const lang of LANGUAGES) if (gallery[lang]) moveItem(gallery[lang], from, to);
  moveItem(names.gallery, from, to);
}

export function moveItem<T>(list: T[], from: number, to: number): void {
  if (from === to || to < 0 || to >= list.length || from < 0 || from >= list.length) return;
  list.splice(to, 0, ...list.splice(from, 1));
}

/** The places with a quest that an itinerary can take as stops. */
export function questPlaces(doc: ContentDocument): Place[] {
  return doc.data_cont.flatMap((e) => e.places).filter((p) => hasQuests(p.poi_info));
}

/** An empty name in every language of the list, for a new place or itinerary. */
export const blankNames = (): Record<string, string> => Object.fromEntries(perLanguage('name').map((key) => [key, '']));

const blankTexts = (): Record<string, string> => Object.fromEntries(perLanguage('txt').map((key) => [key, '']));

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function toPlain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
