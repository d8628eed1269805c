// The loading overlay: one 10000 ms auto-hide per show, never cancelled; shows and hides do not nest.
import type { LoadingPort, TimersPort } from '../platform/ports';

export const LOADING_AUTO_HIDE_MS = 10000;

export function showLoading(loading: LoadingPort, timers: TimersPort): void {
  loading.show();
  timers.setTimeout(() => loading.hide(), LOADING_AUTO_HIDE_MS);
}

export function hideLoading(loading: LoadingPort): void {
  loading.hide();
}
