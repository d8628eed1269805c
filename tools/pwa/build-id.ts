// The name of a build's version: a hash of what goes into it (the app's sources, the page, the
// locked packages and the files of the public folder), so that the same sources always give the
// same name and any change gives a new one. Large media count by name and size.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const BY_SIZE = /\.(mp3|mp4|m4r|m4a|webm)$/;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export function buildId(root: string, publicDir: string | undefined): string {
  const hash = createHash('sha256');
  for (const dir of [join(root, 'src'), publicDir]) {
    if (!dir) continue;
    for (const file of filesUnder(dir)) {
      hash.update(relative(dir, file));
      hash.update(BY_SIZE.test(file) ? String(statSync(file).size) : readFileSync(file));
    }
  }
  for (const file of ['index.html', 'package-lock.json']) hash.update(readFileSync(join(root, file)));
  return hash.digest('hex').slice(0, 16);
}

/** Defines __APP_BUILD__, the version's name, for the build's own public folder. */
export function buildIdPlugin(): Plugin {
  return {
    name: 'guide-build-id',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      const publicDir = config.publicDir === false ? undefined : resolve(root, config.publicDir || 'public');
      return { define: { __APP_BUILD__: JSON.stringify(buildId(root, publicDir)) } };
    },
  };
}
