/*
 * Breaks a small content document in chosen ways and checks what usableContent keeps and what it
 * logs. The load helper parses the fixture, completes its languages, applies a test's change and
 * returns the usable content with the log lines. The cases show how far a fault reaches: a bad
 * required field costs the place, a bad optional one only itself, and a bad entry stays as an
 * empty one. Itineraries depend on the places, so a stop goes when its place or the quest it needs
 * is gone.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { usableContent, type ContentLists } from '../../../src/content/load';
import type { ContentDocument } from '../../../src/content/types';
import { inEveryLanguage } from '../../support/every-language';

/**
 * Kept as text and parsed again for each load, so a change made by one test cannot reach the next.
 */
const FIXTURE = readFileSync('tests/fixtures/content-small.json', 'utf8');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a broken document has no type
type Doc = any;

/**
 * The change is made after inEveryLanguage has run, so usableContent receives the damage just as
 * the test made it. The log parts are joined with spaces, which gives one string for each logged
 * line; with no argument the document goes in unchanged.
 */
function load(mutate: (doc: Doc) => void = () => {}): { content: ContentDocument; logs: string[] } {
  const doc = inEveryLanguage(JSON.parse(FIXTURE));
  mutate(doc);
  const logs: string[] = [];
  const content = usableContent(doc as ContentLists, { log: (...parts) => logs.push(parts.join(' ')) });
  return { content, logs };
}

/**
 * Gives one list for each entry rather than a flat list, so an entry that lost its places shows as
 * [] and a shifted entry shows too.
 */
const placeIds = (content: ContentDocument) => content.data_cont.map((e) => e.places.map((p) => p.placeId));
const ALL = [['1_1'], ['2_1', '2_2'], ['3_1'], ['4_1'], ['5_1']];

describe('taking the content in by the record rules', () => {
  it('loads a sound file as it stands, and logs nothing', () => {
    const { content, logs } = load();
    expect(content).toEqual(inEveryLanguage(JSON.parse(FIXTURE)));
    expect(logs).toEqual([]);
  });

  // A case names the change, the path expected at the start of the log line and a word its detail
  // must hold. The changes aim at the second entry, which has two places, so that one can go and
  // the other show that the entry lives on.
  it.each([
    [
      'a number as a name',
      (d: Doc) => {
        d.data_cont[1].places[0].name_en = 42;
      },
      'data_cont[1].places[0]',
      'name_en',
    ],
    [
      'an object as a marker code',
      (d: Doc) => {
        d.data_cont[1].places[0].marker = { digit: 1 };
      },
      'data_cont[1].places[0]',
      'marker',
    ],
    [
      'a placeId that is no text',
      (d: Doc) => {
        d.data_cont[1].places[0].placeId = 21;
      },
      'data_cont[1].places[0]',
      'placeId',
    ],
    [
      'a placeId of another entry',
      (d: Doc) => {
        // The id has the usual form, but the places of this entry begin with "2_", so its first
        // number points to another entry.
        d.data_cont[1].places[0].placeId = '4_2';
      },
      'data_cont[1].places[0]',
      'placeId',
    ],
    [
      'a placeId the file holds before',
      (d: Doc) => {
        // Renames 2_1 to 2_2 and then swaps the two, so the true 2_2 comes first and the renamed
        // place second. The later one is the duplicate, hence the path places[1] in this case.
        d.data_cont[1].places[0].placeId = '2_2';
        d.data_cont[1].places.reverse();
      },
      'data_cont[1].places[1]',
      'placeId',
    ],
    [
      'a placeId holding a path',
      (d: Doc) => {
        d.data_cont[1].places[0].placeId = '2_1/../../x';
      },
      'data_cont[1].places[0]',
      'placeId',
    ],
    [
      'an empty English name',
      (d: Doc) => {
        d.data_cont[1].places[0].name_en = '';
      },
      'data_cont[1].places[0]',
      'name_en',
    ],
    [
      'an Italian text of markup only',
      (d: Doc) => {
        // The text is not empty as a string, but once its tags and the space are taken away
        // nothing is left to read.
        d.data_cont[1].places[0].poi_info.txt_it = '<b> </b><br>';
      },
      'data_cont[1].places[0]',
      'poi_info.txt_it',
    ],
    [
      'a latitude of 1e308',
      (d: Doc) => {
        // A finite number, so a test for finiteness alone would let it through; it is the range of
        // a latitude that rules it out.
        d.data_cont[1].places[0].coords.lat = 1e308;
      },
      'data_cont[1].places[0]',
      'coords.lat',
    ],
    [
      'a longitude of "Infinity"',
      (d: Doc) => {
        // Number() turns this text into Infinity without giving NaN, so a check for NaN alone
        // would not catch it.
        d.data_cont[1].places[0].coords.lng = 'Infinity';
      },
      'data_cont[1].places[0]',
      'coords.lng',
    ],
    [
      'coordinates without a latitude',
      (d: Doc) => {
        delete d.data_cont[1].places[0].coords.lat;
      },
      'data_cont[1].places[0]',
      'coords',
    ],
    [
      'a text that is a list',
      (d: Doc) => {
        d.data_cont[1].places[0].poi_info.txt_it = ['a'];
      },
      'data_cont[1].places[0]',
      'poi_info.txt_it',
    ],
    [
      'no place information',
      (d: Doc) => {
        d.data_cont[1].places[0].poi_info = null;
      },
      'data_cont[1].places[0]',
      'poi_info',
    ],
    [
      'a place that is a text',
      (d: Doc) => {
        // With no object there are no fields to name, so the detail speaks of the place itself.
        d.data_cont[1].places[0] = '2_1';
      },
      'data_cont[1].places[0]',
      'must be an object',
    ],
  ])('%s leaves that place out, logged at its path, and loads the rest', (_, mutate, path, detail) => {
    const { content, logs } = load(mutate);
    // The second entry must keep exactly one place, and the entries around it stay as they were.
    expect(placeIds(content)).toEqual([['1_1'], [expect.stringMatching(/^2_/)], ['3_1'], ['4_1'], ['5_1']]);
    // If no line begins this way, find gives undefined and the next check fails. The prefix ties
    // the message to the path of the broken place, not just to any mention of it.
    const line = logs.find((l) => l.startsWith(`content: ${path}: place left out`));
    expect(line).toContain(detail);
    // The count of parts left out comes last, after the lines for the single parts.
    expect(logs.at(-1)).toMatch(/^content: \d+ parts of the file cannot be shown/);
  });

  it.each([
    [
      'a gallery that is a number',
      (d: Doc) => {
        d.data_cont[0].places[0].poi_info.gallery = 3;
      },
      'gallery',
      'data_cont[0].places[0].poi_info.gallery',
    ],
    [
      'a video flag that is a text',
      (d: Doc) => {
        d.data_cont[0].places[0].poi_info.video = 'yes';
      },
      'video',
      'data_cont[0].places[0].poi_info.video',
    ],
  ])('%s is left out of a place that stays', (_, mutate, key, path) => {
    const { content, logs } = load(mutate);
    expect(placeIds(content)).toEqual(ALL);
    expect(content.data_cont[0].places[0].poi_info).not.toHaveProperty(key);
    // The brackets and dots of the path have a meaning in a pattern, so they are escaped first:
    // data_cont[0] becomes data_cont\[0\].
    expect(logs[0]).toMatch(new RegExp(`^content: ${path.replace(/[[\].]/g, '\\$&')}: left out`));
  });

  it('drops a quest that cannot be played, in both languages, and the itinerary stop that needs it', () => {
    const { content, logs } = load((d) => {
      // Only the English quest is damaged, yet the Italian one must go with it, so that a place
      // has its quest in both languages or in neither.
      d.data_cont[0].places[0].poi_info.quest_en.answers.pop();
    });
    const info = content.data_cont[0].places[0].poi_info;
    expect(info.quest_it).toBeUndefined();
    expect(info.quest_en).toBeUndefined();
    // The stops were 4_1, 1_1 and 5_1. Place 1_1 itself stays, but without a quest it cannot be a
    // stop; the log names it by its index in the file, data[1].
    expect(content.itineraries[0].data).toEqual(['4_1', '5_1']);
    expect(logs).toContainEqual(
      expect.stringContaining('data_cont[0].places[0].poi_info.quest_en.answers: must hold three answers'),
    );
    expect(logs).toContainEqual('content: itineraries[0].data[1]: stop left out: the place has no quest');
  });

  it('keeps a quest whose texts hold stray markup: the screens show it as text', () => {
    const { content, logs } = load((d) => {
      d.data_cont[0].places[0].poi_info.quest_it.question = '<i>Quanti</i> gradini?';
    });
    expect(content.data_cont[0].places[0].poi_info.quest_it?.question).toBe('<i>Quanti</i> gradini?');
    expect(content.itineraries[0].data).toEqual(['4_1', '1_1', '5_1']);
    expect(logs).toEqual([]);
  });

  it('keeps every entry at its position, so that later places are still found by their placeId', () => {
    const { content, logs } = load((d) => {
      // The first entry becomes a number and the second gets a text for its places. Both must
      // remain as entries without places, because 3_1 is expected at index 2: removing an entry
      // would shift those after it.
      d.data_cont[0] = 7;
      d.data_cont[1].places = 'none';
    });
    expect(placeIds(content)).toEqual([[], [], ['3_1'], ['4_1'], ['5_1']]);
    // An entry without places has nothing to notify about, so its beacon name is dropped and the
    // log says so.
    expect(content.data_cont[1]).not.toHaveProperty('beaconName');
    expect(logs).toContainEqual(expect.stringMatching(/^content: data_cont\[0\]: entry left without places/));
    expect(logs).toContainEqual(expect.stringMatching(/^content: data_cont\[1\]\.beaconName: .*never notified/));
  });

  it('leaves out an itinerary of wrong types, and the stops that name no place', () => {
    const broken = load((d) => {
      // The new itinerary lands at index 1 and fails on its numeric name. The stop 9_1 lands at
      // index 3 of the first itinerary, which otherwise keeps its three stops.
      d.itineraries.push({ id: 2, name_it: 5, name_en: 'x', data: [] });
      d.itineraries[0].data.push('9_1');
    });
    expect(broken.content.itineraries).toHaveLength(1);
    expect(broken.content.itineraries[0].data).toEqual(['4_1', '1_1', '5_1']);
    expect(broken.logs).toContainEqual('content: itineraries[0].data[3]: stop left out: no place has this placeId');
    expect(broken.logs).toContainEqual(
      expect.stringMatching(/^content: itineraries\[1\]: itinerary left out: itineraries\[1\]\.name_it/),
    );
  });
});
