// The install step of `npm start` and `npm test`: `npm ci` when node_modules does not hold the
// packages of package-lock.json. A lock file that is only newer (a checkout, a merge that left
// the packages as they were) costs no install; when one is needed and the npm registry cannot be
// reached, one line says what is missing and how to go on, instead of a wait without a word.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const LOCK = 'package-lock.json';
/** What npm wrote into node_modules at the last install. */
const INSTALLED = 'node_modules/.package-lock.json';
/** How long the registry has to answer before it counts as out of reach. */
const REGISTRY_TIMEOUT_MS = 8000;

/**
 * The packages of the lock file that node_modules lacks or holds at another version, as
 * "name@version"; optional ones (other platforms' builds) may be missing. Empty: nothing to install.
 */
export function missingPackages(lock, installed) {
  const have = installed?.packages ?? {};
  return Object.entries(lock.packages ?? {})
    .filter(([path]) => path.startsWith('node_modules/'))
    .filter(([path, p]) => (have[path] ? have[path].version !== p.version : !p.optional))
    .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version}`);
}

/** True when the npm registry answers within the time limit. */
function registryAnswers(root, env) {
  const ping = spawnSync('npm', ['ping', `--fetch-timeout=${REGISTRY_TIMEOUT_MS}`, '--fetch-retries=0'], {
    cwd: root,
    env,
    stdio: 'ignore',
    timeout: REGISTRY_TIMEOUT_MS + 4000,
  });
  return ping.status === 0;
}

/**
 * Installs what the lock file asks for, when node_modules lacks it. `run` runs a command line and
 * says whether it succeeded. Returns false, after saying why, when the install cannot be done.
 * `root` is the checkout (the current folder by default), `env` the environment npm runs in.
 */
export function ensureInstalled(run, { root = process.cwd(), env = process.env } = {}) {
  const lockFile = join(root, LOCK);
  const installedFile = join(root, INSTALLED);
  if (existsSync(installedFile) && statSync(lockFile).mtimeMs <= statSync(installedFile).mtimeMs) return true;
  const lock = JSON.parse(readFileSync(lockFile, 'utf8'));
  const installed = existsSync(installedFile) ? JSON.parse(readFileSync(installedFile, 'utf8')) : undefined;
  const missing = missingPackages(lock, installed);
  if (installed && missing.length === 0) return true;
  if (!registryAnswers(root, env)) {
    const what = installed
      ? `node_modules lacks ${missing.length} package(s) of ${LOCK} (${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', …' : ''})`
      : 'there is no node_modules yet';
    console.error(
      `install: ${what}, and the npm registry does not answer: connect to the network (or set npm's registry to a mirror) and run it again`,
    );
    return false;
  }
  return run('npm ci --no-audit --no-fund');
}
