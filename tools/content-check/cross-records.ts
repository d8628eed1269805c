// Rules that tie records together: positions and numbering, unique names,
// and itinerary stops that name places with quests.
import { hasQuests } from '../../src/content/records';
import { languageList, perLanguage } from '../../src/content/languages';
import type { ContentDocument, Place, PlaceId } from '../../src/content/types';
import { found, item, member, type Problem, type ProblemCode } from '../../src/content/problem';

/** The path where a value was first seen, or nothing, remembering this one when it is new. */
function firstSeen<T>(seen: Map<T, string>, value: T, path: string): string | undefined {
  // The first path is kept for good, so a third occurrence is also reported against the first one,
  // not the second.
  const first = seen.get(value);
  if (first === undefined) seen.set(value, path);
  return first;
}

/**
 * Works in three passes whose order matters: the entries fill the maps, the itineraries are
 * resolved against them, and last each place with a quest is held against the collected stops. It
 * reads members without testing their types, so the document must have passed the record check, as
 * checkContent ensures.
 */
export function crossRecordProblems(content: ContentDocument): Problem[] {
  const problems: Problem[] = [];
  const say = (path: string, message: string, code: ProblemCode, params: Problem['params'] = {}) =>
    problems.push({ path, message, code, params });
  // Holds the first place under each placeId, the one a stop resolves to; a later place with the
  // same id is reported and left out.
  const places = new Map<PlaceId, { place: Place; path: string }>();
  const placeIds = new Map<PlaceId, string>();
  const beaconNames = new Map<string, string>();
  const linkKeys = new Map<string, string>();

  content.data_cont.forEach((entry, e) => {
    const entryPath = item('data_cont', e);
    // Positions count from 1: the entry at index 0 must carry beaconId 1.
    const position = e + 1;
    if (entry.beaconId !== position) {
      say(
        member(entryPath, 'beaconId'),
        `must be ${position}, the entry's position in data_cont, found ${entry.beaconId}`,
        'entry-position',
        { expected: position, found: entry.beaconId },
      );
    }
    // Entries without a name are skipped, otherwise two of them would count as duplicates of each
    // other.
    if (entry.beaconName !== undefined) {
      const path = member(entryPath, 'beaconName');
      const first = firstSeen(beaconNames, entry.beaconName, path);
      if (first) {
        say(path, `${found(entry.beaconName)} already stands at ${first}`, 'duplicate', {
          value: entry.beaconName,
          first,
        });
      }
    }
    entry.places.forEach((place, p) => {
      const placePath = item(member(entryPath, 'places'), p);
      const path = member(placePath, 'placeId');
      // Built from the position, not from beaconId, so a wrong beaconId does not make its places
      // wrong too. The third place of the second entry (e = 1, p = 2) must be "2_3".
      const expected = `${position}_${p + 1}`;
      if (place.placeId !== expected) {
        say(
          path,
          `must be "${expected}" (entry ${position}, place ${p + 1}), found ${found(place.placeId)}`,
          'place-id',
          {
            expected,
            found: place.placeId,
          },
        );
      }
      if (place.linkKey !== undefined) {
        const keyPath = member(placePath, 'linkKey');
        const taken = firstSeen(linkKeys, place.linkKey, keyPath);
        if (taken) {
          say(keyPath, `${found(place.linkKey)} already stands at ${taken}`, 'duplicate', {
            value: place.linkKey,
            first: taken,
          });
        }
      }
      // Registers the id the place really carries, even a wrong one, so stops still find it. If
      // the second place of entry 1 carries "1_1", it gets two problems: "1_2" was expected, and
      // "1_1" is taken.
      const first = firstSeen(placeIds, place.placeId, path);
      if (first)
        say(path, `${found(place.placeId)} already stands at ${first}`, 'duplicate', { value: place.placeId, first });
      else places.set(place.placeId, { place, path: placePath });
    });
  });

  const stops = new Set<PlaceId>();
  const itineraryIds = new Map<number, string>();
  content.itineraries.forEach((itinerary, i) => {
    const itineraryPath = item('itineraries', i);
    const idPath = member(itineraryPath, 'id');
    const first = firstSeen(itineraryIds, itinerary.id, idPath);
    if (first) say(idPath, `${itinerary.id} already stands at ${first}`, 'duplicate', { value: itinerary.id, first });
    itinerary.data.forEach((stop, s) => {
      const path = item(member(itineraryPath, 'data'), s);
      const target = places.get(stop);
      // Recorded before the stop is judged, so a place already reported for lacking quests is not
      // also reported below as a stop of no itinerary.
      stops.add(stop);
      if (!target) say(path, `no place has the placeId ${found(stop)}`, 'no-place', { found: stop });
      else if (!hasQuests(target.place.poi_info)) {
        say(
          path,
          `the place ${found(stop)} (${target.path}) must carry ${languageList(perLanguage('quest'), 'and')}`,
          'stop-no-quest',
          { found: stop, place: target.path },
        );
      }
    });
  });

  for (const [id, { place, path }] of places) {
    // A quest in a single language is enough here.
    if (perLanguage('quest').some((key) => place.poi_info[key]) && !stops.has(id)) {
      say(member(path, 'poi_info'), 'carries a quest but is a stop of no itinerary', 'quest-no-stop');
    }
  }
  return problems;
}
