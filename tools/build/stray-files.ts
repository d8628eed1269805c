// A build never ships what an interrupted write left behind: temporary files in the asset tree
// stop it, named one by one.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Names temporary files take while they are written: "name.tmp", "name.part", ".a1b2c3.tmp". */
const TEMPORARY = /\.(tmp|part)$/i;

/** Every temporary file under a folder, as paths relative to it. */
export function strayFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (TEMPORARY.test(entry.name)) out.push(relative(root, full).split(sep).join('/'));
    }
  };
  if (existsSync(root)) walk(root);
  return out.sort();
}

/** Stops the build on a temporary file in the folder it copies as it stands (`public/`). */
export function noStrayFilesPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'no-stray-files',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      const stray = publicDir ? strayFiles(publicDir) : [];
      if (stray.length > 0) {
        this.error(`temporary files left in ${publicDir} (remove them, or start the editor once): ${stray.join(', ')}`);
      }
    },
  };
}
