#!/usr/bin/env node
// `npm start`: installs what it needs, builds the app against the local stand-ins and serves it
// on 127.0.0.1 together with them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

process.chdir(new URL('../', import.meta.url).pathname);
const APP_PORT = Number(process.env.PORT) || 8700;

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs) {
  if (spawnSync('npm ci --no-audit --no-fund', { shell: true, stdio: 'inherit' }).status !== 0) process.exit(1);
}
if (spawnSync('npx vite build', { shell: true, stdio: 'inherit' }).status !== 0) process.exit(1);

const services = [
  ['app', `node tools/serve.mjs --port ${APP_PORT}`],
  ['tile stand-in', 'node tools/standins/tiles.mjs --port 8701'],
  ['directions stand-in', 'node tools/standins/directions.mjs --port 8702'],
];
const children = services.map(([name, command]) => {
  const child = spawn(command, { shell: true, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code})`);
    process.exit(code ?? 1);
  });
  return child;
});
const stop = () => { for (const child of children) child.kill(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
setTimeout(() => console.log(`\nTralvo Pievarsa guide: open http://127.0.0.1:${APP_PORT}/ (Ctrl-C stops)`), 500);
