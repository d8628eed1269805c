import type { LogPort } from '../ports';

/** The debug log goes to the browser console (and the phone's web-view log). */
export const consoleLog: LogPort = {
  log: (...parts) => console.log('[guide]', ...parts),
};
