/*
 * Runs timers on the window, whose numeric ids travel as TimerHandle.
 */
import type { TimerHandle, TimersPort } from '../ports';

export const webTimers: TimersPort = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerHandle,
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};
