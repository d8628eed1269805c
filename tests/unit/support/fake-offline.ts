// A fake offline copy: a media cache in memory with sizes, and push handles to make a file
// fail, fill the store, or stay in flight until the test lets it go or it is cancelled.
import type { KeepOutcome, MediaCachePort, OfflinePort } from '../../../src/platform/ports';

export class FakeMediaCache implements MediaCachePort {
  /** The files kept whole. */
  readonly kept = new Set<string>();
  /** Size of each file as the server tells it (undefined: it does not); files not listed have 1000 bytes. */
  readonly sizes = new Map<string, number | undefined>();
  /** Files whose fetch ends with this outcome instead of being kept. */
  readonly outcomes = new Map<string, Exclude<KeepOutcome, 'kept'>>();
  /** Paths fetched, in order. */
  readonly fetched: string[] = [];
  /** When set, each fetch sends half its bytes, then waits for `release()` or a cancel. */
  hold = false;
  private releases: (() => void)[] = [];

  async has(path: string): Promise<boolean> {
    return this.kept.has(path);
  }

  async hasOther(path: string): Promise<boolean> {
    const base = path.split('?')[0];
    return [...this.kept].some((k) => k !== path && k.split('?')[0] === base);
  }

  async size(path: string): Promise<number | undefined> {
    return this.sizes.has(path) ? this.sizes.get(path) : 1000;
  }

  async keep(path: string, onBytes: (bytes: number) => void, signal: AbortSignal): Promise<KeepOutcome> {
    this.fetched.push(path);
    const size = (await this.size(path)) ?? 1000;
    const half = Math.floor(size / 2);
    onBytes(half);
    if (this.hold) {
      const cancelled = await new Promise<boolean>((resolve) => {
        this.releases.push(() => resolve(false));
        signal.addEventListener('abort', () => resolve(true), { once: true });
      });
      if (cancelled) return 'cancelled';
    }
    const outcome = this.outcomes.get(path);
    if (outcome) return outcome;
    onBytes(size - half);
    for (const k of [...this.kept]) if (k.split('?')[0] === path.split('?')[0]) this.kept.delete(k);
    this.kept.add(path);
    return 'kept';
  }

  /** Lets the fetches in flight finish. */
  release(): void {
    for (const release of this.releases.splice(0)) release();
  }
}

export class FakeOffline implements OfflinePort {
  available = true;
  starts = 0;
  readonly media = new FakeMediaCache();

  /** What the worker's start waits for. */
  readonly waits: Promise<void>[] = [];

  /** When set, the worker's turn waits for `letTurnCome()`. */
  holdTurn = false;
  private turn?: Promise<void>;
  letTurnCome: () => void = () => {};

  start(): Promise<void> {
    this.starts++;
    this.turn ??= this.holdTurn ? new Promise<void>((resolve) => (this.letTurnCome = resolve)) : Promise.resolve();
    return this.turn;
  }

  waitFor(ready: Promise<void>): void {
    this.waits.push(ready);
  }
}
