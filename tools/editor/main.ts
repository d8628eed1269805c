// `npm run editor [-- FOLDER] [--port N] [--host H] [--state DIR] [--no-build]`: the operator's
// editor for the content file and asset tree of FOLDER (default: the shipped public/main/assets/).
// Settings: EDITOR_PORT (8704), EDITOR_HOST (127.0.0.1), EDITOR_PASSWORD (needed for any other host),
// EDITOR_HOSTS (the host names operators use, comma-separated; needed for 0.0.0.0).
// It runs under plain node (`node --import tsx`), so that a Ctrl-C reaches it and no wrapper
// ends it in the middle of a save: it stops once the save in progress has ended.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { portTaken, readPorts, standInSettings } from '../ports.mjs';
import { loadEnv } from 'vite';
import { readSettings } from '../../src/kernel/settings';
import { tileOrigins } from '../build/content-security-policy';
import { createEditorServer, stopOnSignals } from './server/server';

/**
 * Two levels up from this file's own folder. The default asset folder and the build paths hang on
 * it, so they don't depend on the directory the command is started in, while a FOLDER argument
 * does.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const USAGE = 'usage: npm run editor [-- FOLDER] [--port N] [--host H] [--state DIR] [--no-build]';

async function buildAll(): Promise<void> {
  // Loaded only when a build is wanted, so a run with --no-build never loads vite.
  const { build } = await import('vite');
  console.log('editor: building the app for the preview and the editor page…');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(ROOT, 'tools/editor/vite.config.ts'), logLevel: 'warn' });
}

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        state: { type: 'string' },
        'no-build': { type: 'boolean' },
        app: { type: 'string' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) {
    console.error(USAGE);
    return 2;
  }
  const assets = resolve(positionals[0] ?? join(ROOT, 'public/main/assets'));
  if (!existsSync(join(assets, 'data/contents_data.json'))) {
    console.error(`${assets}: no data/contents_data.json in this folder`);
    return 2;
  }
  let port: number;
  try {
    port = readPorts(values.port === undefined ? process.env : { ...process.env, EDITOR_PORT: values.port }).editor;
  } catch (error) {
    console.error(`editor: ${(error as Error).message}`);
    return 2;
  }
  const host = values.host ?? process.env.EDITOR_HOST ?? '127.0.0.1';
  // one state folder per working folder, outside the asset tree so that no build ships it
  const state = resolve(
    values.state ?? join(ROOT, '.editor', createHash('sha256').update(assets).digest('hex').slice(0, 12)),
  );
  if (!values['no-build']) await buildAll();

  const env = { ...standInSettings(readPorts()), ...loadEnv('production', ROOT, 'VITE_') };
  let editor;
  try {
    editor = await createEditorServer({
      assets,
      state,
      port,
      host,
      page: join(ROOT, 'dist-editor'),
      app: resolve(values.app ?? join(ROOT, 'dist')),
      password: process.env.EDITOR_PASSWORD || undefined,
      allowedHosts: (process.env.EDITOR_HOSTS ?? '').split(','),
      tileOrigins: tileOrigins(readSettings(env)),
    });
  } catch (error) {
    console.error(`editor: ${(error as Error).message}`);
    return 2;
  }
  if (editor.folder.recovery) {
    const { version, files } = editor.folder.recovery;
    console.log(
      `editor: the last save was cut short: the folder stands at the ${version} version (${files} files set right)`,
    );
  }
  stopOnSignals(editor.server, editor.folder);
  editor.server.listen(port, host, () => {
    console.log(`editor: ${assets}`);
    console.log(`editor: open http://${host.includes(':') ? `[${host}]` : host}:${port}/ (Ctrl-C stops)`);
  });
  editor.server.on('error', (error: NodeJS.ErrnoException) => {
    console.error(error.code === 'EADDRINUSE' ? portTaken('editor', port) : `editor: ${error.message}`);
    process.exit(1);
  });
  return 0;
}

const code = await main();
// Sets the code without a forced exit, so pending output is still written. With 0 the listening
// server keeps the process alive.
if (code !== 0) process.exitCode = code;
