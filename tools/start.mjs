#!/usr/bin/env node
// `npm start`: installs what it needs, builds the app against the local stand-ins and serves the
// build (`vite preview`) together with them. `npm run dev` (`--dev`): Vite's dev server with hot
// reload in place of the build, with the same stand-ins. `npm run preview` (`--preview`): the app
// server alone over the last build.
// The servers are one group: SIGINT, SIGTERM or the end of any one of them stops them all.
// Ports are settings (tools/ports.mjs); a port that is taken stops the start with one line.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureInstalled } from './install.mjs';
import { portTaken, readPorts } from './ports.mjs';

process.chdir(new URL('../', import.meta.url).pathname);
const dev = process.argv.includes('--dev');
const previewOnly = process.argv.includes('--preview');
const VITE = 'node_modules/vite/bin/vite.js';
/** A member that has not stopped by then after SIGTERM is killed. */
const STOP_GRACE_MS = 5000;

let ports;
try {
  ports = readPorts();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const members = [
  // Preview servers run side by side (tests, benches, this one), so Vite's one-per-folder lock is off.
  ['app', dev ? [VITE, '--port', String(ports.app)] : [VITE, 'preview', '--port', String(ports.app), '--bypass-lock']],
  ['tiles', ['tools/standins/tiles.mjs', '--port', String(ports.tiles)]],
  ['directions', ['tools/standins/directions.mjs', '--port', String(ports.directions)]],
].slice(0, previewOnly ? 1 : undefined);

for (const [key] of members) {
  if (!(await isFree(ports[key]))) {
    console.error(portTaken(key, ports[key]));
    process.exit(1);
  }
}

if (!ensureInstalled((command) => spawnSync(command, { shell: true, stdio: 'inherit' }).status === 0)) process.exit(1);
if (previewOnly && !existsSync('dist/index.html')) {
  console.error('there is no build in dist/ to serve: run npm run build first');
  process.exit(1);
}
if (!dev && !previewOnly && spawnSync(process.execPath, [VITE, 'build'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

let stopping = false;
let exitCode = 0;
const children = members.map(([key, args]) => {
  // The app server keeps the terminal's input for Vite's shortcuts (q stops the group too).
  const child = spawn(process.execPath, args, { stdio: [key === 'app' ? 'inherit' : 'ignore', 'inherit', 'inherit'] });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${key} stopped (${signal ?? code}); stopping the others`);
      stop(code === 0 ? 1 : (code ?? 1));
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
  return child;
});

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(exitCode);
  for (const child of running) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// `npm start` runs this under a shell that a SIGTERM to npm ends without passing it on: a parent
// gone (this process handed to another) stops the group as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 200).unref();

waitUntilServing(ports.app).then(() => {
  if (!stopping) console.log(`\nTralvo Pievarsa guide: open http://127.0.0.1:${ports.app}/ (Ctrl-C stops)`);
});

/** True when nothing listens on the port of 127.0.0.1. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function waitUntilServing(port) {
  for (let i = 0; i < 300 && !stopping; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
