// Walking the content's places and naming its records.
import type { BeaconEntry, GeoPoint, LanguageCode, Place } from './types';

/** Every place of the content in file order; an entry whose places are not a list adds none. */
export function placesOf(data: readonly BeaconEntry[] | undefined): Place[] {
  return (data ?? []).flatMap((entry) => (Array.isArray(entry.places) ? entry.places : []));
}

/** What a link names a place by: its link key, which never moves, else its placeId. */
export function linkOf(place: Place): string {
  return place.linkKey || place.placeId;
}

/**
 * The placeId a link names: the place whose link key it is, else the link itself (a placeId, as
 * in content without link keys).
 */
export function placeIdOfLink(data: readonly BeaconEntry[] | undefined, key: string): string {
  return placesOf(data).find((place) => place.linkKey === key)?.placeId ?? key;
}

/** A record with a name per language: a place, an itinerary, an entry (which names only "it"). */
export type NamedRecord = Partial<Record<`name_${LanguageCode}`, string>>;

/** The record's name in a language, as the file writes it (markup); empty when it has none. */
export function nameIn(record: NamedRecord | undefined, lang: LanguageCode): string {
  return record?.[`name_${lang}`] ?? '';
}

/**
 * The place's position when both coordinates are finite numbers; otherwise none. It is the
 * place's own record, shared rather than copied (a map keeps one per place): read it, never change it.
 */
export function usableCoords(place: Place): Readonly<GeoPoint> | undefined {
  const coords = place.coords;
  return Number.isFinite(coords?.lat) && Number.isFinite(coords?.lng) ? coords : undefined;
}
