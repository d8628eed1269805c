/*
 * Checks the place search by comparing its answers with fixed lists and with a plain scan of the
 * folded values. PlaceSearch can answer before its index exists, and prepare builds that index in
 * steps under a time budget, so the same queries are asked with the index absent, partly built and
 * complete. A search object also carries state from one query to the next, which the tests for
 * typing, deleting and changed lists put to use. The reference folds values with searchForm and
 * queries with queryForm, and those two treat tags differently.
 */
import { describe, expect, it } from 'vitest';
import { PlaceSearch, queryForm, searchForm, valuesOf } from '../../../src/content/search';
import type { Place } from '../../../src/content/types';

describe('search forms', () => {
  it.each([
    ['accents off', 'Città Civiltà Perché Ça', 'citta civilta perche ca'],
    ['capitals', 'CITTÀ', 'citta'],
    ['a line break between words', 'la piazza.<br>Si sale', 'la piazza. si sale'],
    ['a self-closing line break', 'valle.<br/>Nelle', 'valle. nelle'],
    ['bold tags dropped, their text kept', 'Borgo <b>Ortavia</b>', 'borgo ortavia'],
    ['digits unchanged', '42.69054', '42.69054'],
  ])('a value: %s', (_case, value, form) => {
    expect(searchForm(value)).toBe(form);
  });

  it('a query keeps what looks like a tag, so it finds no tag', () => {
    // Only the case is folded here. searchForm would drop <B> as a tag and leave an empty text,
    // which is contained in any value.
    expect(queryForm('<B>')).toBe('<b>');
  });
});

describe('place search', () => {
  // The same text fills both languages, and the extra fields go inside poi_info, so a gallery
  // caption lies deeper in the record than the names.
  const place = (placeId: string, text: string, more: object = {}): Place =>
    ({
      placeId,
      name_it: `Luogo ${placeId}`,
      name_en: `Place ${placeId}`,
      marker: '1_1',
      coords: { lat: 42.69, lng: 12.54 },
      poi_info: { txt_it: text, txt_en: text, ...more },
    }) as unknown as Place;
  const places = [
    place('1_1', 'La <b>città</b> vecchia'),
    place('2_1', 'Il bosco'),
    place('3_1', 'Il borgo', { gallery: { it: ['Una campana'] } }),
    place('4_1', 'Il campa<b>nile</b>, la torre<br>civica'),
  ];

  // The query "vecchia la" guards the border between values: both texts of 1_1 read "La città
  // vecchia", so joining them with a space would create a match that no single value holds.
  it.each([
    ['an empty query lets all through', '', ['1_1', '2_1', '3_1', '4_1']],
    ['an absent query lets all through', undefined, ['1_1', '2_1', '3_1', '4_1']],
    ['accents both ways', 'citta', ['1_1']],
    ['a letter in words only, not in tags', 'b', ['2_1', '3_1']],
    ['a value at depth', 'campana', ['3_1']],
    ['a coordinate as text', '42.69', ['1_1', '2_1', '3_1', '4_1']],
    ['a word with a tag inside', 'campanile', ['4_1']],
    ['a line break as a space', 'torre civica', ['4_1']],
    ['a tag is not a character', '>', []],
    ['a field name', 'txt_it', []],
    ['no match across two values', 'vecchia la', []],
  ])('%s', (_case, query, ids) => {
    const prepared = new PlaceSearch(places);
    // prepare returns true once the index is complete. The queries then run on an unprepared
    // search and on this one, and both must give the same places.
    while (!prepared.prepare(Infinity));
    for (const search of [new PlaceSearch(places), prepared]) {
      expect(search.filter(places, query).map((p) => p.placeId)).toEqual(ids);
    }
  });

  it('typing on and deleting back give what a fresh search gives', () => {
    const search = new PlaceSearch(places);
    // "bor" leaves only 3_1, and going back to "bo" must bring 2_1 in again, so earlier results
    // may be narrowed when a query grows but not reused when it shrinks.
    const typed = ['b', 'bo', 'bor', 'bo', 'b', 'bos', ''];
    for (const query of typed) {
      expect(search.filter(places, query)).toEqual(new PlaceSearch(places).filter(places, query));
    }
  });

  it('keeps the order of the list it is given', () => {
    const reversed = [...places].reverse();
    expect(new PlaceSearch(places).filter(reversed, 'il').map((p) => p.placeId)).toEqual(['4_1', '3_1', '2_1']);
  });

  it('lets no place through that is not of the content, wherever it stands in the list', () => {
    // The copy has the same matching text as 2_1, so only its not being among the places given to
    // the constructor can keep it out.
    const stranger = { ...places[1]!, placeId: '9_1' };
    const list = [places[1]!, stranger, places[2]!, places[3]!];
    expect(new PlaceSearch(places).filter(list, 'il').map((p) => p.placeId)).toEqual(['2_1', '3_1', '4_1']);
  });

  it('follows a list changed in place between searches', () => {
    const search = new PlaceSearch(places);
    const list = [places[0]!, places[1]!];
    expect(search.filter(list, 'il').map((p) => p.placeId)).toEqual(['2_1']);
    // The array stays the same object while its content is replaced, so a result remembered by the
    // identity of the list would be out of date here.
    list.splice(0, 2, places[2]!, places[3]!);
    expect(search.filter(list, 'il').map((p) => p.placeId)).toEqual(['3_1', '4_1']);
  });

  it('walks a record nested far deeper than the call stack reaches', () => {
    let deep: unknown = 'fondo';
    // A recursive walk would overflow the stack at 100,000 levels. The values must also come in
    // the order of the record, with the deep one between its neighbours.
    for (let i = 0; i < 100_000; i++) deep = { inner: deep };
    expect(valuesOf({ first: 'cima', deep, last: 'fine' })).toEqual(['cima', 'fondo', 'fine']);
  });
});

describe('place search against the folded text', () => {
  // The search reads Latin-1 texts as they stand and the others by their folded form; either
  // way it must find exactly what the folded text of each value holds.
  const pieces = [
    'a',
    'À',
    'b',
    'B',
    'r',
    'e',
    'é',
    'È',
    ' ',
    '<',
    '>',
    '<b>',
    '</b>',
    '<br>',
    '<BR/>',
    '<bra>',
    'ß',
    'Ω',
    'ω',
    'ǅ',
    'e\u0301',
    '\u0000',
    '1',
    '.',
    '’',
  ];
  // Math.imul keeps the product to 32 bits and ">>> 0" makes the sum unsigned, so dividing by 2 to
  // the 32nd gives a number from 0 up to but not including 1. The fixed seed makes the texts
  // repeatable.
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  // The length counts pieces, not characters, as a piece may be a whole tag or a letter with a
  // combining accent.
  const text = (length: number) => Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
  const places = Array.from(
    { length: 60 },
    (_, i) =>
      ({
        placeId: `${i + 1}_1`,
        name_it: text(4),
        name_en: text(4),
        poi_info: { txt_it: text(12), txt_en: text(12), gallery: { it: [text(6)] } },
      }) as unknown as Place,
  );
  // The reference folds each value in full on every call and uses no index or earlier result, so
  // it has no state that could go wrong.
  const expected = (query: string) =>
    places
      .filter((place) => valuesOf(place).some((value) => searchForm(value).includes(queryForm(query))))
      .map((place) => place.placeId);
  const queries = [
    'a',
    'ab',
    'a b',
    'br',
    'b>',
    '<',
    '< ',
    'e',
    'ee',
    'ß',
    'ω',
    'Ωa',
    'dž',
    'r e',
    'ab r',
    'a\u0000',
    ' a ',
    'a b r',
    '1.',
    '.1',
    '’a',
    '>',
  ];

  it('answers as the reference rule does at every step of the index, for a content of thousands of words', () => {
    // The numbers make words that begin alike: "lago1" must also find lago10 to lago19 and lago100
    // to lago199. "te3" starts in the middle of a word, and "ponte3" is written inside bold tags.
    const many = Array.from(
      { length: 300 },
      (_, i) =>
        ({
          placeId: `${i + 1}_1`,
          name_it: `Torre ${i} di Làgo${i}`,
          name_en: `Tower ${i}`,
          poi_info: { txt_it: `citta${i} <b>ponte${i % 7}</b> bosco${i}x`, txt_en: `wood${i}<br>lake${i * 7}` },
        }) as unknown as Place,
    );
    const reference = (query: string) =>
      many
        .filter((place) => valuesOf(place).some((value) => searchForm(value).includes(queryForm(query))))
        .map((place) => place.placeId);
    // Worked out once beforehand, because the right answer does not depend on how far the index
    // has come.
    const answers = new Map(['lago1', 'ponte3', 'o 1', 'te3'].map((query) => [query, reference(query)]));
    let clock = 0;
    // This clock moves by one at each look, so a budget of 1 ends after very little work and the
    // queries run between many small steps of the index.
    const search = new PlaceSearch(many, () => clock++);
    for (let done = false; !done;) {
      done = search.prepare(1);
      for (const [query, answer] of answers) {
        expect(
          search.filter(many, query).map((p) => p.placeId),
          `${query} at ${clock}`,
        ).toEqual(answer);
      }
    }
  });

  // The index is made a place at a time: its words read first, then entered under each word.
  it.each([
    ['with the index made', 1000],
    ['before the index is begun', 0],
    ['while the words are read', 30],
    ['while the words are entered', 90],
    ['while the places of each letter are worked out', 125],
  ])('finds what the folded text holds, %s', (_case, steps) => {
    // A clock that moves on by one at each look, so that a budget is a number of places.
    let clock = 0;
    const search = new PlaceSearch(places, () => clock++);
    // Gives prepare what is left of the steps until the clock reaches them or the index is done.
    // With 0 steps the body does not run and the search starts without any index.
    for (let done = false; !done && clock < steps;) done = search.prepare(steps - clock);
    for (const query of queries) {
      // typed a letter at a time, so that each query resumes from the one before
      for (let end = 1; end <= query.length; end++) {
        const typed = query.slice(0, end);
        expect(
          search.filter(places, typed).map((p) => p.placeId),
          typed,
        ).toEqual(expected(typed));
      }
    }
  });
});
