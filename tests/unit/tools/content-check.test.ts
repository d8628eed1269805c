/*
 * Holds the content checker to its exact output at three levels: the problem lines of
 * checkContent, the asset and gallery helpers, and the whole program with its exit status. The
 * cases start from one small fixture, spread over the languages of the list, and break a fresh
 * copy of it, or from seeded variants of the shipped content. Files and asset trees go into one
 * temporary folder made on load and removed at the end, so each case picks a name of its own
 * there. Exit status 0 means sound, 1 problems found, 2 a file that could not be read or parsed.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ContentDocument } from '../../../src/content/types';
import { FACES } from '../../../tools/assets/font-subset';
import { checkAssets } from '../../../tools/content-check/asset-tree';
import { galleryNotes, placeAssets } from '../../../tools/content-check/assets';
import { GALLERY_LIMIT } from '../../../src/content/assets';
import { checkContent } from '../../../tools/content-check/check';
import { problemLine } from '../../../tools/content-check/report';
import { parseJson } from '../../../tools/content-check/json-text';
import { run as runChecker } from '../../../tools/content-check/main';
import { contentVariants } from '../../support/content-fuzz';
import { inEveryLanguage } from '../../support/every-language';
import { LANGUAGES, languageList, perLanguage } from '../../../src/content/languages';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const SMALL = join(ROOT, 'tests/fixtures/content-small.json');
/**
 * The indent matters beyond looks: it makes JSON.stringify put a space after each colon, and later
 * cases replace text such as '"video": false' that would not match without it.
 */
const fixtureText = JSON.stringify(inEveryLanguage(JSON.parse(readFileSync(SMALL, 'utf8'))), null, 2);
/**
 * Parses anew on each call, so a case may change its document freely without touching the next
 * one's.
 */
const fixture = (): ContentDocument => JSON.parse(fixtureText) as ContentDocument;

const lines = (doc: unknown) => checkContent(doc).map(problemLine);

// The fields of the list's languages, as the problem lines name them.
const NAMES = perLanguage('name').join(', ');
const TEXTS = perLanguage('txt').join(', ');
/**
 * Built from the language list, like the names above, so the expected lines follow when a language
 * is added.
 */
const QUESTS = languageList(perLanguage('quest'), 'and');
/**
 * Copies the captions for each language, so that changing one list leaves the others alone.
 */
const galleryOf = (captions: string[]) => Object.fromEntries(LANGUAGES.map((lang) => [lang, [...captions]]));

/** Writes a member with a value of any type, as a careless hand might. */
function put(record: object, key: string, value: unknown): void {
  (record as Record<string, unknown>)[key] = value;
}
function drop(record: object, key: string): void {
  delete (record as Record<string, unknown>)[key];
}
/** Moves a key to the end of its record. */
function moveToEnd(record: object, key: string): void {
  // Assigning to a key that exists keeps its place in the record, so the key has to be deleted
  // first and then added again to come last.
  const value = (record as Record<string, unknown>)[key];
  drop(record, key);
  put(record, key, value);
}

const tmp = mkdtempSync(join(tmpdir(), 'content-check-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
/** The fixture in every language of the list, as a file. */
const FIXTURE = join(tmp, 'content-small.json');
// Written while the module loads, before a test runs, because the command-line cases hand this
// path to the checker.
writeFileSync(FIXTURE, fixtureText);

// An unchanged fixture must give no line at all; otherwise the cases below could not put their
// lines down to the one change they make. A list and null are tried because typeof calls both of
// them "object".
it('passes the small fixture, and no document that is not an object', () => {
  expect(lines(fixture())).toEqual([]);
  expect(lines([])).toEqual(['(document): must be an object, found a list']);
  expect(lines(null)).toEqual(['(document): must be an object, found null']);
});

describe('reports each fault of a broken fixture', () => {
  // A case holds its title, the change to a fresh fixture, and the full list of lines expected in
  // their order. One change may break several rules: a stop renamed to "9_1" names no place and
  // also leaves the place it named before with a quest outside any itinerary.
  const cases: [string, (doc: ContentDocument) => void, string[]][] = [
    [
      'document members out of order',
      (doc) => moveToEnd(doc, 'data_cont'),
      ['(document): keys must be in the order data_cont, itineraries, found itineraries, data_cont'],
    ],
    ['data_cont not a list', (doc) => put(doc, 'data_cont', {}), ['data_cont: must be a list, found an object']],
    [
      'no entry at all',
      (doc) => Object.assign(doc, { data_cont: [], itineraries: [] }),
      ['data_cont: must hold at least one entry'],
    ],
    [
      'a missing key',
      (doc) => drop(doc.data_cont[0].places[0], 'marker'),
      ['data_cont[0].places[0]: missing key "marker"'],
    ],
    ['an unknown key', (doc) => put(doc.data_cont[2], 'colour', 'red'), ['data_cont[2]: unknown key "colour"']],
    [
      'a flag of the wrong type',
      (doc) => put(doc.data_cont[0].places[0].poi_info, 'audio', 'yes'),
      ['data_cont[0].places[0].poi_info.audio: must be true or false, found "yes"'],
    ],
    [
      'a whole number with a fraction',
      (doc) => put(doc.itineraries[0], 'id', 1.5),
      ['itineraries[0].id: must be a whole number, found 1.5'],
    ],
    [
      'a text of the wrong type',
      (doc) => put(doc.data_cont[1].places[1], 'name_en', null),
      ['data_cont[1].places[1].name_en: must be a text, found null'],
    ],
    [
      'keys out of order',
      (doc) => moveToEnd(doc.data_cont[0].places[0], 'placeId'),
      [
        `data_cont[0].places[0]: keys must be in the order placeId, ${NAMES}, marker, coords, poi_info, ` +
          `found ${NAMES}, marker, coords, poi_info, placeId`,
      ],
    ],
    [
      'optional keys out of order',
      (doc) => moveToEnd(doc.data_cont[1].places[1].poi_info, 'audio'),
      [
        `data_cont[1].places[1].poi_info: keys must be in the order main_photo, ${TEXTS}, audio, video, ` +
          `found main_photo, ${TEXTS}, video, audio`,
      ],
    ],
    [
      'a badly formed marker code',
      (doc) => put(doc.data_cont[1].places[0], 'marker', '22'),
      ['data_cont[1].places[0].marker: must be a category digit, "_" and a variant number, found "22"'],
    ],
    [
      'a badly formed beacon name',
      (doc) => put(doc.data_cont[3], 'beaconName', 'iSC-12ab34'),
      ['data_cont[3].beaconName: must be "iSC-" and six upper-case hexadecimal digits, found "iSC-12ab34"'],
    ],
    [
      'coordinates out of range',
      (doc) => put(doc.data_cont[2].places[0], 'coords', { lat: 91, lng: -180.5 }),
      [
        'data_cont[2].places[0].coords.lat: must be from -90 to 90, found 91',
        'data_cont[2].places[0].coords.lng: must be from -180 to 180, found -180.5',
      ],
    ],
    [
      'a gallery that is neither "" nor an object',
      (doc) => put(doc.data_cont[2].places[0].poi_info, 'gallery', 'none'),
      [
        `data_cont[2].places[0].poi_info.gallery: must be "" or an object with the lists ${languageList(LANGUAGES, 'and')}, found "none"`,
      ],
    ],
    [
      'another tag',
      (doc) => put(doc.data_cont[4].places[0].poi_info, 'txt_en', 'A <u>stone</u> house'),
      [
        'data_cont[4].places[0].poi_info.txt_en: tag <u> is not rendered: only <br> and <b>…</b> may stand in a text',
        'data_cont[4].places[0].poi_info.txt_en: tag </u> is not rendered: only <br> and <b>…</b> may stand in a text',
      ],
    ],
    [
      'a tag with an attribute',
      (doc) => put(doc.data_cont[0].places[0], 'name_en', 'Civic <b class="big">Tower</b>'),
      ['data_cont[0].places[0].name_en: tag <b class="big"> carries an attribute: tags take none'],
    ],
    [
      'a tag without its end',
      (doc) => put(doc.itineraries[0], 'name_en', 'The Ortavia <br'),
      ['itineraries[0].name_en: tag <br lacks its ">"'],
    ],
    [
      'bold left open, closed twice, nested',
      (doc) => {
        // Three faults go into three texts of one quest, so each must be told apart and reported
        // once: an open tag without its end, an end without its start, and a second start before
        // the first has ended.
        const quest = doc.data_cont[0].places[0].poi_info.quest_it!;
        quest.question = '<b>Quanti gradini?';
        quest.answers[0] = 'Ottanta</b>';
        quest.answers[2] = '<b>Due<b>cento</b></b>';
      },
      [
        'data_cont[0].places[0].poi_info.quest_it.question: <b> is not closed by </b>',
        'data_cont[0].places[0].poi_info.quest_it.answers[0]: </b> closes no <b>',
        'data_cont[0].places[0].poi_info.quest_it.answers[2]: bold is nested: <b> inside <b>',
      ],
    ],
    [
      'an entry out of its position (1)',
      (doc) => put(doc.data_cont[2], 'beaconId', 4),
      ["data_cont[2].beaconId: must be 3, the entry's position in data_cont, found 4"],
    ],
    [
      'a placeId of another entry (1)',
      (doc) => put(doc.data_cont[2].places[0], 'placeId', '7_1'),
      ['data_cont[2].places[0].placeId: must be "3_1" (entry 3, place 1), found "7_1"'],
    ],
    [
      'a badly formed placeId (1)',
      (doc) => put(doc.data_cont[2].places[0], 'placeId', '3-1'),
      ['data_cont[2].places[0].placeId: must be "3_1" (entry 3, place 1), found "3-1"'],
    ],
    [
      'a placeId twice (2)',
      (doc) => put(doc.data_cont[1].places[1], 'placeId', '2_1'),
      [
        'data_cont[1].places[1].placeId: must be "2_2" (entry 2, place 2), found "2_1"',
        'data_cont[1].places[1].placeId: "2_1" already stands at data_cont[1].places[0].placeId',
      ],
    ],
    [
      'a beacon name twice (3)',
      (doc) => put(doc.data_cont[3], 'beaconName', 'iSC-0A1B2C'),
      ['data_cont[3].beaconName: "iSC-0A1B2C" already stands at data_cont[0].beaconName'],
    ],
    [
      'an entry without places (4)',
      (doc) => put(doc.data_cont[2], 'places', []),
      ['data_cont[2].places: must hold at least one place'],
    ],
    [
      'a stop that names no place (5)',
      (doc) => (doc.itineraries[0].data[0] = '9_1'),
      [
        'itineraries[0].data[0]: no place has the placeId "9_1"',
        'data_cont[3].places[0].poi_info: carries a quest but is a stop of no itinerary',
      ],
    ],
    [
      'a stop at a place without quests (5)',
      (doc) => (doc.itineraries[0].data[1] = '2_1'),
      [
        `itineraries[0].data[1]: the place "2_1" (data_cont[1].places[0]) must carry ${QUESTS}`,
        'data_cont[0].places[0].poi_info: carries a quest but is a stop of no itinerary',
      ],
    ],
    [
      'a stop with half a quest (5)',
      (doc) => drop(doc.data_cont[4].places[0].poi_info, 'quest_it'),
      [
        'data_cont[4].places[0].poi_info: has quest_en but no quest_it',
        `itineraries[0].data[2]: the place "5_1" (data_cont[4].places[0]) must carry ${QUESTS}`,
      ],
    ],
    [
      'a place with no English name and a text of a line break only',
      (doc) => {
        // A lone space and a lone line break both show nothing to a reader, so they count as empty
        // although neither string has length zero.
        doc.data_cont[1].places[0].name_en = ' ';
        doc.data_cont[1].places[0].poi_info.txt_it = '<br>';
      },
      [
        'data_cont[1].places[0].name_en: is empty: a place needs its name and text in every language',
        'data_cont[1].places[0].poi_info.txt_it: is empty: a place needs its name and text in every language',
      ],
    ],
    [
      'two places with one link key, and a key of the wrong form',
      (doc) => {
        // Rebuilds the place so that linkKey comes right after placeId. The order of keys is
        // checked too, and put would add the new key at the end of the record.
        const keyed = (e: number, p: number, linkKey: string) => {
          const { placeId, ...rest } = doc.data_cont[e].places[p];
          doc.data_cont[e].places[p] = { placeId, linkKey, ...rest };
        };
        keyed(0, 0, 'torre1');
        keyed(1, 0, 'torre1');
        // The badly formed key sits in a later place than the repeated one but is expected first:
        // lines about the form of a value come before those about values that clash across places.
        keyed(1, 1, '2_2');
      },
      [
        'data_cont[1].places[1].linkKey: must be a lower-case letter, then 3 to 15 letters or digits, found "2_2"',
        'data_cont[1].places[0].linkKey: "torre1" already stands at data_cont[0].places[0].linkKey',
      ],
    ],
    [
      'two itineraries with one id',
      (doc) => doc.itineraries.push({ ...doc.itineraries[0] }),
      ['itineraries[1].id: 1 already stands at itineraries[0].id'],
    ],
    [
      'two answers (6)',
      (doc) => doc.data_cont[3].places[0].poi_info.quest_en!.answers.pop(),
      ['data_cont[3].places[0].poi_info.quest_en.answers: must hold three answers, found 2'],
    ],
    [
      'a right answer out of range (6)',
      (doc) => {
        // The answer changes in every language at once. Changing one alone would also break the
        // rule that the languages agree on the right answer, which the next case tests.
        for (const key of perLanguage('quest')) doc.data_cont[0].places[0].poi_info[key]!.correct = 3;
      },
      perLanguage('quest').map((key) => `data_cont[0].places[0].poi_info.${key}.correct: must be 0, 1 or 2, found 3`),
    ],
    [
      'another right answer in English (6)',
      (doc) => (doc.data_cont[0].places[0].poi_info.quest_en!.correct = 0),
      ['data_cont[0].places[0].poi_info.quest_en.correct: must equal quest_it.correct (1), found 0'],
    ],
    [
      'a gallery without its English list (7)',
      (doc) => drop(doc.data_cont[0].places[0].poi_info.gallery as object, 'en'),
      ['data_cont[0].places[0].poi_info.gallery: missing key "en"'],
    ],
    [
      'gallery lists of unequal length',
      (doc) => put(doc.data_cont[0].places[0].poi_info, 'gallery', { ...galleryOf(['a', 'b', 'c']), en: ['a', 'b'] }),
      ['data_cont[0].places[0].poi_info.gallery.en: must hold as many captions as "it" (3), found 2'],
    ],
    [
      'an empty gallery',
      (doc) => put(doc.data_cont[0].places[0].poi_info, 'gallery', galleryOf([])),
      LANGUAGES.map((lang) => `data_cont[0].places[0].poi_info.gallery.${lang}: must hold at least one caption`),
    ],
  ];

  // The list is compared whole, so an extra line, a lacking one or a different order fails the
  // case.
  it.each(cases)('%s', (_, mutate, expected) => {
    const doc = fixture();
    mutate(doc);
    expect(lines(doc)).toEqual(expected);
  });
});

/** Every asset the fixture asks for (7): the tree the app would need for it. */
const FIXTURE_ASSETS = [
  ...['1_1', '2_1', '2_2', '3_1', '4_1', '5_1'].map((id) => `main/assets/images/poi/${id}.jpg`),
  ...['1_1', '2_2', '2_1', '6_2', '5_1', '4_1'].flatMap((code) => [
    `main/assets/images/marker_${code}.png`,
    `main/assets/images/marker_${code}_icon.png`,
  ]),
  ...['1_1', '2_1', '2_2', '4_1', '5_1'].flatMap((id) =>
    LANGUAGES.map((lang) => `main/assets/audio/${lang}/${id}.mp3`),
  ),
  'main/assets/video/it/1_1.mp4',
  ...[0, 1, 2].map((i) => `main/assets/images/gallery/1_1/${i}.jpg`),
];

/** One-pixel pictures, so that the picture check reads the tree's pictures as pictures. */
const PIXEL: Record<string, Buffer> = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWPo6OgAAAM0AZmUse0HAAAAAElFTkSuQmCC',
    'base64',
  ),
  jpg: Buffer.from(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKwAf//Z',
    'base64',
  ),
};

/**
 * Builds a tree with what the fixture needs, less the paths in leaveOut. Pictures get one real
 * pixel because their content is read; sound and video become empty files, which is enough where
 * the check asks whether they exist.
 */
function assetTree(name: string, leaveOut: string[]): string {
  const root = join(tmp, name);
  for (const path of FIXTURE_ASSETS.filter((p) => !leaveOut.includes(p))) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), PIXEL[path.split('.').pop() ?? ''] ?? '');
  }
  // The fonts are copied from the public folder, since the texts are held against the characters
  // they contain and an empty file would not do.
  for (const face of FACES) {
    mkdirSync(dirname(join(root, face.woff2)), { recursive: true });
    copyFileSync(join(ROOT, 'public', face.woff2), join(root, face.woff2));
  }
  return root;
}

describe('asset check', () => {
  // The two files left out are the video of the first place and the icon for the marker of
  // data_cont[1].places[1]; the cases below turn on who still needs them.
  const root = assetTree('tree', ['main/assets/video/it/1_1.mp4', 'main/assets/images/marker_2_1_icon.png']);
  const withAssets = (doc: unknown) =>
    checkContent(doc, { assets: (content) => checkAssets(content, root) }).map(problemLine);

  it('names each missing asset once, at the first place that needs it', () => {
    const doc = fixture();
    // Two places now need the absent 2_1 icon, this one and data_cont[1].places[1]. A single line
    // is expected, at the earlier of them.
    doc.data_cont[0].places[0].marker = '2_1';
    expect(withAssets(doc)).toEqual([
      'data_cont[0].places[0]: asset missing: main/assets/images/marker_2_1_icon.png',
      'data_cont[0].places[0]: asset missing: main/assets/video/it/1_1.mp4',
    ]);
  });

  it('asks for no video, audio or gallery the flags do not call for', () => {
    const doc = fixture();
    doc.data_cont[0].places[0].poi_info.video = false;
    // With the video flag off and this marker moved to 2_2, whose files exist, nothing asks for
    // the two absent files any more, so the same tree passes.
    doc.data_cont[1].places[1].marker = '2_2';
    expect(withAssets(doc)).toEqual([]);
  });

  // The tree still lacks the video and the icon, so an asset check that ran here would add lines
  // to the one about the type.
  it('is not run on a document whose records lack their types', () => {
    const doc = fixture();
    put(doc.data_cont[4], 'places', 'none');
    expect(withAssets(doc)).toEqual(['data_cont[4].places: must be a list, found "none"']);
  });
});

// each case starts the checker as a program of its own, which takes a while on a busy machine
describe('a gallery past the bound the app shows', () => {
  it('is a note at its place, not a problem, and only its shown pictures are assets', () => {
    const doc = fixture();
    const place = doc.data_cont[0]!.places[0]!;
    const captions = Array.from({ length: GALLERY_LIMIT + 1 }, (_, i) => `c${i}`);
    // The lists differ in length on purpose: the note must count the longer Italian one, not the
    // two English captions.
    place.poi_info.gallery = { it: captions, en: captions.slice(0, 2) };
    expect(galleryNotes(doc)).toEqual([
      {
        path: 'data_cont[0].places[0].poi_info.gallery',
        message: `holds ${GALLERY_LIMIT + 1} pictures: the app shows the first ${GALLERY_LIMIT}`,
      },
    ]);
    expect(placeAssets(place).filter((p) => p.includes('/gallery/'))).toHaveLength(GALLERY_LIMIT);
    // Dropping one caption leaves exactly GALLERY_LIMIT, which gives no note: the bound itself is
    // still allowed.
    place.poi_info.gallery = { it: captions.slice(1), en: captions.slice(1) };
    expect(galleryNotes(doc)).toEqual([]);
    // any document, sound or not
    expect(galleryNotes({ data_cont: [null, { places: [{ poi_info: { gallery: 'x' } }] }] })).toEqual([]);
  });
});

describe('command line', { timeout: 30_000 }, () => {
  const TSX = join(ROOT, 'node_modules/.bin/tsx');
  const MAIN = join(ROOT, 'tools/content-check/main.ts');
  // Runs the checker in a process of its own from the repository root and waits for it to end.
  // Output is trimmed and split into lines; with nothing printed, stdout is a list holding one
  // empty string, not an empty list.
  const run = (...args: string[]) => {
    const { status, stdout, stderr } = spawnSync(TSX, [MAIN, ...args], { cwd: ROOT, encoding: 'utf8' });
    return { status, stdout: stdout.trim().split('\n'), stderr: stderr.trim() };
  };
  // Writes a file under the temporary folder, creating the folders on the way, and returns its
  // full path, which the checker repeats in its messages. An existing file of that name is
  // replaced.
  const file = (name: string, text: string) => {
    const path = join(tmp, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return path;
  };

  it('exits 0 on a sound file', () => {
    // Assets are switched off because the fixture stands alone in the temporary folder, with no
    // asset tree around it.
    expect(run(FIXTURE, '--no-assets')).toMatchObject({
      status: 0,
      stdout: [`content check: ${FIXTURE} is sound (5 entries, 6 places, 1 itinerary)`],
    });
  });

  it('exits 1 with one line per problem, keys written twice among them', () => {
    // A string pattern replaces the first match alone, so one record ends up with the key twice.
    // JSON.parse would silently keep the last value; the checker's own parser has to report it.
    const path = file('twice.json', fixtureText.replace('"video": false', '"video": false, "video": true'));
    expect(run(path, '--no-assets')).toMatchObject({
      status: 1,
      stdout: ['data_cont[1].places[1].poi_info: key "video" stands twice', `content check: 1 problem in ${path}`],
    });
  });

  it('checks assets under the folder that holds main/assets/ of the file', () => {
    // The tree and the content file share the name "shipped", so the file lands inside the tree
    // and its root can be found from the file's path.
    assetTree('shipped', ['main/assets/audio/en/4_1.mp3']);
    const path = file('shipped/main/assets/data/contents_data.json', fixtureText);
    expect(run(path)).toMatchObject({
      status: 1,
      stdout: [
        'data_cont[3].places[0]: asset missing: main/assets/audio/en/4_1.mp3',
        `content check: 1 problem in ${path}`,
      ],
    });
    // The same file passes once --assets names a complete tree, so the option wins over the tree
    // around the file.
    expect(run(path, '--assets', assetTree('full', []))).toMatchObject({ status: 0 });
  });

  it('walks a document nested 10,000 deep, fonts and pictures included, to its problems: no fault of its own', () => {
    const root = assetTree('deep', []);
    // Sixty folders inside one another make the walk over the pictures deep as well, not just the
    // walk over the document.
    mkdirSync(join(root, 'main/assets/images', ...Array.from({ length: 60 }, (_, i) => `d${i}`)), { recursive: true });
    // The innermost value is a text with a letter the fonts lack, so a warning about it proves
    // that the walk got all the way down.
    const deep = `${'['.repeat(10_000)}"ѣ"${']'.repeat(10_000)}`;
    // The pattern finds the closing brace of the whole document, and the deep value goes in before
    // it as one more member.
    const path = file('deep/main/assets/data/contents_data.json', fixtureText.replace(/\}\s*$/, `, "extra": ${deep}}`));
    const result = run(path);
    // A failure of the checker itself, such as an exhausted call stack, must not pass for a
    // finding; the status of 1 has to come from the unknown key.
    expect(result.stderr).not.toMatch(/check itself failed/);
    expect(result.status).toBe(1);
    expect(result.stdout[0]).toBe('(document): unknown key "extra"');
    expect(result.stdout).toContainEqual(
      expect.stringMatching(new RegExp(`^warning: extra${'\\[0\\]'.repeat(10_000)}: the fonts lack "ѣ"`)),
    );
  });

  it("checks a working folder's own content and files, never the shipped ones", () => {
    const root = assetTree('working', ['main/assets/images/poi/3_1.jpg', 'main/assets/audio/en/5_1.mp3']);
    // a folder of any name: the editor's working folder is the "main/assets/" of its guide
    const folder = join(tmp, 'guida-ufficio');
    // The rename must come before the content is written: file would create the target folder, and
    // a folder cannot be renamed onto one that has entries.
    renameSync(join(root, 'main/assets'), folder);
    file('guida-ufficio/data/contents_data.json', fixtureText);
    // The checker gets the folder, not a file, and finds data/contents_data.json in it. Absent
    // assets are still named from main/assets/, though no folder of that name is left here.
    expect(run(folder)).toMatchObject({
      status: 1,
      stdout: [
        'data_cont[2].places[0]: asset missing: main/assets/images/poi/3_1.jpg',
        'data_cont[4].places[0]: asset missing: main/assets/audio/en/5_1.mp3',
        `content check: 2 problems in ${join(folder, 'data/contents_data.json')}`,
      ],
    });
  });

  it('holds the pictures of the tree to their display sizes', () => {
    const root = assetTree('broken-picture', []);
    // The file exists, so the check for absent assets is content; reading it as a picture is what
    // fails, and the line starts with the file's path instead of a place.
    writeFileSync(join(root, 'main/assets/images/poi/1_1.jpg'), 'not a picture');
    const path = file('broken-picture/main/assets/data/contents_data.json', fixtureText);
    expect(run(path)).toMatchObject({
      status: 1,
      stdout: ['main/assets/images/poi/1_1.jpg: cannot be read as a picture', `content check: 1 problem in ${path}`],
    });
  });

  it('warns of characters the fonts lack without failing the check', () => {
    // The first name_it in the text belongs to data_cont[0] itself, not to one of its places,
    // which is why the warning carries that path.
    const path = file(
      'accents/main/assets/data/contents_data.json',
      fixtureText.replace('"name_it": "', '"name_it": "Ő '),
    );
    assetTree('accents', []);
    const { status, stdout } = run(path);
    expect(status).toBe(0);
    expect(stdout[0]).toMatch(/^warning: data_cont\[0\]\.name_it: the fonts lack "Ő" \(U\+0150\)/);
  });

  it('exits 2 on a file that is not JSON, telling where it breaks', () => {
    // Columns count from 1: on the third line the list opens at column 18, the 1 is at 19, the
    // comma at 20, a space at 21, and the brace that cannot follow a comma at 22.
    const path = file('broken.json', '{\n  "data_cont": [],\n  "itineraries": [1, }\n');
    expect(run(path)).toMatchObject({
      status: 2,
      stderr: `${path}: not JSON: Unexpected token } at line 3, column 22`,
    });
  });

  it('names asset paths no file system can hold as problems of their place, and goes on', () => {
    const doc = JSON.parse(fixtureText);
    // With its 302 characters, this placeId makes a file name beyond the 255 that common file
    // systems allow.
    doc.data_cont[0].places[0].placeId = `1_${'1'.repeat(300)}`;
    // JSON.stringify writes the NUL as an escape, so the file stays valid JSON and the character
    // returns when it is parsed.
    doc.data_cont[1].places[0].marker = '2_\u00002';
    // The steps up outnumber the five levels of main/assets/images/poi/3_1, so the path ends above
    // the root of the tree.
    doc.data_cont[2].places[0].placeId = '3_1/../../../../../../../../etc/passwd';
    const path = file('unnameable/main/assets/data/contents_data.json', JSON.stringify(doc));
    assetTree('unnameable', []);
    const { status, stdout, stderr } = run(path);
    expect(stderr).toBe('');
    expect(status).toBe(1);
    // These ids and the marker break the rules of form as well, so the output holds further lines;
    // the three about paths just have to be among them.
    expect(stdout).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^data_cont\[0\]\.places\[0\]: asset path is too long for a file name: "main\/assets/),
        expect.stringMatching(/^data_cont\[1\]\.places\[0\]: asset path holds a NUL character/),
        expect.stringMatching(/^data_cont\[2\]\.places\[0\]: asset path leads out of the asset tree/),
      ]),
    );
  });

  it('exits 2 on a file that breaks off, with the problems found before the break', () => {
    // The text is 52 characters long, so its end is reported at column 53. The repeated key comes
    // earlier and must still be printed, although parsing fails afterwards.
    const path = file('cut.json', '{ "data_cont": [], "data_cont": [], "itineraries": [');
    expect(run(path)).toMatchObject({
      status: 2,
      stdout: ['(document): key "data_cont" stands twice'],
      stderr: `${path}: not JSON: Unexpected end of input at line 1, column 53`,
    });
  });

  it('exits 2 on a file that cannot be read', () => {
    // Nothing writes this name, so opening it fails; that shares status 2 with broken JSON but has
    // its own message.
    const path = join(tmp, 'absent.json');
    expect(run(path, '--no-assets')).toMatchObject({ status: 2, stderr: `${path}: cannot be read: no such file` });
  });
});

describe('content variants from a fixed seed', () => {
  const SHIPPED = readFileSync(join(ROOT, 'public/main/assets/data/contents_data.json'), 'utf8');

  it('are read as JSON.parse reads them, however deep', () => {
    for (const { text } of contentVariants(SHIPPED, 'checker json', 150)) {
      // JSON.parse serves as the reference here, so these variants have to be valid JSON: one that
      // is not would throw and fail the case.
      expect(parseJson(text).value).toEqual(JSON.parse(text));
    }
    const deep = `{"data_cont": ${'['.repeat(20_000)}${']'.repeat(20_000)}, "itineraries": []}`;
    let nested = (parseJson(deep).value as { data_cont: unknown[] }).data_cont;
    // Starts at 1 because data_cont is itself the outermost list. For "[[]]" the loop steps in
    // once, finds an empty list and ends with 2. A loop does the counting, since toEqual would
    // recurse at each level.
    let depth = 1;
    for (; nested.length > 0; depth++) nested = nested[0] as unknown[];
    expect(depth).toBe(20_000);
  });

  it(
    'never stop the checker: every variant ends in 1 or 2 (no asset is there), with no stack trace',
    { timeout: 60_000 },
    async () => {
      const file = join(tmp, 'fuzz/main/assets/data/contents_data.json');
      mkdirSync(dirname(file), { recursive: true });
      const said: string[] = [];
      // The checker runs inside this process here, which spares 300 program starts, so what it
      // prints has to be caught at the console.
      vi.spyOn(console, 'log').mockImplementation((...parts) => {
        said.push(parts.join(' '));
      });
      vi.spyOn(console, 'error').mockImplementation((...parts) => {
        said.push(parts.join(' '));
      });
      const codes = new Set<number>();
      for (const { text } of contentVariants(SHIPPED, 'checker 300', 300, { large: true, spoilText: true })) {
        writeFileSync(file, text);
        // Emptied in place, because both spies hold on to this same array; what remains after the
        // run belongs to one variant.
        said.length = 0;
        // the tree beside the file holds no asset: every lookup runs, none finds a file
        const code = await runChecker([file, '--assets', join(tmp, 'fuzz')]);
        codes.add(code);
        expect([1, 2]).toContain(code);
        // With the m flag the pattern looks at the start of each line, where a stack trace has its
        // indented "at".
        expect(said.join('\n')).not.toMatch(/^\s+at /m);
      }
      // Both statuses must have come up, or the variants would have exercised just one of the two
      // ways to fail.
      expect([...codes].sort()).toEqual([1, 2]);
    },
  );
});
