// Loading the content at start-up: the one read of the content file, which opens the first screen.
import type { ContentDocument } from '../content/types';
import { contentShapeProblem } from '../content/store';
import type { Core } from './core';

/** Loads the content once; success enters the first screen directly, failure enters nothing. */
export function getData(core: Core, path: string): void {
  const { app, ports } = core;
  if (app.data) {
    ports.log.log('content: already loaded, not read again');
    return;
  }
  ports.log.log(`content: loading ${path}`);
  app.showLoading();
  core.dataService.getData(path).then(
    (doc) => {
      app.hideLoading();
      const problem = contentShapeProblem(doc);
      if (problem) {
        ports.log.log(`content: ${path} cannot be used: ${problem}`);
        return;
      }
      const content = doc as ContentDocument;
      app.fullData = content;
      app.data = content.data_cont;
      app.itineraries = content.itineraries;
      ports.log.log(`content: ${app.data.length} entries, ${app.itineraries.length} itineraries`);
      core.enterFirstScreen();
    },
    () => {
      app.hideLoading();
      ports.log.log(`content: load of ${path} failed; no screen is entered`);
    },
  );
}
