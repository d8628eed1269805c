// The asset check: every file the app builds a path to for the content must be in the asset tree.
import { statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { assetPaths } from '../../src/content/assets';
import { LANGUAGES, type ContentDocument, type Place } from '../../src/content/types';
import { found, item, member, type Problem } from '../../src/content/problem';

/** The assets the app asks for on behalf of one place, as its flags call for them. */
export function placeAssets(place: Place): string[] {
  const { placeId: id, marker, poi_info: info } = place;
  const paths = [assetPaths.placePicture(id), assetPaths.marker(marker), assetPaths.markerIcon(marker)];
  if (info.audio) paths.push(...LANGUAGES.map((lang) => assetPaths.audioTrack(lang, id)));
  if (info.video) paths.push(assetPaths.video(id));
  if (info.gallery) paths.push(...info.gallery.it.map((_, i) => assetPaths.galleryPicture(id, i)));
  return paths;
}

/** What is wrong with one asset, or nothing when it is there. */
export type AssetLookup = (path: string) => string | undefined;

/** Each asset that is not there once, at the first place that needs it. */
export function missingAssets(content: ContentDocument, lookup: AssetLookup): Problem[] {
  const problems: Problem[] = [];
  const checked = new Set<string>();
  content.data_cont.forEach((entry, e) => {
    entry.places.forEach((place, p) => {
      for (const asset of placeAssets(place)) {
        if (checked.has(asset)) continue;
        checked.add(asset);
        const problem = lookup(asset);
        if (problem) problems.push({ path: item(member(item('data_cont', e), 'places'), p), message: problem });
      }
    });
  });
  return problems;
}

/** Looks assets up in the tree under `assetRoot`, the folder that holds "main/assets/". */
export function assetTree(assetRoot: string): AssetLookup {
  const root = resolve(assetRoot);
  return (path) => {
    const shown = found(path);
    if (path.includes('\0')) return `asset path holds a NUL character, which no file name can: ${shown}`;
    const full = resolve(root, path);
    const inside = relative(root, full);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return `asset path leads out of the asset tree: ${shown}`;
    try {
      return statSync(full, { throwIfNoEntry: false })?.isFile() ? undefined : `asset missing: ${path}`;
    } catch (error) {
      const { code } = error as NodeJS.ErrnoException;
      if (code === 'ENAMETOOLONG') return `asset path is too long for a file name: ${shown}`;
      if (code === 'ENOTDIR') return `asset missing: ${path}`;
      return `asset cannot be looked up (${code ?? (error as Error).message}): ${shown}`;
    }
  };
}

/** The asset check against the tree under `assetRoot`, the folder that holds "main/assets/". */
export function checkAssets(content: ContentDocument, assetRoot: string): Problem[] {
  return missingAssets(content, assetTree(assetRoot));
}
