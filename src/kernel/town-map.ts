// The town's map archive that the guide carries: what it says of itself (town.json, precached
// with the content), read once a run, and the address the map and the download use for it.
import { assetPaths } from '../content/assets';
import { townMapInfoOf, type TownMapInfo } from '../content/town-map';
import type { TileArchive } from '../platform/map-ports';
import type { Core } from './core';

const read = new WeakMap<Core, Promise<TownMapInfo | undefined>>();

/** The archive's description, or nothing when the guide carries none (logged); read once per run. */
export function townMap(core: Core): Promise<TownMapInfo | undefined> {
  let info = read.get(core);
  if (!info) {
    const { assets, log } = core.ports;
    info = assets
      .readText(assetPaths.townMapInfo)
      .then((text) => {
        const found = townMapInfoOf(JSON.parse(text));
        if (!found) log.log(`town map: ${assetPaths.townMapInfo} does not describe an archive; online tiles only`);
        return found;
      })
      .catch((error: unknown) => {
        log.log(`town map: none (${error instanceof Error ? error.message : String(error)}); online tiles only`);
        return undefined;
      });
    info.then((found) => {
      if (found) core.app.townMap = found;
    });
    read.set(core, info);
  }
  return info;
}

/** The archive's path in the asset tree with its revision: a new archive is a new address. */
export function archivePath(info: TownMapInfo): string {
  const folder = assetPaths.townMapInfo.replace(/[^/]+$/, '');
  return `${folder}${info.archive}?v=${info.revision}`;
}

/** The archive as the map's tile layer reads it. */
export function tileArchive(core: Core, info: TownMapInfo): TileArchive {
  return {
    url: core.app.getMediaURL(archivePath(info)),
    minZoom: info.minZoom,
    maxZoom: info.maxZoom,
    bounds: info.bounds,
  };
}

/**
 * The offline copy is set up (once the first screen is on show), and a new archive replaces
 * the one the download kept: its check, and its code, wait for the worker's turn, after the maps.
 */
export function startOffline(core: Core): void {
  void townMap(core);
  void core.ports.offline.start().then(() => refreshKeptArchive(core));
}

/**
 * A new archive replaces the old on the next start: when the download kept another revision of
 * it, this one is fetched in the background (the old stays until it has arrived whole).
 */
export async function refreshKeptArchive(core: Core): Promise<void> {
  const { offline, log } = core.ports;
  if (!offline.available) return;
  const info = await townMap(core);
  if (!info) return;
  const path = archivePath(info);
  if ((await offline.media.has(path)) || !(await offline.media.hasOther(path))) return;
  const outcome = await offline.media.keep(path, () => {}, new AbortController().signal);
  log.log(`town map: the new archive ${outcome === 'kept' ? 'replaced the old one' : `was not kept (${outcome})`}`);
}
