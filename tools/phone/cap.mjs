#!/usr/bin/env node
// Runs the Capacitor CLI (`node tools/phone/cap.mjs sync`, `... open android`, ...). The CLI is
// not among the project's packages: it needs Node 22 or later, so `npm ci` on Node 20 would warn
// about its engine. It runs through npx at the version below, fetched once from the npm registry
// and kept in npx's cache; on a Node older than 22, together with a Node 22 (the `node` package at
// major 22). Keep its major that of @capacitor/core.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const CLI_NODE_MAJOR = 22;
export const CLI_PACKAGE = '@capacitor/cli@8.6.2';

/** The command line that runs the Capacitor CLI with these arguments under a suitable Node. */
export function capCommand(args, nodeVersion = process.versions.node) {
  const major = Number(nodeVersion.split('.')[0]);
  const node = major >= CLI_NODE_MAJOR ? [] : ['-p', `node@${CLI_NODE_MAJOR}`];
  return ['npx', ['--yes', ...node, '-p', CLI_PACKAGE, '--', 'cap', ...args]];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, args] = capCommand(process.argv.slice(2));
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) console.error(`the Capacitor CLI could not be started: ${result.error.message}`);
  process.exit(result.status ?? 1);
}
