// The content store: reads the content file, checks it and answers lookups.
import type { AssetFilesPort, ContentWorker, ContentWorkerPort, LogPort, TimersPort } from '../platform/ports';
import type { BeaconEntry, ContentDocument, Place } from './types';
import { sanitizeMarkup } from './markup';
import { contentShapeProblem, keptAsRead, readContent, type ContentLists } from './load';
import { ContentAssembly, type ContentMessage } from './content-slices';

/**
 * The milliseconds of reading the content in one task on the page: a town's content is read in
 * one, a province's in several, so that the page stays answering while it loads.
 */
export const CONTENT_READ_SLICE_MS = 40;

/** A content text marked as markup that layouts render instead of showing its tags. */
export type TrustedHtml = string & { readonly __trusted: true };

/**
 * A content text as markup to render: only a line break and bold pass, without attributes;
 * every other tag is dropped and its text shown as text. The one function every layout (and
 * the operator's previews) renders content markup through.
 */
export function trustMyHtml(text: string | undefined): TrustedHtml {
  return sanitizeMarkup(text) as TrustedHtml;
}

/**
 * Reads one file of the asset tree and hands back its parsed JSON, or the content file as the
 * app takes it in. Keeps no state.
 */
export class DataService {
  constructor(
    private readonly files: AssetFilesPort,
    private readonly log: LogPort,
    private readonly timers: TimersPort,
    private readonly worker?: ContentWorkerPort,
  ) {}

  async getData(path: string): Promise<unknown> {
    return this.parsed(path, await this.read(path, () => this.files.readText(path)));
  }

  /**
   * The usable content of the content file at `path`, by the record rules, what they leave out
   * logged. A large file is read and checked in a worker where one starts, the page only taking
   * in its slices; the worker fetches the file itself where the file has an address it can
   * fetch, else the page hands it the bytes it reads. A small file, or one without a worker, is
   * read on the page, a slice of time at a time.
   */
  async getContent(path: string): Promise<ContentDocument> {
    if (!this.worker) return this.readHere(path, await this.getData(path));
    const opened = await this.read(path, () => this.files.readStream(path));
    let reader = opened.body.getReader();
    // a file whose server says its length is known to be large before its bytes come; any
    // other's start is kept here until it proves large enough for a worker
    const large = (opened.sizeAtLeast ?? 0) >= this.worker.fromBytes;
    const held: Uint8Array[] = [];
    let size = 0;
    let tried = false;
    let worker: ContentWorker | undefined;
    let reading: Promise<ContentDocument> | undefined;
    let failed = false;
    // bytes that came while the worker started are all there at once: handed on a slice of time at a time
    let end = performance.now() + CONTENT_READ_SLICE_MS;
    try {
      for (;;) {
        if (performance.now() >= end) {
          await new Promise((resume) => this.timers.setTimeout(() => resume(undefined), 0));
          end = performance.now() + CONTENT_READ_SLICE_MS;
        }
        if (!tried && (large || size >= this.worker.fromBytes)) {
          tried = true;
          worker = await this.worker.start().catch((error: unknown) => {
            this.log.log(`content: no worker to read in (${describe(error)}); read on the page`);
            return undefined;
          });
          if (worker) {
            const url = this.files.urlOf?.(path);
            let unfetched: (why: string) => void = () => {};
            const cannotFetch = new Promise<string>((resolve) => (unfetched = resolve));
            reading = readByWorker(worker, path, new ContentAssembly(this.log), url, (why) => unfetched(why));
            reading.catch(() => (failed = true));
            if (url) {
              // the worker reads the whole file itself: the page's read ends here
              void reader.cancel().catch(() => {});
              const why = await Promise.race([cannotFetch, reading.then(noReason, noReason)]);
              // done or failed: what the worker said stands
              if (why === undefined) return reading;
              this.log.log(`content: the worker cannot fetch ${path} (${why}); the page hands it the file`);
              held.length = 0;
              reader = (await this.read(path, () => this.files.readStream(path))).body.getReader();
            }
            // what came so far goes first
            for (const bytes of held.splice(0)) worker.push(bytes);
          }
        }
        const { done, value } = await this.read(path, () => reader.read());
        if (done) break;
        if (worker) {
          // a worker that failed has said why: the rest of the file is not wanted
          if (failed) {
            void reader.cancel().catch(() => {});
            return await reading!;
          }
          worker.push(value);
          continue;
        }
        held.push(value);
        size += value.byteLength;
      }
    } catch (error) {
      worker?.stop();
      throw error;
    }
    if (!worker) return this.readHere(path, this.parsed(path, decode(held, size)));
    worker.end();
    return reading!;
  }

  private async read<T>(path: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      this.log.log(`content: cannot read ${path}: ${describe(error)}`);
      throw error;
    }
  }

  private parsed(path: string, text: string): unknown {
    try {
      const doc: unknown = JSON.parse(text);
      this.log.log(`content: read ${path}`);
      return doc;
    } catch (error) {
      this.log.log(`content: cannot read ${path}: ${describe(error)}`);
      throw error;
    }
  }

  private readHere(path: string, doc: unknown): Promise<ContentDocument> {
    const problem = contentShapeProblem(doc);
    if (problem) return Promise.reject(new Error(`${path} cannot be used: ${problem}`));
    return readInSlices(this.timers, readContent(doc as ContentLists, this.log));
  }
}

/** Runs a reading walk to its end, a slice of time at a time, yielding to the page in between. */
function readInSlices(timers: TimersPort, reading: Generator<BeaconEntry, ContentDocument>): Promise<ContentDocument> {
  return new Promise((resolve, reject) => {
    const slice = (): void => {
      try {
        const end = performance.now() + CONTENT_READ_SLICE_MS;
        for (;;) {
          const step = reading.next();
          if (step.done) return resolve(step.value);
          keptAsRead(step.value);
          if (performance.now() >= end) break;
        }
        timers.setTimeout(slice, 0);
      } catch (error) {
        reject(error);
      }
    };
    slice();
  });
}

/** The file's text from its bytes, as they came. */
function decode(parts: readonly Uint8Array[], size: number): string {
  const whole = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return new TextDecoder().decode(whole);
}

/**
 * The content as a worker reads it, its slices taken in one message at a time; the worker ends
 * with it. Given `url`, the worker fetches the file itself; if it cannot, `unfetched` is told why
 * and the reading goes on with the bytes pushed to it.
 */
function readByWorker(
  worker: ContentWorker,
  path: string,
  assembly: ContentAssembly,
  url?: string,
  unfetched?: (why: string) => void,
): Promise<ContentDocument> {
  return new Promise<ContentDocument>((resolve, reject) => {
    const fail = (error: unknown) => {
      worker.stop();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    worker.read(
      path,
      (message) => {
        try {
          const said = message as ContentMessage;
          if (said.kind === 'unfetched' && unfetched) {
            // what came before the fetch broke off comes again with the page's bytes
            assembly.take({ kind: 'anew' });
            return unfetched(said.message);
          }
          const content = assembly.take(said);
          if (!content) return;
          worker.stop();
          resolve(content);
        } catch (error) {
          fail(error);
        }
      },
      fail,
      url,
    );
  });
}

const noReason = (): undefined => undefined;

/**
 * The first element whose own fields (in file order) hold a value exactly equal to `value`.
 * With no root index the entries of `data` are searched; otherwise the places of the entry
 * at that 1-based position.
 */
export function getPoIDataFromPropValue(
  data: readonly BeaconEntry[] | undefined,
  log: LogPort,
  value: string,
  rootIndex?: string | null,
): BeaconEntry | Place | undefined {
  let list: readonly (BeaconEntry | Place)[];
  if (rootIndex === undefined || rootIndex === null) list = data ?? [];
  else {
    const entry = data?.[Number.parseInt(rootIndex, 10) - 1];
    list = Array.isArray(entry?.places) ? entry.places : [];
  }
  let visited = 0;
  for (const element of list) {
    visited++;
    for (const [field, held] of Object.entries(element)) {
      if (held === value) {
        log.log(`lookup "${value}" (root ${rootIndex ?? 'none'}): ${visited} visited, found by ${field}`);
        return element;
      }
    }
  }
  log.log(`lookup "${value}" (root ${rootIndex ?? 'none'}): ${visited} visited, nothing found`);
  return undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
