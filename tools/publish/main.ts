// `npm run publish -- FOLDER [--out DIR] [--no-phones]`: publishes the guide from a working folder
// (the editor's, or any "main/assets/" folder): checks its content and files, builds the web app
// with that folder as its asset tree into dist/ (or DIR), and copies the build into the Android
// and iOS projects (the same step as `npm run cap:sync`). It stops at the first step that fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { run as checkContent } from '../content-check/main';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const USAGE = 'usage: npm run publish -- FOLDER [--out DIR] [--no-phones]';

/** The app's public folder with FOLDER as its asset tree, in a folder of its own. */
function publicWith(folder: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'guide-publish-'));
  const shipped = join(ROOT, 'public');
  const shippedAssets = join(shipped, 'main', 'assets');
  cpSync(shipped, dir, {
    recursive: true,
    filter: (source) => source !== shippedAssets && !source.startsWith(shippedAssets + sep),
  });
  cpSync(folder, join(dir, 'main', 'assets'), {
    recursive: true,
    filter: (source) =>
      !relative(folder, source)
        .split(sep)
        .some((part) => part.startsWith('.')),
  });
  return dir;
}

export async function publish(argv: string[]): Promise<number> {
  let args;
  try {
    args = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { out: { type: 'string' }, 'no-phones': { type: 'boolean' } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [given, ...more] = args.positionals;
  if (!given || more.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const folder = resolve(given);
  if (!existsSync(join(folder, 'data/contents_data.json'))) {
    console.error(`publish: ${folder}: no data/contents_data.json in this folder`);
    return 2;
  }
  console.log(`publish: 1/3 checking ${folder}`);
  const checked = await checkContent([folder]);
  if (checked !== 0) {
    console.error('publish: the content has problems (above): nothing was published');
    return checked;
  }
  const out = resolve(args.values.out ?? join(ROOT, 'dist'));
  console.log(`publish: 2/3 building the web app into ${out}`);
  const publicDir = publicWith(folder);
  try {
    const { build } = await import('vite');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      publicDir,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
  } catch (error) {
    console.error(`publish: the build failed: ${(error as Error).message}`);
    return 1;
  } finally {
    rmSync(publicDir, { recursive: true, force: true });
  }
  if (args.values['no-phones']) {
    console.log('publish: 3/3 phone projects left as they are (--no-phones)');
  } else if (out !== resolve(ROOT, 'dist')) {
    console.log('publish: 3/3 phone projects left as they are: they take the build from dist/ only');
  } else {
    console.log('publish: 3/3 copying the build into the phone projects');
    const sync = spawnSync(process.execPath, [join(ROOT, 'tools/phone/cap.mjs'), 'sync'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (sync.status !== 0) {
      console.error('publish: the phone projects could not be synced (above); the web build in dist/ stands');
      return 1;
    }
  }
  console.log(`publish: done: ${out}`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = await publish(process.argv.slice(2));
}
