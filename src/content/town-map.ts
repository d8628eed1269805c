// What the town's map archive says of itself (main/assets/map/town.json, written beside the
// archive by `npm run tiles`): its size and revision, its zooms and area, and its credit.

export interface TownMapInfo {
  /** The archive's file name, beside this file. */
  archive: string;
  bytes: number;
  /** Changes whenever the archive's bytes do. */
  revision: string;
  tiles: number;
  minZoom: number;
  maxZoom: number;
  /** [west, south, east, north] in degrees. */
  bounds: [number, number, number, number];
  source: string;
  /** The credit line the map shows for the archive's tiles (plain text). */
  attribution: string;
  licence: string;
}

/** The description read from town.json, or nothing when it is not one. */
export function townMapInfoOf(doc: unknown): TownMapInfo | undefined {
  const d = doc as Partial<TownMapInfo> | null;
  if (!d || typeof d !== 'object') return undefined;
  const ok =
    typeof d.archive === 'string' &&
    /^[\w.-]+\.pmtiles$/.test(d.archive) &&
    typeof d.revision === 'string' &&
    /^[0-9a-f]{8,64}$/.test(d.revision) &&
    Number.isFinite(d.bytes) &&
    typeof d.attribution === 'string' &&
    Number.isFinite(d.minZoom) &&
    Number.isFinite(d.maxZoom);
  return ok ? (d as TownMapInfo) : undefined;
}
