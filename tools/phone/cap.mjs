#!/usr/bin/env node
// Runs the Capacitor CLI (`node tools/phone/cap.mjs sync`, `... open android`, ...). The CLI
// needs Node 22 or later; on an older Node the same command runs under a Node 22 fetched once
// with npx (the `node` package at major 22) and kept in npx's cache.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const CLI_NODE_MAJOR = 22;
const cli = fileURLToPath(new URL('../../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** The command line that runs the Capacitor CLI with these arguments under a suitable Node. */
export function capCommand(args, nodeVersion = process.versions.node) {
  const major = Number(nodeVersion.split('.')[0]);
  return major >= CLI_NODE_MAJOR
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '-p', `node@${CLI_NODE_MAJOR}`, '--', 'node', cli, ...args]];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, args] = capCommand(process.argv.slice(2));
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) console.error(`the Capacitor CLI could not be started: ${result.error.message}`);
  process.exit(result.status ?? 1);
}
