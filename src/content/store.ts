// The content store: reads the content file once, answers lookups, opens places.
import type { AssetFilesPort, LogPort } from '../platform/ports';
import type { BeaconEntry, ContentDocument, Place, PlaceId } from './types';
import type { Core } from '../shell/core';

/** A content text marked as markup that layouts render instead of showing its tags. */
export type TrustedHtml = string & { readonly __trusted: true };

/** Content texts come only from the app's own content file. */
export function trustMyHtml(text: string | undefined): TrustedHtml {
  return (text ?? '') as TrustedHtml;
}

/** Reads one file of the asset tree and hands back its parsed JSON. Keeps no state. */
export class DataService {
  constructor(
    private readonly files: AssetFilesPort,
    private readonly log: LogPort,
  ) {}

  async getData(path: string): Promise<unknown> {
    try {
      const doc: unknown = JSON.parse(await this.files.readText(path));
      this.log.log(`content: read ${path}`);
      return doc;
    } catch (error) {
      this.log.log(`content: cannot read ${path}: ${describe(error)}`);
      throw error;
    }
  }
}

/** Why a parsed document cannot serve as content, or nothing when it can. */
export function contentShapeProblem(doc: unknown): string | undefined {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return 'the document is not an object';
  const rec = doc as Record<string, unknown>;
  if (!Array.isArray(rec.data_cont)) return 'data_cont is missing or not a list';
  if (!Array.isArray(rec.itineraries)) return 'itineraries is missing or not a list';
  return undefined;
}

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

/**
 * The first element whose own fields (in file order) hold a value exactly equal to `value`.
 * With no root index the entries of `data` are searched; otherwise the places of the entry
 * at that 1-based position.
 */
export function getPoIDataFromPropValue(
  data: readonly BeaconEntry[] | undefined,
  log: LogPort,
  value: string,
  rootIndex?: string | null,
): BeaconEntry | Place | undefined {
  let list: readonly (BeaconEntry | Place)[];
  if (rootIndex === undefined || rootIndex === null) list = data ?? [];
  else {
    const entry = data?.[Number.parseInt(rootIndex, 10) - 1];
    list = Array.isArray(entry?.places) ? entry.places : [];
  }
  let visited = 0;
  for (const element of list) {
    visited++;
    for (const [field, held] of Object.entries(element)) {
      if (held === value) {
        log.log(`lookup "${value}" (root ${rootIndex ?? 'none'}): ${visited} visited, found by ${field}`);
        return element;
      }
    }
  }
  log.log(`lookup "${value}" (root ${rootIndex ?? 'none'}): ${visited} visited, nothing found`);
  return undefined;
}

/** Opens the place screen for a place id; the part before the first "_" names its entry. */
export function goToPlace(core: Core, id: PlaceId): void {
  const { app, ports } = core;
  ports.log.log(`goToPlace ${id}`);
  const cut = id.indexOf('_');
  const rootIndex = cut < 0 ? id : id.slice(0, cut);
  const found = app.getPoIDataFromPropValue(id, rootIndex);
  app.mainNav('main.poi-info', found as Place | undefined);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
