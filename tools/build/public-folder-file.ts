// A file of the build made from a folder of its asset tree (the public folder) at build time.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A build plugin that writes `fileName` into the build from `folder` of the public folder,
 * `make` given the folder's path; nothing when the build's tree has no such folder.
 */
export function publicFolderFilePlugin(
  name: string,
  folder: string,
  fileName: string,
  make: (path: string) => string,
): Plugin {
  let path = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      path = join(config.publicDir, folder);
    },
    generateBundle() {
      if (!path || !existsSync(path)) return;
      this.emitFile({ type: 'asset', fileName, source: make(path) });
    },
  };
}
