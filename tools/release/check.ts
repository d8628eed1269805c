// `npm run release:check`: refuses a release whose settings still point at this machine, a local
// network, plain http, the stand-ins or OpenStreetMap's own tile servers, naming each setting.
// It is the first step of `npm run release:build` and `npm run release:cap:sync`.
// Exit 0: the settings can ship; 1: one line per refused setting.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv, releaseProblems } from './settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const problems = releaseProblems(buildEnv(ROOT));
for (const { setting, problem } of problems) console.error(`release: ${setting} ${problem}`);
if (problems.length > 0) {
  console.error(`release: ${problems.length} setting(s) to give in .env or the environment (see .env.example)`);
  process.exit(1);
}
console.log('release: the settings can ship');
