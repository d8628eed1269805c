// `npm start` as a developer runs it, on free ports: one group of servers that a SIGTERM ends
// whole, and a port that is taken stops it with one line.
import { describe, expect, it } from 'vitest';
import { execSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

/**
 * Ends with a slash, so paths are appended to it without one.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;

describe('npm start', () => {
  // A positive number signals npm alone, which then has to pass the end on to its children. A
  // negative one signals every process in the group at once. Both use npm's pid, which is also the
  // group's number because startGroup starts it detached.
  it.each([
    ['a SIGTERM to npm', (pid: number) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C (SIGINT to the whole group, as a terminal sends it)', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])(
    'serves the build and both stand-ins on the chosen ports; %s leaves no process and no port',
    async (_, stop) => {
      const group = await startGroup();
      try {
        const { app, tiles, directions, site } = group.ports;
        expect((await fetch(`http://127.0.0.1:${app}/`)).status).toBe(200);
        expect((await fetch(`http://127.0.0.1:${tiles}/__health`)).status).toBe(200);
        expect((await fetch(`http://127.0.0.1:${directions}/__health`)).status).toBe(200);
        // The build talks to the stand-ins on these ports, with no .env.
        const scripts = readdirSync(`${ROOT}dist/assets`).filter((f) => f.endsWith('.js'));
        // All chunks are searched as one text, because which of them holds the addresses depends
        // on how the build splits the code.
        const built = scripts.map((f) => readFileSync(`${ROOT}dist/assets/${f}`, 'utf8')).join('\n');
        expect(built).toContain(`http://127.0.0.1:${tiles}/{z}/{x}/{y}.png`);
        expect(built).toContain(`http://127.0.0.1:${directions}`);
        expect(built).toContain(`127.0.0.1:${site}`);

        stop(group.npm.pid!);
        // npm can exit while its children are still shutting down, so the group is waited for
        // separately.
        await group.exited;
        await group.gone();
      } finally {
        group.kill();
      }
    },
    90_000,
  );

  it('ends whole, and not with 0, when one of its servers dies', async () => {
    const group = await startGroup();
    try {
      // Lists pid and command line without headings. The server is then found by its script path,
      // and its pid is the first column, padded with spaces.
      const members = execSync(`ps -o pid=,args= -g ${group.npm.pid}`, { encoding: 'utf8' });
      const standIn = members.split('\n').find((line) => line.includes('tools/standins/directions.mjs'))!;
      // SIGKILL cannot be caught, so the server has no chance to report its end; the process that
      // started it has to notice.
      process.kill(Number(standIn.trim().split(/\s+/)[0]), 'SIGKILL');
      expect(await group.exited).not.toBe(0);
      await group.gone();
    } finally {
      group.kill();
    }
  }, 90_000);

  it('stops with one line naming the taken port and the setting to change, and a non-zero exit', async () => {
    // The tile port stays occupied until the finally block, while the other two are free, so only
    // one setting can be at fault.
    const [app, directions] = await freePorts(2);
    const taken = await occupy();
    try {
      const env = {
        ...process.env,
        APP_PORT: String(app),
        TILES_PORT: String(taken.port),
        DIRECTIONS_PORT: String(directions),
      };
      // Runs the script directly, so npm adds no lines of its own to the output, which is compared
      // whole.
      const result = await run(process.execPath, ['tools/start.mjs'], env);
      expect(result.code).not.toBe(0);
      expect(result.output.trim().split('\n')).toEqual([
        `port ${taken.port} for the tile stand-in is taken: choose another with TILES_PORT=<port>`,
      ]);
    } finally {
      taken.server.close();
    }
  });

  it('refuses a port setting that is no port, naming it', async () => {
    const result = await run(process.execPath, ['tools/start.mjs'], { ...process.env, APP_PORT: 'eighty' });
    expect(result.code).not.toBe(0);
    expect(result.output.trim()).toBe('APP_PORT must be a port number from 1 to 65535, not "eighty"');
  });
});

// --- helpers ---------------------------------------------------------------------------------

/** `npm start` in a process group of its own on free ports, once it says where to open it. */
async function startGroup() {
  const [app, tiles, directions, site] = await freePorts(4);
  const env = {
    ...process.env,
    APP_PORT: String(app),
    TILES_PORT: String(tiles),
    DIRECTIONS_PORT: String(directions),
    SITE_PORT: String(site),
  };
  // Detached gives npm a process group of its own. Without it, a signal to the negative pid would
  // find no such group, and the servers would share the group of the test run.
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, which is searched for the ready line and printed if that line
  // never comes.
  let output = '';
  npm.stdout.on('data', (d) => (output += d));
  npm.stderr.on('data', (d) => (output += d));
  // Listens from the start, so an early exit is not missed. The promise keeps the code for whoever
  // awaits it later; it is null if a signal ended npm.
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  const group = {
    npm,
    exited,
    ports: { app, tiles, directions, site },
    /** Waits until no process of the group is left and every port is free again. */
    async gone() {
      // Waits for the processes first, since a server that is still shutting down may hold its
      // port a moment longer.
      await until(
        () => !groupAlive(npm.pid!),
        10_000,
        () => 'processes of the group are left',
      );
      for (const port of [app, tiles, directions]) expect(await isFree(port), `port ${port}`).toBe(true);
    },
    // Signalling a group that is gone throws. The check lets the finally blocks call this after a
    // clean end as well, without hiding the test's own error.
    kill() {
      if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
    },
  };
  try {
    // The 60 seconds here stay below the 90 of the tests, so a failed start is reported with the
    // output so far and not as a bare test timeout.
    await until(
      () => output.includes(`open http://127.0.0.1:${app}/`),
      60_000,
      () => output,
    );
  } catch (error) {
    // The caller gets no group when this fails and could not clean up, so the processes are ended
    // here.
    group.kill();
    throw error;
  }
  return group;
}

/**
 * Takes a port chosen by the system and keeps it taken until the caller closes the server.
 */
async function occupy(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port };
}

/** Ports that are free now, none of the defaults. */
async function freePorts(count: number): Promise<number[]> {
  // All ports are held at the same time before any is released; taken one after another, the same
  // number could come up twice. Once released they are no longer reserved, so callers should use
  // them soon.
  const held = await Promise.all(Array.from({ length: count }, occupy));
  await Promise.all(held.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  return held.map(({ port }) => port);
}

/**
 * Tries to listen on the port itself. The probe is closed before the promise resolves with true,
 * so the port is free again for the caller; any listening error counts as not free.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the target exists; the negative number
    // means the whole group. The call throws when no process of it is left.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  // Resolves for any exit code and leaves the judgement to the test, as the callers expect the
  // command to fail.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Checks the condition before the clock, so one that already holds never times out. The reason is
 * a function because the text it gives, such as the collected output, is complete only at the
 * moment of failure.
 */
async function until(done: () => boolean, ms: number, why: () => string): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out: ${why()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
