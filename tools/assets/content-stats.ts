// Figures of the shipped content file, checked against what the guide ships: entry and place
// counts, beacons, marker codes, media flags, galleries, questions, the itinerary's route, the
// length of the texts and how far each place lies from the map centre.
// Run: npx tsx tools/assets/content-stats.ts
// The file's format and its invariants are the content checker's job (npm run content:check);
// this script assumes a well-formed file and looks at its figures.
import { readFileSync } from 'node:fs';
import type { ContentDocument, Place, Quest } from '../../src/content/types';
import { CONTENT_FILE } from './content';
import { plainText, wordCount } from './narration';
import { MARKER_CODES } from './kinds';

const MAP_CENTRE = { lat: 42.69054, lng: 12.54594 };
const MAX_DISTANCE_KM = 4.2;
const TEXT_WORDS = { min: 80, max: 200 };

/**
 * Haversine great-circle distance on a sphere of radius 6371 km, with the degrees turned into
 * radians first. Two points 0.01 degrees of latitude apart come out about 1.11 km from each other.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Works on the parsed number, so zeros at the end of a written coordinate do not count: 42.69054
 * gives 5, while 42.69050 has become 42.6905 and gives 4. A whole number gives 0.
 */
function decimals(n: number): number {
  return (String(n).split('.')[1] ?? '').length;
}

/** An answer is findable when most of its longer words (and all its numbers) stand in the text. */
function answerFound(answer: string, text: string): boolean {
  // NFC makes an accented letter compare equal whether it was stored as one character or as a
  // letter plus a combining mark. A string without letters or digits gives an empty list instead
  // of null.
  const words = (s: string) =>
    s
      .toLowerCase()
      .normalize('NFC')
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  const inText = new Set(words(plainText(text)));
  // Words of up to three letters are dropped because they would match nearly any text, but a
  // number counts at any length. "Nel 1452 la torre" leaves 1452 and torre.
  const key = words(answer).filter((w) => w.length > 3 || /^\d+$/.test(w));
  const found = key.filter((w) => inText.has(w)).length;
  // Three of four key words found is exactly 0.75 and passes; two of three is about 0.67 and
  // fails. A missing number fails the answer whatever the ratio, and an answer with no key words
  // is never found.
  return key.length > 0 && found / key.length >= 0.75 && key.filter((w) => /^\d+$/.test(w)).every((w) => inText.has(w));
}

interface Check {
  label: string;
  found: string | number;
  expected: string | number;
}

/**
 * Collects every deviation before reporting, so one run shows them all: checks hold a figure and
 * its expected value, notes hold problems that name a place or text. Both count towards the exit
 * code.
 */
function main(): void {
  let doc: ContentDocument;
  try {
    // The cast checks nothing at run time. Only a file that cannot be read or parsed ends here,
    // with exit code 2, which sets it apart from the 1 used for wrong figures.
    doc = JSON.parse(readFileSync(CONTENT_FILE, 'utf8')) as ContentDocument;
  } catch (e) {
    console.error(`content stats: cannot read ${CONTENT_FILE}: ${(e as Error).message}`);
    process.exit(2);
  }
  const entries = doc.data_cont;
  const places: Place[] = entries.flatMap((e) => e.places);
  const info = places.map((p) => p.poi_info);
  const checks: Check[] = [];
  const notes: string[] = [];
  const check = (label: string, found: string | number, expected: string | number) =>
    checks.push({ label, found, expected });

  check('entries', entries.length, 37);
  // beaconId counts from 1 and the array index from 0, hence the i + 1.
  check('entries with beaconId = position', entries.filter((e, i) => e.beaconId === i + 1).length, entries.length);
  check(
    'entries with exactly one place "<beaconId>_1"',
    entries.filter((e) => e.places.length === 1 && e.places[0].placeId === `${e.beaconId}_1`).length,
    entries.length,
  );
  check(
    'entries whose name_it is the place name',
    entries.filter((e) => e.places[0]?.name_it === e.name_it).length,
    entries.length,
  );
  const beacons = entries.flatMap((e) => (e.beaconName === undefined ? [] : [e.beaconName]));
  check('entries with a beaconName', beacons.length, 20);
  // A repeated name makes the set smaller than the list, so the two numbers differ.
  check('distinct beacon names', new Set(beacons).size, beacons.length);
  // Comparing sorted, joined lists shows a missing code as well as an unexpected one. The spread
  // copies MARKER_CODES so that sorting leaves the shared list in its own order.
  check(
    'marker codes in use',
    [...new Set(places.map((p) => p.marker))].sort().join(' '),
    [...MARKER_CODES].sort().join(' '),
  );
  // The audio, video and gallery figures each add up to the 37 entries (36 + 1, 4 + 1 + 32, 10 +
  // 25 + 2), so adding an entry means updating one figure in each group.
  check('audio true', info.filter((i) => i.audio === true).length, 36);
  check('audio false', info.filter((i) => i.audio === false).length, 1);
  check('video true', info.filter((i) => i.video === true).length, 4);
  check('video false', info.filter((i) => i.video === false).length, 1);
  check('video absent', info.filter((i) => i.video === undefined).length, 32);
  const galleries = info.flatMap((i) => (typeof i.gallery === 'object' ? [i.gallery] : []));
  check('gallery object', galleries.length, 10);
  check('gallery ""', info.filter((i) => i.gallery === '').length, 25);
  check('gallery absent', info.filter((i) => i.gallery === undefined).length, 2);
  check(
    'galleries of 2 to 9 captions, same count in both languages',
    galleries.filter((g) => g.it.length >= 2 && g.it.length <= 9 && g.it.length === g.en.length).length,
    galleries.length,
  );
  // The comparison k < 24 binds tighter than ===, so this reads main_photo === (k < 24): index 23,
  // entry 24, must be true and index 24 must be false. An absent flag counts as a mismatch. The
  // index matches the entry number only while each entry has exactly one place, as checked above.
  check(
    'main_photo true on entries 1..24 and false on 25..37',
    info.filter((i, k) => i.main_photo === k < 24).length,
    info.length,
  );

  // A place with a question in just one language is left out here and shows up as a lower count.
  const quests = places.filter((p) => p.poi_info.quest_it !== undefined && p.poi_info.quest_en !== undefined);
  check('places with quest_it and quest_en', quests.length, 12);
  const positions = new Map<number, number>();
  for (const p of quests) {
    const it = p.poi_info.quest_it as Quest;
    const en = p.poi_info.quest_en as Quest;
    positions.set(it.correct, (positions.get(it.correct) ?? 0) + 1);
    if (it.answers.length !== 3 || en.answers.length !== 3) notes.push(`${p.placeId}: a quest without three answers`);
    if (it.correct !== en.correct) notes.push(`${p.placeId}: "correct" differs between languages`);
    if (!answerFound(it.answers[it.correct], p.poi_info.txt_it))
      notes.push(`${p.placeId}: the Italian right answer "${it.answers[it.correct]}" is not in txt_it`);
    if (!answerFound(en.answers[en.correct], p.poi_info.txt_en))
      notes.push(`${p.placeId}: the English right answer "${en.answers[en.correct]}" is not in txt_en`);
  }
  // Fails when one of the three positions is never the right one, and also when an index outside
  // them turns up.
  check('right-answer positions used (0, 1, 2)', [...positions.keys()].sort().join(' '), '0 1 2');

  check('itineraries', doc.itineraries.length, 1);
  const route = doc.itineraries[0];
  if (route) {
    check(
      'itinerary',
      `${route.id} "${route.name_it}" / "${route.name_en}"`,
      '1 "Il Percorso della Ortavia" / "The Ortavia Path"',
    );
    const questIds = quests
      .map((p) => p.placeId)
      .sort()
      .join(' ');
    // Compares membership only, and a stop listed twice fails too. The route is copied before
    // sorting because the leg distances below depend on its walking order.
    check('stops = the quest places', [...route.data].sort().join(' '), questIds);
    const byId = new Map(entries.map((e) => [e.places[0]?.placeId, e]));
    check(
      'stops with a beaconName',
      route.data.filter((id) => byId.get(id)?.beaconName !== undefined).length,
      route.data.length,
    );
    const n = (k: number) => byId.get(route.data[k])?.beaconId ?? 0;
    // The index counts from zero, so n(4) is the fifth stop. The route is expected to step back in
    // the beacon numbering at this point.
    check("5th stop's beaconId below the 4th's", n(4) < n(3) ? 'yes' : 'no', 'yes');
    let walk = 0;
    const legs: string[] = [];
    // Pairs each stop with the one before it, so twelve stops give eleven legs. A stop with no
    // matching place drops the legs on both sides of it from the list and from the total.
    for (let k = 1; k < route.data.length; k++) {
      const a = byId.get(route.data[k - 1])?.places[0];
      const b = byId.get(route.data[k])?.places[0];
      if (!a || !b) continue;
      const d = distanceKm(a.coords, b.coords);
      walk += d;
      legs.push(`${a.placeId}→${b.placeId} ${Math.round(d * 1000)} m`);
    }
    console.log(`route: ${legs.join(', ')}; ${walk.toFixed(2)} km in a straight line`);
  }

  for (const p of places) {
    for (const lang of ['it', 'en'] as const) {
      const words = wordCount(p.poi_info[`txt_${lang}`]);
      // Both limits are allowed: 80 and 200 words pass, 79 and 201 are noted.
      if (words < TEXT_WORDS.min || words > TEXT_WORDS.max) notes.push(`${p.placeId}: txt_${lang} has ${words} words`);
      if (!p.poi_info[`txt_${lang}`].includes('<br><br>') || !p.poi_info[`txt_${lang}`].includes('<b>'))
        notes.push(`${p.placeId}: txt_${lang} lacks paragraphs or bold words`);
    }
    const d = distanceKm(MAP_CENTRE, p.coords);
    if (d > MAX_DISTANCE_KM) notes.push(`${p.placeId}: ${d.toFixed(2)} km from the map centre`);
    if (
      decimals(p.coords.lat) < 5 ||
      decimals(p.coords.lng) < 5 ||
      decimals(p.coords.lat) > 6 ||
      decimals(p.coords.lng) > 6
    )
      notes.push(`${p.placeId}: coordinates not written with 5 or 6 decimals`);
  }
  const words = places.flatMap((p) => [wordCount(p.poi_info.txt_it), wordCount(p.poi_info.txt_en)]);
  console.log(
    `texts: ${Math.min(...words)} to ${Math.max(...words)} words, ${words.reduce((a, b) => a + b, 0)} in all`,
  );

  // Both sides are compared as strings, since a figure may be a number or a joined list.
  const failed = checks.filter((c) => String(c.found) !== String(c.expected));
  for (const c of checks)
    console.log(
      `${String(c.found) === String(c.expected) ? 'ok  ' : 'FAIL'} ${c.label}: ${c.found}${String(c.found) === String(c.expected) ? '' : ` (expected ${c.expected})`}`,
    );
  for (const n of notes) console.log(`FAIL ${n}`);
  console.log(
    `content stats: ${failed.length + notes.length === 0 ? 'all figures as expected' : `${failed.length + notes.length} problem(s)`}`,
  );
  // Setting exitCode instead of calling process.exit lets the pending output be written before the
  // process ends.
  if (failed.length + notes.length > 0) process.exitCode = 1;
}

main();
