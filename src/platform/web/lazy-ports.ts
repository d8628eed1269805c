// Adapters that no screen uses before the home map stands, each in a chunk of its own that is
// fetched on its first use.
import type { CodeScannerPort, ContentWorkerPort, DirectionsPort, LogPort, ScanOutcome } from '../ports';
import type { DirectionsDeps } from './mapbox-directions';
import { chunkLoader } from './chunk-loader';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The directions service's client; a code that cannot be fetched is a failed route. */
export function lazyDirections(deps: DirectionsDeps): DirectionsPort {
  const [, load] = chunkLoader(async () => (await import('./mapbox-directions')).mapboxDirections(deps));
  return {
    async route(router, waypoints) {
      let port: DirectionsPort;
      try {
        port = await load();
      } catch (error) {
        return { failure: `the directions cannot be loaded: ${describe(error)}` };
      }
      return port.route(router, waypoints);
    },
  };
}

/** The browser's code scanner; a `stop` while its code is coming cancels the scan. */
export function lazyCodeScanner(log: LogPort): CodeScannerPort {
  const [, load] = chunkLoader(async () => (await import('./code-scanner')).webCodeScanner(log));
  let scanner: CodeScannerPort | undefined;
  let asked = 0;
  return {
    async scan(view): Promise<ScanOutcome> {
      const scan = ++asked;
      try {
        scanner = await load();
      } catch (error) {
        return { kind: 'failed', error: `the code scanner cannot be loaded: ${describe(error)}` };
      }
      if (scan !== asked) return { kind: 'cancelled' };
      return scanner.scan(view);
    },
    stop() {
      asked++;
      scanner?.stop();
    },
  };
}

/** Content files smaller than this are read at once on the page: a worker would take longer to start. */
export const WORKER_FROM_BYTES = 1 << 20;

/** The content worker, started by `create`; the page's side of it is fetched only for a file that wants it. */
export function lazyContentWorker(create: () => Worker): ContentWorkerPort {
  const [, load] = chunkLoader(() => import('./content-worker'));
  return {
    fromBytes: WORKER_FROM_BYTES,
    start: async () => (await load()).startContentWorker(create),
  };
}
