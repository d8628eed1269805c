import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ContentAssembly, contentMessages, type ContentMessage } from '../../../src/content/content-slices';
import { usableContent, type ContentLists } from '../../../src/content/load';
import type { ContentDocument } from '../../../src/content/types';
import { inEveryLanguage } from '../../support/every-language';

const PATH = 'main/assets/data/contents_data.json';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a broken document has no type
type Doc = any;
const fixture = (): Doc => inEveryLanguage(JSON.parse(readFileSync('tests/fixtures/content-small.json', 'utf8')));

const placesIn = (m: ContentMessage) =>
  m.kind === 'entries' ? m.entries.reduce((n, e) => n + e.places.length, 0) : m.kind === 'places' ? m.places.length : 0;

/** The messages of a read, each copied as a worker's message is, and what the page makes of them. */
function handOver(text: string, slicePlaces?: number) {
  const messages = [...contentMessages(text, PATH, slicePlaces)].map((m) => structuredClone(m));
  // the page takes the messages' records as its own: their sizes as sent
  const sizes = messages.map(placesIn);
  const logs: string[] = [];
  const assembly = new ContentAssembly({ log: (...parts) => logs.push(parts.join(' ')) });
  let content: ContentDocument | undefined;
  let error: Error | undefined;
  try {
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
    const whole = usableContent(structuredClone(doc) as ContentLists, { log: () => {} });
    expect(content).toEqual(whole);
    // the entries keep their members in file order, a split one too
    for (const [e, entry] of content!.data_cont.entries()) {
      expect(Object.keys(entry)).toEqual(Object.keys(whole.data_cont[e]!));
    }
    expect(Object.keys(content!)).toEqual(Object.keys(doc));
    const slices = sizes.filter((_, n) => ['entries', 'places'].includes(messages[n]!.kind));
    for (const size of slices) expect(size).toBeLessThanOrEqual(slice);
    expect(slices.reduce((sum, size) => sum + size, 0)).toBe(6);
    if (slice >= 6) expect(slices).toEqual([6]);
    expect(messages.at(-1)!.kind).toBe('done');
    expect(logs).toEqual([`content: read ${PATH}`]);
  });

  it('sends the lines of what is left out, and leaves it out', () => {
    const doc = fixture();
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

  it('refuses messages it does not know, and places with no entry to go to', () => {
    const assembly = new ContentAssembly({ log: () => {} });
    expect(() => assembly.take({ kind: 'places', places: [] })).toThrow(/before their entry/);
    expect(() => assembly.take({ kind: 'ready' } as unknown as ContentMessage)).toThrow(/unknown message/);
  });
});
