// The content store: reads the content file, checks its shape and answers lookups.
import type { AssetFilesPort, LogPort } from '../platform/ports';
import type { BeaconEntry, Place } from './types';
import { sanitizeMarkup } from './markup';

/** A content text marked as markup that layouts render instead of showing its tags. */
export type TrustedHtml = string & { readonly __trusted: true };

/**
 * A content text as markup to render: only a line break and bold pass, without attributes;
 * every other tag is dropped and its text shown as text. The one function every layout (and
 * the operator's previews) renders content markup through.
 */
export function trustMyHtml(text: string | undefined): TrustedHtml {
  return sanitizeMarkup(text) as TrustedHtml;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
