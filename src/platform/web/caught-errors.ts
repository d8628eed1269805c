// Errors that Vue catches in the layouts (a render, a watcher, a tap's handler) would otherwise
// only be printed. They go to the debug log, are kept in `window.guideErrors` and announced by a
// "guide-error" event on the window: the browser tests fail on them like on uncaught errors.
import type { App } from 'vue';
import type { LogPort } from '../ports';

declare global {
  interface Window {
    guideErrors?: readonly string[];
  }
}

export function recordCaughtErrors(app: App, log: LogPort): void {
  const caught: string[] = [];
  Object.defineProperty(window, 'guideErrors', { value: caught, configurable: false, writable: false });
  app.config.errorHandler = (error, _instance, where) => {
    const text = `${where}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
    caught.push(text);
    window.dispatchEvent(new CustomEvent('guide-error', { detail: text }));
    log.log(`error caught in ${text}`);
    console.error(error);
  };
}
