// A language's content fields in a file of their own: parted out of the content and joined back
// as they were, and what does not fit said at its path.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { joinLanguage, partLanguage } from '../../../src/content/language-file';

/**
 * These paths are relative to the working directory, so the tests must be started from the root of
 * the project.
 */
const SHIPPED = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as Record<
  string,
  unknown
>;
const GERMAN = JSON.parse(readFileSync('public/main/assets/data/contents_data.de.json', 'utf8')) as Record<
  string,
  unknown
>;
const FIXTURE = JSON.parse(readFileSync('tests/fixtures/content-small.json', 'utf8')) as Record<string, unknown>;

describe("a language's own file", () => {
  // The documents are compared as JSON text because toEqual ignores the order of keys, while a
  // changed order would show up in the written file.
  it.each(['it', 'en'])('parting "%s" out and joining it back gives the file again, key order and all', (lang) => {
    for (const doc of [SHIPPED, FIXTURE]) {
      const { content, fields } = partLanguage(doc, lang);
      // Shows that the language's name has really left the content. Without this, a partLanguage
      // that took nothing out would still pass the round trip.
      expect(JSON.stringify((content.data_cont as { places: unknown[] }[])[0]!.places[0])).not.toContain(
        `"name_${lang}"`,
      );
      const joined = joinLanguage(content, fields, lang);
      expect(joined.problems).toEqual([]);
      expect(JSON.stringify(joined.content)).toBe(JSON.stringify(doc));
    }
  });

  it('the German pack joins the shipped content without a problem, and parts out as it stands', () => {
    const joined = joinLanguage(SHIPPED, GERMAN, 'de');
    expect(joined.problems).toEqual([]);
    const place = (joined.content as typeof FIXTURE & { data_cont: { places: Record<string, unknown>[] }[] })
      .data_cont[0]!.places[0]!;
    // Object.keys gives the order of insertion, so this pins where a joined field goes: name_de
    // directly after the names of the other languages and before marker, not at the end of the
    // record.
    expect(Object.keys(place)).toEqual(['placeId', 'name_it', 'name_en', 'name_de', 'marker', 'coords', 'poi_info']);
    expect(partLanguage(joined.content as Record<string, unknown>, 'de').fields).toEqual(GERMAN);
  });

  // Types only the fields that the cases below spoil, with name_it optional because it does not
  // belong among the English fields.
  interface Fields {
    data_cont: { places: { placeId: string; name_it?: string; poi_info: Record<string, unknown> }[] }[];
    itineraries: { id: number }[];
  }
  // Parted anew at each call, since every case changes the fields it is given.
  const fields = () => partLanguage(FIXTURE, 'en').fields as unknown as Fields;
  const content = () => partLanguage(FIXTURE, 'en').content;
  // Each case holds a change to the English fields, then the path and the exact message expected.
  // The fixture has 5 entries, for example, so popping one from the fields must be told as 5
  // wanted and 4 found.
  it.each([
    [
      'a list of another length',
      (f: Fields) => f.data_cont.pop(),
      'data_cont',
      'must hold as many records as the content (5), found 4',
    ],
    [
      'a place out of step',
      (f: Fields) => (f.data_cont[1].places[0].placeId = '2_2'),
      'data_cont[1].places[0].placeId',
      'must be "2_1", as in the content, found "2_2"',
    ],
    [
      'an itinerary out of step',
      (f: Fields) => (f.itineraries[0].id = 7),
      'itineraries[0].id',
      'must be 1, as in the content, found 7',
    ],
    [
      'a field of another language',
      (f: Fields) => (f.data_cont[0].places[0].name_it = 'x'),
      'data_cont[0].places[0]',
      'unknown key "name_it" among the fields of "en"',
    ],
    [
      'captions where the content has no gallery',
      (f: Fields) => (f.data_cont[1].places[0].poi_info.gallery = { en: ['a'] }),
      'data_cont[1].places[0].poi_info.gallery',
      'the captions of "en" need a gallery in the content, found ""',
    ],
  ])('says what does not fit: %s', (_name, spoil, path, message) => {
    const f = fields();
    // The spoilers work by changing f in place; what they return is the value of the assignment or
    // pop and is ignored.
    spoil(f);
    // Looks for the expected problem among those reported, so a change that leads to further
    // problems does not fail the case.
    expect(joinLanguage(content(), f, 'en').problems).toContainEqual({ path, message });
  });

  it('a field that stands both in the content and in the file is said, and the content keeps its own', () => {
    // FIXTURE is passed whole, with its English fields still in it, so the fields parted from it
    // collide with the ones already there.
    const joined = joinLanguage(FIXTURE, fields(), 'en');
    expect(joined.problems).toContainEqual({
      path: 'data_cont[0].places[0].name_en',
      message: 'stands both in the content and in the fields of "en"',
    });
    // On a collision the content wins, and comparing the text also shows that no key was added or
    // moved.
    expect(JSON.stringify(joined.content)).toBe(JSON.stringify(FIXTURE));
  });
});
