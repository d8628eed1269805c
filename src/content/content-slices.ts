// The content read apart from the page (in a worker) and handed over in slices. The reading side
// parses the file and runs the record rules, sending its log lines and the usable content a few
// hundred places at a time; the page side puts the slices together. Each slice is a message of
// its own, so that taking one in is a short task on the page however large the content.
import { contentShapeProblem, readContent, type ContentLists } from './load';
import type { BeaconEntry, ContentDocument, Place } from './types';
import type { LogPort } from '../platform/ports';
import { markRaw } from 'vue';
import { keptAsRead } from './load';

/** Places in one slice: its copy is taken in on the page in a few milliseconds, even at a phone's pace. */
export const SLICE_PLACES = 250;

export type ContentMessage =
  /** A line of the content's log, in the order the reading wrote it. */
  | { kind: 'log'; line: string }
  /** The next entries of `data_cont`; the last one's places may go on in `places` messages. */
  | { kind: 'entries'; entries: BeaconEntry[] }
  /** More places of the last entry sent. */
  | { kind: 'places'; places: Place[] }
  /**
   * The end: the usable document with its entries left out (they came in slices); a worker adds
   * the milliseconds it was busy with the read.
   */
  | { kind: 'done'; content: ContentDocument; busyMs?: number }
  /** The file cannot serve as content: why. */
  | { kind: 'failed'; message: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The messages of reading the content file's text: its log lines, the usable content in slices
 * of about `slicePlaces` places, then `done`; or `failed` where the text is no JSON or the
 * document has not the content's shape (the log lines the page writes for the same reasons).
 */
export function* contentMessages(
  text: string,
  path: string,
  slicePlaces = SLICE_PLACES,
): Generator<ContentMessage, void, undefined> {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    yield { kind: 'log', line: `content: cannot read ${path}: ${describe(error)}` };
    yield { kind: 'failed', message: describe(error) };
    return;
  }
  yield { kind: 'log', line: `content: read ${path}` };
  const problem = contentShapeProblem(doc);
  if (problem) {
    yield { kind: 'failed', message: `${path} cannot be used: ${problem}` };
    return;
  }
  const lines: string[] = [];
  const log: LogPort = { log: (...parts) => lines.push(parts.map(String).join(' ')) };
  const logged = (): ContentMessage[] => lines.splice(0).map((line) => ({ kind: 'log', line }));
  const reading = readContent(doc as ContentLists, log);
  let batch: BeaconEntry[] = [];
  let room = slicePlaces;
  for (let step = reading.next(); ; step = reading.next()) {
    yield* logged();
    if (step.done) {
      if (batch.length > 0) yield { kind: 'entries', entries: batch };
      // the document as read, its entries apart: they are on the page already
      yield { kind: 'done', content: { ...step.value, data_cont: [] } };
      return;
    }
    const entry = step.value;
    // an entry counts as a place at least, so that a slice of places-less entries stays small too
    if (entry.places.length <= room) {
      batch.push(entry);
      room -= Math.max(1, entry.places.length);
    } else {
      batch.push({ ...entry, places: entry.places.slice(0, room) });
      yield { kind: 'entries', entries: batch };
      for (let from = room; from < entry.places.length; from += slicePlaces) {
        yield { kind: 'places', places: entry.places.slice(from, from + slicePlaces) };
      }
      batch = [];
      room = slicePlaces;
      continue;
    }
    if (room <= 0) {
      yield { kind: 'entries', entries: batch };
      batch = [];
      room = slicePlaces;
    }
  }
}

/**
 * Puts the slices of one read together, logging its lines as they come. `take` answers the
 * content once `done` has come, throws on `failed`, and nothing before.
 */
export class ContentAssembly {
  private readonly data_cont: BeaconEntry[] = [];

  constructor(private readonly log: LogPort) {}

  take(message: ContentMessage): ContentDocument | undefined {
    switch (message.kind) {
      case 'log':
        this.log.log(message.line);
        return undefined;
      case 'entries':
        for (const entry of message.entries) this.data_cont.push(keptAsRead(entry));
        return undefined;
      case 'places': {
        const last = this.data_cont[this.data_cont.length - 1];
        if (!last) throw new Error('places came before their entry');
        for (const place of message.places) last.places.push(markRaw(place));
        return undefined;
      }
      case 'done':
        return { ...message.content, data_cont: this.data_cont };
      case 'failed':
        throw new Error(message.message);
      default:
        throw new Error(`an unknown message from the content reader: ${String((message as { kind?: unknown }).kind)}`);
    }
  }
}
