// The asset check against a folder on disk.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentDocument } from '../../src/content/types';
import { missingAssets } from './assets';
import type { Problem } from './problem';

/** The asset check against the tree under `assetRoot`, the folder that holds "main/assets/". */
export function checkAssets(content: ContentDocument, assetRoot: string): Problem[] {
  return missingAssets(content, (path) => statSync(join(assetRoot, path), { throwIfNoEntry: false })?.isFile() ?? false);
}
