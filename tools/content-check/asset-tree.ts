// The asset check against a folder on disk. An asset path no file system can hold (a NUL, a name
// too long, a way out of the tree) is a problem of its place like a missing file, never a crash.
import { statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import type { ContentDocument } from '../../src/content/types';
import { found, type Problem } from '../../src/content/problem';
import { ASSET_MISSING, assetProblems, type AssetLookup } from './assets';

/** Looks assets up in the tree under `assetRoot`, the folder that holds "main/assets/". */
export function assetTree(assetRoot: string): AssetLookup {
  const root = resolve(assetRoot);
  return (path) => {
    const shown = found(path);
    if (path.includes('\0')) return `asset path holds a NUL character, which no file name can: ${shown}`;
    const full = resolve(root, path);
    const inside = relative(root, full);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside))
      return `asset path leads out of the asset tree: ${shown}`;
    try {
      return statSync(full, { throwIfNoEntry: false })?.isFile() ? undefined : `${ASSET_MISSING}${path}`;
    } catch (error) {
      const { code } = error as NodeJS.ErrnoException;
      if (code === 'ENAMETOOLONG') return `asset path is too long for a file name: ${shown}`;
      if (code === 'ENOTDIR') return `${ASSET_MISSING}${path}`;
      return `asset cannot be looked up (${code ?? (error as Error).message}): ${shown}`;
    }
  };
}

/** The asset check against the tree under `assetRoot`, the folder that holds "main/assets/". */
export function checkAssets(content: ContentDocument, assetRoot: string): Problem[] {
  return assetProblems(content, assetTree(assetRoot));
}
