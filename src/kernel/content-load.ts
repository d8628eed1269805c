// Loading the content at start-up: the one read of the content file, which opens the first screen.
import { contentShapeProblem } from '../content/store';
import { usableContent, type ContentLists } from '../content/load';
import { loadSanitiser } from '../content/markup';
import type { Core } from './core';
import { holdLoading } from './loading';

/**
 * Loads the content once; success enters the first screen directly, failure enters no screen
 * and leaves the failure screen, whose button calls this again.
 */
export function getData(core: Core, path: string): void {
  const { app, ports } = core;
  if (app.data) {
    ports.log.log('content: already loaded, not read again');
    return;
  }
  ports.log.log(`content: loading ${path}`);
  app.failedContentPath = undefined;
  // up until a screen stands, however long the content takes: never a moment with neither
  const release = holdLoading(ports.loading);
  Promise.all([core.dataService.getData(path), loadSanitiser()])
    .then(([doc]) => {
      const problem = contentShapeProblem(doc);
      if (problem) throw new Error(`${path} cannot be used: ${problem}`);
      const content = usableContent(doc as ContentLists, ports.log);
      app.fullData = content;
      app.data = content.data_cont;
      app.itineraries = content.itineraries;
      ports.log.log(`content: ${app.data.length} entries, ${app.itineraries.length} itineraries`);
      core.enterFirstScreen();
      release();
    })
    .catch((error: unknown) => {
      ports.log.log(
        `content: load of ${path} failed (${error instanceof Error ? error.message : String(error)}); no screen is entered`,
      );
      app.failedContentPath = path;
      release();
    });
}
