/*
 * Checks that content handed over in messages, in slices or while its text is still arriving, ends
 * up the same as content read in one go. contentMessages or ContentReading makes the messages,
 * assembled copies them as a worker would and feeds them in order to one ContentAssembly, and the
 * outcome is compared with usableContent run on the whole document. The comparison covers the
 * records, the order of their members, the log lines and the reason of a failure.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  ContentAssembly,
  ContentReading,
  SHARED_TEXT_LENGTH,
  SharedTexts,
  contentMessages,
  type ContentMessage,
} from '../../../src/content/content-slices';
import { contentShapeProblem, usableContent, type ContentLists } from '../../../src/content/load';
import type { ContentDocument } from '../../../src/content/types';
import { inEveryLanguage } from '../../support/every-language';

const PATH = 'main/assets/data/contents_data.json';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a broken document has no type
type Doc = any;
/**
 * Parsed anew at each call, so a test may break its own document without touching another's.
 */
const fixture = (): Doc => inEveryLanguage(JSON.parse(readFileSync('tests/fixtures/content-small.json', 'utf8')));

/**
 * Only 'entries' and 'places' messages carry places; the other kinds count as 0. An entry too big
 * for one slice goes on in 'places' messages.
 */
const placesIn = (m: ContentMessage) =>
  m.kind === 'entries' ? m.entries.reduce((n, e) => n + e.places.length, 0) : m.kind === 'places' ? m.places.length : 0;

/** The messages of a read, each copied as a worker's message is, and what the page makes of them. */
function handOver(text: string, slicePlaces?: number) {
  return assembled([...contentMessages(text, PATH, slicePlaces)]);
}

/** What the page makes of a read's messages, each copied as a worker's message is. */
function assembled(sent: ContentMessage[]) {
  const messages = sent.map((m) => structuredClone(m));
  // the page takes the messages' records as its own: their sizes as sent
  const sizes = messages.map(placesIn);
  const logs: string[] = [];
  const assembly = new ContentAssembly({ log: (...parts) => logs.push(parts.join(' ')) });
  let content: ContentDocument | undefined;
  let error: Error | undefined;
  try {
    // take returns nothing until there is content to give, so the last value it did return is
    // kept. A throw ends the loop, and the error is handed back beside the logs written up to
    // then.
    for (const message of messages) content = assembly.take(message) ?? content;
  } catch (caught) {
    error = caught as Error;
  }
  return { messages, sizes, logs, content, error };
}

describe('the content handed over in slices', () => {
  // The second entry holds two places: with slices of one place it is split over two messages.
  it.each([1, 2, 3, 250])('in slices of %i places puts together the content read in one go', (slice) => {
    const doc = fixture();
    const { messages, sizes, content, logs } = handOver(JSON.stringify(doc), slice);
    // The reference works on a clone, because doc itself is needed unchanged for the key check
    // below.
    const whole = usableContent(structuredClone(doc) as ContentLists, { log: () => {} });
    expect(content).toEqual(whole);
    // the entries keep their members in file order, a split one too
    for (const [e, entry] of content!.data_cont.entries()) {
      expect(Object.keys(entry)).toEqual(Object.keys(whole.data_cont[e]!));
    }
    // toEqual does not look at the order of keys, so the order is compared by itself here.
    expect(Object.keys(content!)).toEqual(Object.keys(doc));
    const slices = sizes.filter((_, n) => ['entries', 'places'].includes(messages[n]!.kind));
    for (const size of slices) expect(size).toBeLessThanOrEqual(slice);
    // The fixture holds six places. The sum shows that none is lost or sent twice: slices of 1
    // need at least six messages, while 250 takes all in one.
    expect(slices.reduce((sum, size) => sum + size, 0)).toBe(6);
    if (slice >= 6) expect(slices).toEqual([6]);
    expect(messages.at(-1)!.kind).toBe('done');
    expect(logs).toEqual([`content: read ${PATH}`]);
  });

  it('sends the lines of what is left out, and leaves it out', () => {
    const doc = fixture();
    // A number where a text belongs drops this place alone; its neighbour 2_2 keeps the entry
    // alive. The id 9_9 names no place, so it is taken out of the itinerary.
    doc.data_cont[1].places[0].name_it = 7;
    doc.itineraries[0].data.push('9_9');
    const { content, logs } = handOver(JSON.stringify(doc), 1);
    expect(content!.data_cont.map((e) => e.places.map((p) => p.placeId))).toEqual([
      ['1_1'],
      ['2_2'],
      ['3_1'],
      ['4_1'],
      ['5_1'],
    ]);
    expect(content!.itineraries[0]!.data).not.toContain('9_9');
    const reference: string[] = [];
    usableContent(doc, { log: (...parts) => reference.push(parts.join(' ')) });
    expect(logs).toEqual([`content: read ${PATH}`, ...reference]);
    expect(logs).toContainEqual(
      expect.stringMatching(/^content: data_cont\[1\]\.places\[0\]: place left out: .*name_it/),
    );
  });

  // Text that does not parse logs 'cannot read'. Text that parses but has the wrong shape has been
  // read, so it logs 'read' and fails afterwards.
  it.each([
    ['a text that is not JSON', '{ "data_cont": [ ', /^content: cannot read .*contents_data\.json: /, /JSON/],
    ['a document without data_cont', '{ "itineraries": [] }', undefined, /cannot be used: data_cont is missing/],
    ['a list', '[]', undefined, /cannot be used: the document is not an object/],
  ])('%s ends in a failure that says why, with nothing of it taken', (_name, text, logged, reason) => {
    const { messages, logs, content, error } = handOver(text);
    expect(messages.at(-1)!.kind).toBe('failed');
    expect(messages.some((m) => m.kind === 'entries')).toBe(false);
    expect(content).toBeUndefined();
    expect(error?.message).toMatch(reason);
    if (logged) expect(logs).toEqual([expect.stringMatching(logged)]);
    else expect(logs).toEqual([`content: read ${PATH}`]);
  });

  it('shares short texts without changing any value, at any depth', () => {
    // One character over the limit, so that a text too long for sharing is covered along with the
    // short ones.
    const long = 'x'.repeat(SHARED_TEXT_LENGTH + 1);
    const record = () => ({
      marker: 'cult',
      n: 3,
      none: null,
      on: false,
      empty: '',
      long,
      coords: { lat: 45.1, lng: 9.2 },
      gallery: ['a.jpg', 'cult', ['cult', 7]],
    });
    const texts = new SharedTexts();
    // Both records pass through one SharedTexts, so the second meets the texts the first left
    // there; the results must still equal fresh records.
    const records = [record(), record()].map((r) => texts.share(structuredClone(r)));
    expect(records).toEqual([record(), record()]);
    expect(texts.share(null)).toBeNull();
    expect(texts.share('cult')).toBe('cult');
  });

  it('refuses messages it does not know, and places with no entry to go to', () => {
    const assembly = new ContentAssembly({ log: () => {} });
    // A 'places' message continues the entry sent before it, so it cannot come first.
    expect(() => assembly.take({ kind: 'places', places: [] })).toThrow(/before their entry/);
    expect(() => assembly.take({ kind: 'ready' } as unknown as ContentMessage)).toThrow(/unknown message/);
  });
});

describe('the content read as its text comes', () => {
  /** What the page makes of the text read whole: its log lines, and the content or why not. */
  function readWhole(text: string) {
    // The yardstick for the tests below: parse, check the shape, apply the record rules, with the
    // log lines in that order.
    const logs: string[] = [];
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch (error) {
      return { logs: [`content: cannot read ${PATH}: ${(error as Error).message}`], error: (error as Error).message };
    }
    logs.push(`content: read ${PATH}`);
    const problem = contentShapeProblem(doc);
    if (problem) return { logs, error: `${PATH} cannot be used: ${problem}` };
    const content = usableContent(doc as ContentLists, { log: (...parts) => logs.push(parts.join(' ')) });
    return { logs, content };
  }

  /** The text read in pieces of `size` characters, and the page's assembly of what came. */
  function readInPieces(text: string, size: number) {
    const reading = new ContentReading(PATH, 1);
    const early: ContentMessage[] = [];
    // What take returns is collected before end is called, so early holds just what could be sent
    // while text was still to come.
    for (let at = 0; at < text.length; at += size) early.push(...reading.take(text.slice(at, at + size)));
    const { logs, content, error, messages } = assembled([...early, ...reading.end()]);
    return { logs, content, error: error?.message, early, messages };
  }

  const compact = JSON.stringify(fixture());
  const tricky = (() => {
    const doc = fixture();
    // texts that hold what the list's reading looks for: quotes, escapes, commas and brackets
    doc.data_cont[0].places[0].poi_info.txt_it = 'a "b", [c] {d} \\ \\" \\\\ \u00e9 \ud83d\ude00 ],}';
    // In JSON this value is two backslashes between quotes. A reader that takes every quote after
    // a backslash as escaped would miss the end of the text.
    doc.data_cont[1].name_it = '\\';
    doc.data_cont[2].extra = [{ a: [1, { b: '],' }] }, []];
    return doc;
  })();
  const leftOut = (() => {
    const doc = fixture();
    doc.data_cont[1].places[0].name_it = 7;
    doc.itineraries[0].data.push('9_9');
    return JSON.stringify(doc);
  })();
  // A second data_cont follows the first. JSON.parse keeps the last of two members with the same
  // name, so entries already sent from the first list have to be replaced.
  const second = compact.replace(/\}$/, `,"data_cont":[${JSON.stringify(fixture().data_cont[0])}]}`);

  // The third value says whether entries must go out before the text ends: true, false, or absent
  // where only the final outcome is compared.
  it.each([
    ['the file as written', compact, true],
    ['the file laid out', JSON.stringify(fixture(), null, 2), true],
    ['texts with quotes, escapes and brackets', JSON.stringify(tricky), true],
    ['texts with quotes, escapes and brackets, laid out', JSON.stringify(tricky, null, '\t'), true],
    ['records left out', leftOut, true],
    ['members before the list of entries', JSON.stringify({ v: 1, ...fixture() }), false],
    ['members after the itineraries', compact.replace(/\}$/, ',"v":{"a":[1,2]},"w":"]"}'), true],
    ['a second list of entries, which JSON.parse takes', second],
    ['no entries', '{ "data_cont" : [ ] , "itineraries": [] }\n'],
    ['a member that names the prototype', compact.replace(/\}$/, ',"__proto__":{"x":1}}')],
    ['text past the end', `${compact} x`],
    ['a comma after the last entry', compact.replace('],"itineraries"', '],,"itineraries"')],
    ['an empty entry', compact.replace('"data_cont":[', '"data_cont":[,')],
    ['a comma before the end', compact.replace('"itineraries"', '').replace(/:\[\]\}$|:\[.*\]\}$/, '}')],
    ['a list closed by a brace', compact.replace('],"itineraries"', '},"itineraries"')],
    ['no itineraries', compact.replace(/,"itineraries":.*\}$/, '}')],
    ['an entry cut short', compact.slice(0, compact.length / 2)],
    ['a white space that JSON does not know', `{ "data_cont": [\u00a0], "itineraries": [] }`],
  ])(
    '%s: the content, log lines and failure of the text read whole, in pieces of any size',
    (_name, text, streams?: boolean) => {
      const whole = readWhole(text);
      if (streams !== undefined) {
        // entries go on as they come only where the document begins with its list
        for (const size of [1, 7]) {
          const read = readInPieces(text, size);
          expect(read.early.some((m) => m.kind === 'entries')).toBe(streams);
          expect(read.messages.some((m) => m.kind === 'anew')).toBe(false);
        }
      }
      // Pieces of 1 cut through every token and escape; the last size gives the whole text at
      // once. Where a piece ends must never show in the outcome.
      for (const size of [1, 2, 3, 7, 64, text.length]) {
        const read = readInPieces(text, size);
        expect(read.logs, `pieces of ${size}`).toEqual(whole.logs);
        // For usable content both sides are undefined, so this also fails on an error that only
        // the read in pieces has.
        expect(read.error, `pieces of ${size}`).toBe(whole.error);
        expect(read.content, `pieces of ${size}`).toEqual(whole.content);
        if (whole.content) {
          expect(Object.keys(read.content!)).toEqual(Object.keys(whole.content));
          for (const [e, entry] of read.content!.data_cont.entries()) {
            expect(Object.keys(entry)).toEqual(Object.keys(whole.content.data_cont[e]!));
          }
        }
      }
    },
  );

  it('hands on each entry as its text comes, and says so when a later read whole replaces them', () => {
    const streamed = readInPieces(compact, 64);
    expect(streamed.early.filter((m) => m.kind === 'entries').length).toBeGreaterThan(3);
    expect(streamed.messages.some((m) => m.kind === 'anew')).toBe(false);
    const again = readInPieces(second, 64);
    expect(again.early.some((m) => m.kind === 'entries')).toBe(true);
    // One 'anew' message cancels the entries already sent. What remains is the single entry of the
    // second list.
    expect(again.messages.filter((m) => m.kind === 'anew')).toHaveLength(1);
    expect(again.content!.data_cont).toHaveLength(1);
  });
});
