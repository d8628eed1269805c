#!/usr/bin/env node
// Checks that the committed android/ and ios/ projects are in step: `npm run cap:sync` on a
// clean clone must succeed and change no committed file. The clone is the repository's files
// as they stand (tracked, and new ones not ignored), copied into tmp/phone-sync/ as a
// repository of their own, with node_modules as hard links to this checkout's: the same files a
// fresh `npm ci` would give, in a second, without a download. The sync runs for a site host of
// its own and must write it into both projects' generated settings (which git ignores). The
// copy goes when the check passes and stays for a look when it fails.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, lstatSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const clone = join(root, 'tmp', 'phone-sync');
/** The site host the clone's sync is given, port included: the projects must carry it without. */
const SITE_HOST = 'guida.sync-check.example:8443';
const SITE_FILES = {
  'android/app/site.properties': 'siteHost=guida.sync-check.example',
  'ios/site.xcconfig': 'SITE_HOST = guida.sync-check.example',
};

function sh(command, args, cwd, quiet = true, env = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', stdio: quiet ? 'pipe' : 'inherit' });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`.trim();
    throw new Error(`${command} ${args.join(' ')} failed${output ? `:\n${output}` : ''}`);
  }
  return result.stdout ?? '';
}

function fail(message) {
  console.error(`phone projects: ${message}`);
  process.exit(1);
}

try {
  rmSync(clone, { recursive: true, force: true });
  mkdirSync(clone, { recursive: true });
  const files = sh('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root)
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)) && !lstatSync(join(root, file)).isDirectory());
  for (const file of files) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    copyFileSync(join(root, file), join(clone, file));
  }
  if (!existsSync(join(root, 'node_modules'))) fail('no node_modules: run npm ci first');
  sh('cp', ['-al', join(root, 'node_modules'), join(clone, 'node_modules')], root);
  const git = (...args) =>
    sh(
      'git',
      [
        '-c',
        'user.name=check',
        '-c',
        'user.email=check@127.0.0.1',
        '-c',
        'commit.gpgsign=false',
        '-c',
        'core.hooksPath=/dev/null',
        ...args,
      ],
      clone,
    );
  git('init', '-q');
  git('add', '-A');
  git('commit', '-q', '-m', 'clean clone');
} catch (error) {
  fail(`the clean clone could not be made: ${error.message}`);
}

console.log(`phone projects: npm run cap:sync in ${clone}`);
try {
  sh('npm', ['run', '--silent', 'cap:sync'], clone, false, { ...process.env, VITE_SITE_HOST: SITE_HOST });
} catch (error) {
  fail(`the sync failed on a clean clone (kept in ${clone}): ${error.message}`);
}

const changed = sh('git', ['status', '--porcelain'], clone).trim();
if (changed) {
  const diff = sh('git', ['diff', '--stat'], clone);
  fail(
    `the sync changed committed files; run \`npm run cap:sync\` and commit the result (clone kept in ${clone}):\n${changed}\n${diff}`,
  );
}
for (const [file, line] of Object.entries(SITE_FILES)) {
  const text = existsSync(join(clone, file)) ? readFileSync(join(clone, file), 'utf8') : '';
  if (!text.split('\n').includes(line))
    fail(`the sync did not write "${line}" into ${file} (clone kept in ${clone}):\n${text}`);
}
rmSync(clone, { recursive: true, force: true });
console.log('phone projects: in step with the sync, the site host in both projects');
