// `npm run publish -- FOLDER` stops before anything is built when the folder is not whole, and
// the build refuses a temporary file left in the asset tree; `npm run link-keys` keys existing content.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentDocument } from '../../../src/content/types';

/**
 * The repository root, three levels up. The child processes run there, since their script paths
 * are relative to it.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;
const temps: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a folder is not removed a second
// time after the next test.
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Copies the shipped assets, so a test can delete or add files freely. The `out` folder is named
 * but not created: if it exists later, the command made it.
 */
function workingFolder(): { folder: string; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'publish-'));
  temps.push(dir);
  const folder = join(dir, 'guida');
  cpSync(join(ROOT, 'public/main/assets'), folder, { recursive: true });
  return { folder, out: join(dir, 'out') };
}

/**
 * Runs the real command in a child process with the same Node, TypeScript loaded through tsx.
 * spawnSync does not throw on a failing exit, so the tests can read the status and both outputs.
 */
const publish = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'tools/publish/main.ts', ...args, '--no-phones'], {
    cwd: ROOT,
    encoding: 'utf8',
  });

describe('publishing from a working folder', { timeout: 60_000 }, () => {
  it("checks the folder's own files first: one missing, nothing is built", () => {
    const { folder, out } = workingFolder();
    unlinkSync(join(folder, 'images/poi/3_1.jpg'));
    const run = publish(folder, '--out', out);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('asset missing: main/assets/images/poi/3_1.jpg');
    expect(run.stderr).toContain('nothing was published');
    expect(existsSync(out)).toBe(false);
  });

  it('refuses to build with a temporary file in the asset tree, and names it', () => {
    const { folder, out } = workingFolder();
    writeFileSync(join(folder, 'images/poi/1_1.jpg.part'), 'half a picture');
    const run = publish(folder, '--out', out);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('temporary files left in');
    expect(run.stderr).toContain('main/assets/images/poi/1_1.jpg.part');
    // This asks less than the test before: there is no page, but the output folder itself may
    // exist.
    expect(existsSync(join(out, 'index.html'))).toBe(false);
  });
});

describe('link keys for existing content', { timeout: 30_000 }, () => {
  it('npm run link-keys gives each place a key once, and the content stays sound', () => {
    const { folder } = workingFolder();
    // Reads the file anew at each call, so it shows what the script last wrote.
    const keys = () =>
      (JSON.parse(readFileSync(join(folder, 'data/contents_data.json'), 'utf8')) as ContentDocument).data_cont
        .flatMap((e) => e.places)
        .map((p) => p.linkKey);
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'tools/editor/link-keys.ts', folder], {
        cwd: ROOT,
        encoding: 'utf8',
      });
    // 37 is the number of places in the shipped content; it has to change along with that content.
    expect(run().stdout).toContain('link keys: 37 given');
    const given = keys();
    // The set drops duplicates and counts absent keys as one, so 37 means distinct keys
    // throughout.
    expect(new Set(given).size).toBe(37);
    expect(run().stdout).toContain('link keys: 0 given');
    // A second run must leave the given keys as they are, not replace them with new ones.
    expect(keys()).toEqual(given);
    const check = spawnSync(process.execPath, ['--import', 'tsx', 'tools/content-check/main.ts', folder], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(check.status).toBe(0);
  });
});
