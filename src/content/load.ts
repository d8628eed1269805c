// The content as the app takes it in: every record is read by the rules the content checker
// reports by. What the screens cannot show is left out, and logged with its place in the file;
// everything else loads as it stands. Entries keep their positions, since a placeId names its
// entry by position.
import { markRaw } from 'vue';
import type { LogPort } from '../platform/ports';
import {
  PLACE_INFO_MEMBERS,
  PLACE_MEMBERS,
  BEACON_ENTRY_MEMBERS,
  blank,
  geoPoint,
  hasQuests,
  itinerary,
  quest,
  questProblems,
} from './records';
import { perLanguage } from './languages';
import { found, isObject, item, member, type Problem } from './problem';
import type { Rule } from './rules';
import type { BeaconEntry, ContentDocument, Itinerary, Place, PlaceId, PlaceInfo } from './types';

/** Why a parsed document cannot serve as content, or nothing when it can. */
export function contentShapeProblem(doc: unknown): string | undefined {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return 'the document is not an object';
  const rec = doc as Record<string, unknown>;
  if (!Array.isArray(rec.data_cont)) return 'data_cont is missing or not a list';
  if (!Array.isArray(rec.itineraries)) return 'itineraries is missing or not a list';
  return undefined;
}

/**
 * An entry as the app keeps it, its places with it: content is only read once loaded, so Vue
 * leaves it as it stands instead of wrapping each record read through the app's state (a
 * province's 20,000 places would be wrapped one by one as the first screen lists them). Marked
 * as each entry is read, so that no task does it for a whole province.
 */
export function keptAsRead(entry: BeaconEntry): BeaconEntry {
  for (const place of entry.places) markRaw(place);
  markRaw(entry.places);
  return markRaw(entry);
}

/** A document whose two lists are lists; what they hold is still unread. */
export interface ContentLists {
  data_cont: unknown[];
  itineraries: unknown[];
}

type Say = (problem: Problem) => void;

/** Runs a rule apart: whether the value has its type, and what is wrong with it. */
function verdict<T>(rule: Rule<T>, value: unknown, path: string): { typed: boolean; problems: Problem[] } {
  const problems: Problem[] = [];
  return { typed: rule(value, path, problems), problems };
}

/** What a rule finds when only whether it passes is wanted: emptied after each run. */
const scratch: Problem[] = [];

/** Whether the value has the rule's type; its problems are worked out by `verdict` where wanted. */
function isTyped<T>(rule: Rule<T>, value: unknown): boolean {
  const typed = rule(value, '', scratch);
  scratch.length = 0;
  return typed;
}

/** Whether the rule finds nothing wrong with the value. */
function isClean<T>(rule: Rule<T>, value: unknown): boolean {
  rule(value, '', scratch);
  const clean = scratch.length === 0;
  scratch.length = 0;
  return clean;
}

function reasons(problems: readonly Problem[]): string {
  const shown = problems.slice(0, 3).map((p) => `${p.path}: ${p.message}`);
  if (problems.length > 3) shown.push(`${problems.length - 3} more`);
  return shown.join('; ');
}

const NAMES = perLanguage('name');
const TEXTS = perLanguage('txt');
const PLACE_KEYS = ['placeId', ...NAMES, 'marker'];
const REQUIRED_INFO = ['main_photo', ...TEXTS, 'audio'];
const OPTIONAL_INFO = ['video', 'gallery'] as const;

/** The place's information, less the members it cannot use; nothing when a required one fails. */
function usableInfo(value: unknown, path: string, say: Say): PlaceInfo | undefined {
  if (!isObject(value)) return undefined;
  for (const key of REQUIRED_INFO) {
    if (!isTyped(PLACE_INFO_MEMBERS[key] as Rule<unknown>, value[key])) return undefined;
  }
  const info = { ...value } as Record<string, unknown>;
  for (const key of OPTIONAL_INFO) {
    const rule = PLACE_INFO_MEMBERS[key].optional as Rule<unknown>;
    if (!Object.hasOwn(info, key) || isTyped(rule, info[key])) continue;
    const { problems } = verdict(rule, info[key], member(path, key));
    delete info[key];
    say({ path: member(path, key), message: `left out: ${reasons(problems)}` });
  }
  // A quest is played in every language: all must be whole, or none is offered.
  const questKeys = perLanguage('quest');
  if (questKeys.some((key) => Object.hasOwn(info, key))) {
    const problems = questKeys.flatMap((key) => {
      const questPath = member(path, key);
      if (!Object.hasOwn(info, key)) return [{ path, message: `has no ${key}` }];
      const { typed, problems: found } = verdict(quest, info[key], questPath);
      // stray markup in a question is only shown as text; three answers and a right one are needed
      const unplayable = [member(questPath, 'answers'), member(questPath, 'correct')];
      return typed ? found.filter((p) => unplayable.includes(p.path)) : found;
    });
    if (problems.length === 0) problems.push(...questProblems(info, path));
    if (problems.length > 0) {
      for (const key of questKeys) delete info[key];
      say({ path, message: `its quest is left out: ${reasons(problems)}` });
    }
  }
  return info as unknown as PlaceInfo;
}

/** A placeId: the number of its entry, "_" and a number. */
const PLACE_ID = /^([0-9]+)_[0-9]+$/;

/** A place the screens can show, or nothing: wrong types, unusable coordinates or placeId. */
function usablePlace(value: unknown, path: string, position: number, ids: Set<PlaceId>, say: Say): Place | undefined {
  const leftOut = (problems: Problem[]) => {
    say({ path, message: `place left out: ${reasons(problems)}` });
    return undefined;
  };
  if (!isObject(value)) return leftOut([{ path, message: `must be an object, found ${found(value)}` }]);
  for (const key of PLACE_KEYS) {
    const rule = PLACE_MEMBERS[key] as Rule<unknown>;
    if (isTyped(rule, value[key])) continue;
    const { problems } = verdict(rule, value[key], member(path, key));
    return leftOut(problems.length > 0 ? problems : [{ path, message: `missing key "${key}"` }]);
  }
  // a place is shown by its name and text: without them in a language it would be a blank row
  for (const key of NAMES) {
    if (blank(value[key])) return leftOut([{ path: member(path, key), message: 'is empty' }]);
  }
  const texts = isObject(value.poi_info) ? value.poi_info : {};
  for (const key of TEXTS) {
    if (blank(texts[key])) return leftOut([{ path: member(member(path, 'poi_info'), key), message: 'is empty' }]);
  }
  const id = value.placeId as string;
  const idPath = member(path, 'placeId');
  // goToPlace finds a place by the entry number its placeId begins with
  if (PLACE_ID.exec(id)?.[1] !== String(position)) {
    return leftOut([{ path: idPath, message: `must be ${position}, "_" and a number, found ${found(id)}` }]);
  }
  if (ids.has(id)) return leftOut([{ path: idPath, message: `${found(id)} stands before in the file` }]);
  if (!isClean(geoPoint, value.coords))
    return leftOut(verdict(geoPoint, value.coords, member(path, 'coords')).problems);
  const info = usableInfo(value.poi_info, member(path, 'poi_info'), say);
  if (!info) return leftOut(verdict(PLACE_MEMBERS.poi_info, value.poi_info, member(path, 'poi_info')).problems);
  ids.add(id);
  return { ...value, poi_info: info } as unknown as Place;
}

/** An entry at its position: what it cannot use goes, the entry itself always stays. */
function usableEntry(value: unknown, e: number, ids: Set<PlaceId>, say: Say): BeaconEntry {
  const path = item('data_cont', e);
  const position = e + 1;
  if (!isObject(value)) {
    say({ path, message: `entry left without places: must be an object, found ${found(value)}` });
    return { beaconId: position, name_it: '', places: [] };
  }
  const entry = { ...value } as Record<string, unknown>;
  const name = verdict(BEACON_ENTRY_MEMBERS.name_it, entry.name_it, member(path, 'name_it'));
  if (!name.typed) {
    say({ path: member(path, 'name_it'), message: `read as "": ${reasons(name.problems)}` });
    entry.name_it = '';
  }
  const list = Array.isArray(entry.places) ? entry.places : [];
  if (!Array.isArray(entry.places))
    say({ path: member(path, 'places'), message: `must be a list, found ${found(entry.places)}; no places` });
  const places = list.flatMap(
    (place, p) => usablePlace(place, item(member(path, 'places'), p), position, ids, say) ?? [],
  );
  entry.places = places;
  if (Object.hasOwn(entry, 'beaconName')) {
    const namePath = member(path, 'beaconName');
    if (!verdict(BEACON_ENTRY_MEMBERS.beaconName.optional, entry.beaconName, namePath).typed) {
      say({ path: namePath, message: `must be a text, found ${found(entry.beaconName)}; the site is never notified` });
      delete entry.beaconName;
    } else if (places.length === 0) {
      // the notification leads to the entry's first place
      say({ path: namePath, message: 'the entry has no place to show; the site is never notified' });
      delete entry.beaconName;
    }
  }
  return entry as unknown as BeaconEntry;
}

/** An itinerary whose stops all name places with quests, or nothing when its types are wrong. */
function usableItinerary(
  value: unknown,
  i: number,
  places: ReadonlyMap<PlaceId, Place>,
  say: Say,
): Itinerary | undefined {
  const path = item('itineraries', i);
  const { typed, problems } = verdict(itinerary, value, path);
  if (!typed) {
    say({ path, message: `itinerary left out: ${reasons(problems)}` });
    return undefined;
  }
  const { data } = value as Itinerary;
  const stops = data.filter((stop, s) => {
    const info = places.get(stop)?.poi_info;
    if (hasQuests(info)) return true;
    say({
      path: item(member(path, 'data'), s),
      message: `stop left out: ${info ? 'the place has no quest' : 'no place has this placeId'}`,
    });
    return false;
  });
  return { ...(value as Itinerary), data: stops };
}

/**
 * The content the app loads from a document whose two lists are lists, read an entry at a time:
 * the walk yields each entry as the app takes it, so that a caller can spread a province's worth
 * of places over several tasks (or hand them on as they come); its value is the content.
 */
export function* readContent(doc: ContentLists, log: LogPort): Generator<BeaconEntry, ContentDocument> {
  let told = 0;
  const say: Say = ({ path, message }) => {
    told++;
    log.log(`content: ${path}: ${message}`);
  };
  const ids = new Set<PlaceId>();
  const data_cont: BeaconEntry[] = [];
  for (let e = 0; e < doc.data_cont.length; e++) {
    const entry = usableEntry(doc.data_cont[e], e, ids, say);
    data_cont.push(entry);
    yield entry;
  }
  const places = new Map(data_cont.flatMap((entry) => entry.places.map((place) => [place.placeId, place] as const)));
  const itineraries = doc.itineraries.flatMap((value, i) => usableItinerary(value, i, places, say) ?? []);
  if (told > 0) log.log(`content: ${told} parts of the file cannot be shown and are left out`);
  return { ...doc, data_cont, itineraries } as ContentDocument;
}

/** The content the app loads from a document whose two lists are lists, in one go. */
export function usableContent(doc: ContentLists, log: LogPort): ContentDocument {
  const reading = readContent(doc, log);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}
