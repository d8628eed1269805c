// Loading the content at start-up: the one read of the content file, which opens the first screen.
import { markRaw } from 'vue';
import type { ContentDocument } from '../content/types';
import type { Core } from './core';
import { holdLoading } from './loading';

/** The content as the app keeps it: its entries were kept as read, its lists and itineraries go the same way. */
function kept(content: ContentDocument): ContentDocument {
  for (const itinerary of content.itineraries) markRaw(itinerary);
  markRaw(content.data_cont);
  markRaw(content.itineraries);
  return markRaw(content);
}

/** The build's list of the audio tracks' lengths, beside the content file. */
export const TRACK_LENGTHS = 'track_lengths.json';

/**
 * Reads the tracks' lengths, so that a place screen shows its track's length without reading
 * the track. Without the list (a build that has none, a failed read) the players read their
 * tracks' metadata instead.
 */
function readTrackLengths(core: Core): void {
  const { app, ports } = core;
  const path = `${app.dataPath}${TRACK_LENGTHS}`;
  ports.assets
    .readText(path)
    .then(
      (text) => {
        const parsed: unknown = JSON.parse(text);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        const lengths = Object.fromEntries(
          Object.entries(parsed).filter(
            (entry): entry is [string, number] => Number.isFinite(entry[1]) && entry[1] > 0,
          ),
        );
        app.trackLengths = lengths;
      },
      (error: unknown) => ports.log.log(`content: no track lengths (${String(error)}); players read their tracks`),
    )
    .catch((error: unknown) => ports.log.log(`content: ${path} cannot be used (${String(error)})`));
}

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
  // up until a screen stands, however long the content takes to be read and checked:
  // never a moment with neither
  const release = holdLoading(ports.loading);
  core.dataService
    .getContent(path)
    .then(kept)
    .then((content) => {
      app.fullData = content;
      app.data = content.data_cont;
      app.itineraries = content.itineraries;
      ports.log.log(`content: ${app.data.length} entries, ${app.itineraries.length} itineraries`);
      core.enterFirstScreen();
      release();
      readTrackLengths(core);
    })
    .catch((error: unknown) => {
      ports.log.log(
        `content: load of ${path} failed (${error instanceof Error ? error.message : String(error)}); no screen is entered`,
      );
      app.failedContentPath = path;
      release();
    });
}
