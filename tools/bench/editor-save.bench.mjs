// The operator's editor: what a save costs at 37 and 2,000 places (tools/bench/editor-save.ts,
// run under tsx in a process of its own; it needs no browser).
import { spawnSync } from 'node:child_process';

export default async function editorSave() {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/bench/editor-save.ts'], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`editor-save bench failed: ${run.stderr}`);
  return run.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
}
