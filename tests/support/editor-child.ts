// The editor's server in a process of its own, stopped by a signal at a named moment of a save:
//   node --import tsx tests/support/editor-child.ts ASSETS STATE POINT[:N] SIGNAL
// POINT is one of the save's moments (objects, journal, branch, file:N for the Nth file set).
// It prints "port N" once it listens.
import type { AddressInfo } from 'node:net';
import { createEditorServer, stopOnSignals } from '../../tools/editor/server/server';
import type { SavePoint } from '../../tools/editor/server/working-folder';

const [assets, state, point, signal] = process.argv.slice(2) as [string, string, string, NodeJS.Signals];
const [name, n] = point.split(':') as [SavePoint, string | undefined];

const { server, folder } = await createEditorServer({
  assets,
  state,
  page: assets,
  app: assets,
  host: '127.0.0.1',
  port: 0,
  fault: (at, count) => {
    if (at !== name || (n !== undefined && count !== Number(n))) return;
    process.kill(process.pid, signal);
    // a kill -9 lands at once: nothing more of the save runs
    if (signal === 'SIGKILL') Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10_000);
  },
});
stopOnSignals(server, folder);
server.listen(0, '127.0.0.1', () => console.log(`port ${(server.address() as AddressInfo).port}`));
