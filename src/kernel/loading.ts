// The loading overlay: one 10000 ms auto-hide per show, never cancelled; shows and hides do not nest.
// The content load at start-up holds it instead: until a screen stands (the first one, or the
// failure screen) no auto-hide takes it away, however slow the content.
import type { LoadingPort, TimersPort } from '../platform/ports';

export const LOADING_AUTO_HIDE_MS = 10000;

/** The holds on each overlay: while one is on, the auto-hides that come due leave it up. */
const holds = new WeakMap<LoadingPort, number>();

export function showLoading(loading: LoadingPort, timers: TimersPort): void {
  loading.show();
  timers.setTimeout(() => {
    if (!holds.get(loading)) loading.hide();
  }, LOADING_AUTO_HIDE_MS);
}

/** Shows the overlay until the returned release is called (once; later calls do nothing). */
export function holdLoading(loading: LoadingPort): () => void {
  holds.set(loading, (holds.get(loading) ?? 0) + 1);
  loading.show();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds.set(loading, (holds.get(loading) ?? 1) - 1);
    loading.hide();
  };
}

export function hideLoading(loading: LoadingPort): void {
  loading.hide();
}
