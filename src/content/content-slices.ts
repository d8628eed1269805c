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
  | { kind: 'failed'; message: string }
  /** The entries sent so far do not stand: the file was read again, whole, and they follow anew. */
  | { kind: 'anew' }
  /** A worker asked to fetch the file itself could not (why): the page hands it the file's bytes. */
  | { kind: 'unfetched'; message: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The usable entries in slices of about `slicePlaces` places, an entry of more places split. */
class Slices {
  private batch: BeaconEntry[] = [];
  private room: number;

  constructor(private readonly slicePlaces: number) {
    this.room = slicePlaces;
  }

  /** The messages that the next entry completes. */
  add(entry: BeaconEntry): ContentMessage[] {
    const { slicePlaces } = this;
    // an entry counts as a place at least, so that a slice of places-less entries stays small too
    if (entry.places.length <= this.room) {
      this.batch.push(entry);
      this.room -= Math.max(1, entry.places.length);
      return this.room <= 0 ? this.rest() : [];
    }
    const room = this.room;
    this.batch.push({ ...entry, places: entry.places.slice(0, room) });
    const out = this.rest();
    for (let from = room; from < entry.places.length; from += slicePlaces) {
      out.push({ kind: 'places', places: entry.places.slice(from, from + slicePlaces) });
    }
    return out;
  }

  /** The slice begun, if any; the next one starts empty. */
  rest(): ContentMessage[] {
    const out: ContentMessage[] = this.batch.length > 0 ? [{ kind: 'entries', entries: this.batch }] : [];
    this.batch = [];
    this.room = this.slicePlaces;
    return out;
  }
}

/** The start of a document whose first member is its list of entries, up to the list's "[". */
const LIST_HEAD = /^[ \t\n\r]*\{[ \t\n\r]*"data_cont"[ \t\n\r]*:[ \t\n\r]*\[/;
/** What may stand before that start has come whole. */
const LIST_HEAD_BEGUN = /^[ \t\n\r]*(\{[ \t\n\r]*("[a-z_]*("[ \t\n\r]*(:[ \t\n\r]*)?)?)?)?$/;
/** JSON's white space alone. */
const SPACE = /^[ \t\n\r]*$/;
/** What may follow the list of entries: more members, or the document's end. */
const AFTER_LIST = /^[ \t\n\r]*([,}])/;

/**
 * The reading of the content file's text as it comes, a piece at a time: its log lines, the
 * usable content in slices of about `slicePlaces` places, then `done`; or `failed` where the text
 * is no JSON or the document has not the content's shape (the log lines the page writes for the
 * same reasons). Where the document begins with its list of entries, as content files do, each
 * entry is parsed and checked as soon as its text has come, so that the reading goes on while
 * the file downloads; the log lines wait for the end, where the text proves to be JSON. Any other
 * text is parsed whole at its end; so is one whose entries were sent before it proved to read
 * otherwise whole (`anew`), so that the content is always what JSON.parse makes of the text.
 */
export class ContentReading {
  private readonly texts: string[] = [];
  private phase: 'head' | 'entries' | 'after' | 'whole' = 'head';
  /** The text of the entry being read (or, after the list, of the rest of the document), in pieces. */
  private pieces: string[] = [];
  private inString = false;
  private escaped = false;
  private depth = 0;
  private readonly values: unknown[] = [];
  private readonly doc: Record<string, unknown> = { data_cont: this.values };
  private readonly lines: string[] = [];
  private readonly log: LogPort = { log: (...parts) => this.lines.push(parts.map(String).join(' ')) };
  private reading: Generator<BeaconEntry, ContentDocument> | undefined;
  private readonly slices: Slices;
  private sent = false;

  constructor(
    private readonly path: string,
    private readonly slicePlaces = SLICE_PLACES,
  ) {
    this.slices = new Slices(slicePlaces);
  }

  /** The messages that the text's next piece completes. */
  take(text: string): ContentMessage[] {
    this.texts.push(text);
    if (this.phase === 'head') {
      const start = this.texts.join('');
      const head = LIST_HEAD.exec(start);
      if (head) {
        this.phase = 'entries';
        return this.scan(start.slice(head[0].length));
      }
      if (!LIST_HEAD_BEGUN.test(start)) this.phase = 'whole';
      return [];
    }
    if (this.phase === 'entries') return this.scan(text);
    if (this.phase === 'after') this.pieces.push(text);
    return [];
  }

  /** The text has come whole: the rest of the messages, `done` or `failed` last. */
  end(): ContentMessage[] {
    const others = this.phase === 'after' ? this.afterList() : undefined;
    if (!others) return [...(this.sent ? [{ kind: 'anew' } as const] : []), ...this.whole(this.texts.join(''))];
    Object.assign(this.doc, others);
    const out: ContentMessage[] = [];
    const reading = (this.reading ??= readContent(this.doc as unknown as ContentLists, this.log));
    for (let step = reading.next(); ; step = reading.next()) {
      if (step.done) {
        out.push({ kind: 'log', line: `content: read ${this.path}` });
        for (const line of this.lines.splice(0)) out.push({ kind: 'log', line });
        out.push(...this.slices.rest());
        // the document as read, its entries apart: they are on the page already
        out.push({ kind: 'done', content: { ...step.value, data_cont: [] } });
        return out;
      }
      out.push(...this.slices.add(step.value));
    }
  }

  /** The document's members after its list of entries, or nothing where they cannot be read so. */
  private afterList(): Record<string, unknown> | undefined {
    const rest = this.pieces.join('');
    const after = AFTER_LIST.exec(rest);
    if (!after) return undefined;
    const members = rest.slice(after[1] === ',' ? after[0].length : after[0].length - 1);
    let read: Record<string, unknown>;
    try {
      read = JSON.parse(`{${members}`) as Record<string, unknown>;
    } catch {
      return undefined;
    }
    // "],}" is no JSON; a second list of entries, or a member that names the prototype, is read whole
    if (after[1] === ',' && Object.keys(read).length === 0) return undefined;
    if (Object.hasOwn(read, 'data_cont') || Object.hasOwn(read, '__proto__')) return undefined;
    if (contentShapeProblem({ ...this.doc, ...read })) return undefined;
    return read;
  }

  /**
   * Reads on through the list of entries: each entry whose text is whole is parsed and checked.
   * Inside a text, only its closing quote and its escapes are looked for.
   */
  private scan(text: string): ContentMessage[] {
    const out: ContentMessage[] = [];
    const n = text.length;
    let from = 0;
    let quote = -2;
    let slash = -2;
    for (let i = 0; i < n;) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        if (quote !== -1 && quote < i) quote = text.indexOf('"', i);
        if (slash !== -1 && slash < i) slash = text.indexOf('\\', i);
        if (slash !== -1 && (quote === -1 || slash < quote)) {
          this.escaped = slash + 1 >= n;
          i = slash + 2;
          continue;
        }
        if (quote === -1) break;
        this.inString = false;
        i = quote + 1;
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === 0x22) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if ((c === 0x7d || c === 0x5d) && this.depth > 0) this.depth--;
      else if (c === 0x2c && this.depth === 0) {
        this.pieces.push(text.slice(from, i));
        if (!this.entryRead(out, false)) return out;
        from = i + 1;
      } else if (c === 0x5d || c === 0x7d) {
        this.pieces.push(text.slice(from, i));
        if (c === 0x7d || !this.entryRead(out, true)) {
          this.phase = 'whole';
          return out;
        }
        this.phase = 'after';
        this.pieces = [text.slice(i + 1)];
        return out;
      }
      i++;
    }
    if (from < n) this.pieces.push(text.slice(from));
    return out;
  }

  /** Takes the entry whose text has come whole; false where it is no JSON, and the text is read whole. */
  private entryRead(out: ContentMessage[], last: boolean): boolean {
    // an entry within one piece is parsed from it as it stands, without a copy
    const text = this.pieces.length === 1 ? this.pieces[0]! : this.pieces.join('');
    this.pieces = [];
    // "[ ]": no entries
    if (last && this.values.length === 0 && SPACE.test(text)) return true;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.phase = 'whole';
      return false;
    }
    this.values.push(value);
    this.reading ??= readContent(this.doc as unknown as ContentLists, this.log);
    const step = this.reading.next();
    if (!step.done) {
      const messages = this.slices.add(step.value);
      if (messages.length > 0) this.sent = true;
      out.push(...messages);
    }
    return true;
  }

  /** The messages of the whole text read at once. */
  private whole(text: string): ContentMessage[] {
    this.lines.length = 0;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch (error) {
      return [
        { kind: 'log', line: `content: cannot read ${this.path}: ${describe(error)}` },
        { kind: 'failed', message: describe(error) },
      ];
    }
    const out: ContentMessage[] = [{ kind: 'log', line: `content: read ${this.path}` }];
    const problem = contentShapeProblem(doc);
    if (problem) {
      out.push({ kind: 'failed', message: `${this.path} cannot be used: ${problem}` });
      return out;
    }
    const slices = new Slices(this.slicePlaces);
    const reading = readContent(doc as ContentLists, this.log);
    for (let step = reading.next(); ; step = reading.next()) {
      for (const line of this.lines.splice(0)) out.push({ kind: 'log', line });
      if (step.done) {
        out.push(...slices.rest());
        out.push({ kind: 'done', content: { ...step.value, data_cont: [] } });
        return out;
      }
      out.push(...slices.add(step.value));
    }
  }
}

/** The messages of reading the content file's text, given whole. */
export function* contentMessages(
  text: string,
  path: string,
  slicePlaces = SLICE_PLACES,
): Generator<ContentMessage, void, undefined> {
  const reading = new ContentReading(path, slicePlaces);
  yield* reading.take(text);
  yield* reading.end();
}

/** The longest text that is looked up among those already taken in. */
export const SHARED_TEXT_LENGTH = 64;

/**
 * One string for each short text that comes again and again (codes, numbers written out, file
 * names, town names): a message copied over from the worker brings a string of its own for each
 * value, where a file parsed on the page shares them. Longer texts are left as they came; looking
 * them up would cost more than the few that repeat save.
 */
export class SharedTexts {
  private readonly seen = new Map<string, string>();

  /** The value with its short texts, at any depth, replaced by the first equal one taken in. */
  share<T>(value: T): T {
    if (value && typeof value === 'object') this.shareIn(value as Record<string, unknown>);
    return value;
  }

  private shareIn(record: Record<string, unknown> | unknown[]): void {
    if (Array.isArray(record)) {
      for (let at = 0; at < record.length; at++) this.shareAt(record, at);
    } else {
      for (const key of Object.keys(record)) this.shareAt(record, key);
    }
  }

  private shareAt(record: Record<string, unknown> | unknown[], key: string | number): void {
    const within = record as Record<string | number, unknown>;
    const value = within[key];
    if (typeof value === 'string') {
      if (value.length > SHARED_TEXT_LENGTH) return;
      const first = this.seen.get(value);
      if (first === undefined) this.seen.set(value, value);
      else within[key] = first;
    } else if (value && typeof value === 'object') this.shareIn(value as Record<string, unknown>);
  }
}

/**
 * Puts the slices of one read together, logging its lines as they come. `take` answers the
 * content once `done` has come, throws on `failed`, and nothing before.
 */
export class ContentAssembly {
  private readonly data_cont: BeaconEntry[] = [];
  /** Kept for the one read only: the content keeps the strings, not the table. */
  private readonly texts = new SharedTexts();

  constructor(private readonly log: LogPort) {}

  take(message: ContentMessage): ContentDocument | undefined {
    switch (message.kind) {
      case 'log':
        this.log.log(message.line);
        return undefined;
      case 'entries':
        for (const entry of message.entries) this.data_cont.push(keptAsRead(this.texts.share(entry)));
        return undefined;
      case 'places': {
        const last = this.data_cont[this.data_cont.length - 1];
        if (!last) throw new Error('places came before their entry');
        for (const place of message.places) last.places.push(markRaw(this.texts.share(place)));
        return undefined;
      }
      case 'done':
        return { ...this.texts.share(message.content), data_cont: this.data_cont };
      case 'anew':
        this.data_cont.length = 0;
        return undefined;
      case 'failed':
        throw new Error(message.message);
      default:
        throw new Error(`an unknown message from the content reader: ${String((message as { kind?: unknown }).kind)}`);
    }
  }
}
