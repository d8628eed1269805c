// The content worker as the page sees it: a module worker of the build's own, started for one
// read of the content file and ended with it.
import type { ContentWorker } from '../ports';

/** A worker that has not answered by then is given up, and the content read on the page. */
export const WORKER_START_MS = 5000;

/**
 * Starts the content worker by `create`, which starts the build's worker script. The worker says
 * "ready" once its script runs; a script that cannot load (a platform without module workers,
 * a refused script) or stays silent rejects the start, and the worker is ended.
 */
export function startContentWorker(create: () => Worker): Promise<ContentWorker> {
  return new Promise<ContentWorker>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = create();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let started = false;
    let ended = false;
    let reading: { onMessage: (message: unknown) => void; onFailure: (error: Error) => void } | undefined;
    const end = () => {
      ended = true;
      clearTimeout(silent);
      worker.terminate();
    };
    const failed = (error: Error) => {
      if (ended) return;
      end();
      if (!started) reject(error);
      else reading?.onFailure(error);
    };
    const silent = setTimeout(() => failed(new Error(`no answer in ${WORKER_START_MS} ms`)), WORKER_START_MS);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (ended) return;
      if (started) {
        const { kind, busyMs } = (event.data ?? {}) as { kind?: unknown; busyMs?: unknown };
        // the worker's own time, for a measure of what a phone would feel (its CPU is not slowed by a throttle)
        if (kind === 'done' && typeof busyMs === 'number') performance.mark('content worker busy', { detail: busyMs });
        return reading?.onMessage(event.data);
      }
      if ((event.data as { kind?: unknown } | null)?.kind !== 'ready') return;
      started = true;
      clearTimeout(silent);
      resolve({
        read: (path, onMessage, onFailure, url) => {
          reading = { onMessage, onFailure };
          worker.postMessage({ kind: 'read', path, url });
        },
        push: (bytes) => {
          if (ended) return;
          // a view on part of a larger buffer is copied, so that only its own bytes go
          const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
          worker.postMessage({ kind: 'bytes', bytes: own }, [own.buffer]);
        },
        end: () => {
          if (!ended) worker.postMessage({ kind: 'end' });
        },
        stop: () => {
          if (!ended) end();
        },
      });
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      failed(new Error(event.message || 'the content worker failed'));
    };
    worker.onmessageerror = () => failed(new Error('a message of the content worker could not be read'));
  });
}
