/*
 * Checks the page's side of a worker conversation against a fake worker. The start waits for a
 * ready message, then gives a reader that posts read, bytes and end messages and hands the answers
 * to its callbacks. The fake records what is posted and calls the handlers the tested code has set
 * on it, so a test must start first, answer ready, and then await the start. A failure before
 * ready refuses the start; a later one goes to the reading's failure callback, and the worker is
 * ended either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORKER_START_MS, startContentWorker } from '../../../src/platform/web/content-worker';

/** A worker as the page holds it: what the page posts, whether it was ended, and hands to answer. */
class PageSideWorker {
  posted: { message: unknown; transfer?: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.posted.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: unknown): void {
    // With no handler set the optional call drops the answer silently, so the tests rely on the
    // handlers being in place as soon as startContentWorker returns its promise.
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

function started() {
  const worker = new PageSideWorker();
  return { worker, start: startContentWorker(() => worker as unknown as Worker) };
}

// Runs after a failed test too, so the stopped clock of the silent-worker test cannot leak into
// the next one.
afterEach(() => vi.useRealTimers());

describe('the content worker as the page sees it', () => {
  it('starts once the worker says it is ready, and passes on what it sends until it is stopped', async () => {
    const { worker, start } = started();
    // Neither settles the start nor turns up in the reading: got holds just 'one' at the end.
    worker.answer({ kind: 'log', line: 'before ready' });
    worker.answer({ kind: 'ready' });
    const reader = await start;
    const got: unknown[] = [];
    reader.read(
      'a.json',
      (m) => got.push(m),
      () => got.push('failed'),
    );
    // subarray(1, 3) is a view on bytes 2 and 3 of a four-byte buffer. Transferring that buffer
    // itself would detach it under its other users, so the copy's buffer must go instead.
    const part = new Uint8Array([1, 2, 3, 4]).subarray(1, 3);
    reader.push(part);
    reader.end();
    expect(worker.posted.map((p) => (p.message as { kind: string }).kind)).toEqual(['read', 'bytes', 'end']);
    // a view on part of a buffer goes as a copy of its own bytes, the whole of its buffer transferred
    const sent = worker.posted[1]!;
    expect([...(sent.message as { bytes: Uint8Array }).bytes]).toEqual([2, 3]);
    expect(sent.transfer).toEqual([(sent.message as { bytes: Uint8Array }).bytes.buffer]);
    worker.answer({ kind: 'log', line: 'one' });
    reader.stop();
    worker.answer({ kind: 'log', line: 'after stop' });
    reader.push(new Uint8Array([5]));
    expect(got).toEqual([{ kind: 'log', line: 'one' }]);
    expect(worker.terminated).toBe(true);
    expect(worker.posted).toHaveLength(3);
  });

  it.each([
    ['a script that cannot load', (w: PageSideWorker) => w.fail('')],
    ['a worker that throws at its start', (w: PageSideWorker) => w.fail('boom')],
    ['a message that cannot be read', (w: PageSideWorker) => w.onmessageerror?.()],
  ])('%s: the start is refused and the worker ended', async (_name, go) => {
    const { worker, start } = started();
    go(worker);
    await expect(start).rejects.toThrow();
    expect(worker.terminated).toBe(true);
  });

  it('a worker that stays silent is given up', async () => {
    vi.useFakeTimers();
    const { worker, start } = started();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The fake clock likewise has to be in place before the start sets its timer.
    const failed = expect(start).rejects.toThrow(/no answer/);
    vi.advanceTimersByTime(WORKER_START_MS);
    await failed;
    expect(worker.terminated).toBe(true);
  });

  it('a worker that fails while reading tells the reading once, and is ended', async () => {
    const { worker, start } = started();
    worker.answer({ kind: 'ready' });
    const reader = await start;
    const failures: Error[] = [];
    reader.read(
      'a.json',
      () => {},
      (error) => failures.push(error),
    );
    worker.fail('out of memory');
    worker.fail('again');
    expect(failures.map((e) => e.message)).toEqual(['out of memory']);
    expect(worker.terminated).toBe(true);
  });

  it('a constructor that throws refuses the start', async () => {
    const start = startContentWorker(() => {
      throw new Error('module workers are not supported');
    });
    // Reached only if the constructor's error comes back as a rejected promise; a synchronous
    // throw would end the test above.
    await expect(start).rejects.toThrow(/not supported/);
  });
});
