// Saves cut short: the editor's server runs in a process of its own over a content of hundreds of
// places, and is stopped (kill -9, Ctrl-C, SIGTERM, a closed terminal) at moments inside a save
// that adds, moves and removes files. The editor started again finds the folder whole, at the old
// version or the new one, and says so when it had to set it right.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentDocument, Place } from '../../../src/content/types';
import { missingAssets } from '../../../tools/content-check/assets';
import { checkContent } from '../../../tools/content-check/check';
import { deleteFirstSite, writeWorkingFolder } from '../../../tools/bench/working-folder';
import { CSRF_HEADER, type AssetPlan, type ContentAnswer } from '../../../tools/editor/shared/api';
import { createEditorServer } from '../../../tools/editor/server/server';
import { WorkingFolder } from '../../../tools/editor/server/working-folder';

const ROOT = new URL('../../../', import.meta.url).pathname;
const PLACES = 300;
/**
 * Both are filled once by beforeAll and then only read. Each case copies the template directory
 * and clones the document, so the cases can run side by side without seeing one another's changes.
 */
let template = '';
let original: ContentDocument;

beforeAll(async () => {
  template = mkdtempSync(join(tmpdir(), 'editor-cut-'));
  const assets = join(template, 'assets');
  original = writeWorkingFolder(assets, PLACES).doc;
  // The folder is opened once here, and the state this makes is copied into the cases along with
  // the assets, so each child editor starts over a folder that has already been opened.
  await WorkingFolder.open(assets, join(template, 'state'));
}, 60_000);

afterAll(() => rmSync(template, { recursive: true, force: true }));

/** The edit: the first site deleted (every later file moves), a new place with its picture at the end. */
function edited(): { doc: ContentDocument; plan: AssetPlan; newDisk: string } {
  // The deletion changes the document it is given. The clone keeps original as it was, and the
  // check for the old version compares against it.
  const doc = structuredClone(original);
  const plan = deleteFirstSite(doc);
  // The 300 sites become 299 after the deletion, so n is 300 and the new place is 300_1.
  const n = doc.data_cont.length + 1;
  // The picture is uploaded under 301_1, not 300_1. Until the save, the files at 300_1 still
  // belong to the place that becomes 299_1, and the plan's last entry brings 301_1 to its final
  // id.
  const newDisk = `${PLACES + 1}_1`;
  const added: Place = {
    placeId: `${n}_1`,
    name_it: 'Lavatoio nuovo',
    name_en: 'New wash-house',
    marker: '1_1',
    coords: { lat: 42.69, lng: 12.54 },
    poi_info: { main_photo: true, txt_it: 'Il lavatoio.', txt_en: 'The wash-house.', audio: false, gallery: '' },
  };
  doc.data_cont.push({ beaconId: n, name_it: 'Lavatoio nuovo', places: [added] });
  plan.places.push({ id: `${n}_1`, disk: newDisk, gallery: [] });
  return { doc, plan, newDisk };
}

/**
 * A process cannot catch SIGKILL but can handle the other three, which is why the expected version
 * below depends on the signal. Four signals at five points make 20 cases.
 */
const SIGNALS = ['SIGKILL', 'SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const POINTS = ['objects', 'journal', 'branch', 'file:1', 'file:900'] as const;
/** Where a kill -9 leaves the folder: before the branch moves, the old version; after, the new. */
const KILLED_AT: Record<(typeof POINTS)[number], 'old' | 'new'> = {
  objects: 'old',
  journal: 'old',
  branch: 'new',
  'file:1': 'new',
  'file:900': 'new',
};

describe.concurrent('a save cut short', () => {
  it.each(SIGNALS.flatMap((signal) => POINTS.map((point) => [signal, point] as const)))(
    'by %s at %s leaves the folder whole at the old or the new version',
    async (signal, point) => {
      const dir = mkdtempSync(join(tmpdir(), 'editor-cut-case-'));
      try {
        cpSync(template, dir, { recursive: true });
        const assets = join(dir, 'assets');
        const state = join(dir, 'state');
        const { doc, plan, newDisk } = edited();

        // The script path is relative, so the child has to run from the project root. Its standard
        // output is piped because the port is read from it, and its errors go straight to the
        // test's own output.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'tests/support/editor-child.ts', assets, state, point, signal],
          {
            cwd: ROOT,
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // The listener is attached before any request is sent, because the child may be gone
        // before the save's fetch returns. An exit missed here would leave the later await
        // hanging.
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        const port = await new Promise<number>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const found = /port (\d+)/.exec(out);
            if (found) resolve(Number(found[1]));
          });
          // A child that dies early fails the case at once with its output instead of waiting for
          // the timeout. When it exits after the port was found, the promise is already settled
          // and this rejection has no effect.
          child.once('exit', () => reject(new Error(`the editor stopped before it listened: ${out}`)));
        });
        const base = `http://127.0.0.1:${port}`;
        let cookie = '';
        const session = await fetch(`${base}/api/session`);
        cookie = session.headers.get('set-cookie')!.split(';')[0];
        const { csrf } = await session.json();
        const headers = { cookie, [CSRF_HEADER]: csrf };
        const { token } = (await (await fetch(`${base}/api/content`, { headers })).json()) as ContentAnswer;
        const picture = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#335577' } })
          .png()
          .toBuffer();
        const upload = await fetch(`${base}/api/media?kind=picture&place=${newDisk}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'image/png' },
          body: new Uint8Array(picture),
        });
        expect(upload.status).toBe(200);
        await fetch(`${base}/api/save`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ base: token, mode: 'live', doc, assets: plan }),
        }).catch(() => undefined); // the answer may be cut off with the process
        // The old process must be gone before a second editor opens the same assets and state.
        // Otherwise the checks could run while the save is still writing.
        await exited;

        // started again
        const again = await createEditorServer({
          assets,
          state,
          page: assets,
          app: assets,
          host: '127.0.0.1',
          port: 0,
        });
        await new Promise<void>((resolve) => again.server.listen(0, '127.0.0.1', resolve));
        try {
          const address = `http://127.0.0.1:${(again.server.address() as AddressInfo).port}`;
          const s = await fetch(`${address}/api/session`);
          const answer = (await (
            await fetch(`${address}/api/content`, { headers: { cookie: s.headers.get('set-cookie')!.split(';')[0] } })
          ).json()) as ContentAnswer;
          const live = JSON.parse(answer.live) as ContentDocument;
          // Whatever is not exactly the edited document has to equal the original in full, so a
          // mixture of the two fails on the next line.
          const version = JSON.stringify(live) === JSON.stringify(doc) ? 'new' : 'old';
          if (version === 'old') expect(live).toEqual(original);
          // a stop asked for waits for the save; only a kill -9 can cut it
          expect(version).toBe(signal === 'SIGKILL' ? KILLED_AT[point] : 'new');
          if (signal === 'SIGKILL' && point !== 'objects') expect(answer.recovered?.version).toBe(version);
          // The document's paths begin with main/assets/, while the folder on disk starts below
          // that. The prefix is cut off before looking.
          const onDisk = (path: string) => existsSync(join(assets, path.slice('main/assets/'.length)));
          expect(checkContent(live, { assets: (c) => missingAssets(c, onDisk) })).toEqual([]);
          const read = (rel: string) => readFileSync(join(assets, rel), 'utf8');
          if (version === 'new') {
            // The template's files hold their own path as text, so the content shows where a file
            // came from. After the deletion 1_1 holds the text of 2_1 and 299_1 that of 300_1,
            // while 300_1 is now the uploaded picture, a real JPEG.
            expect(read('images/poi/1_1.jpg')).toBe('main/assets/images/poi/2_1.jpg');
            expect(read(`images/poi/${PLACES - 1}_1.jpg`)).toBe(`main/assets/images/poi/${PLACES}_1.jpg`);
            expect((await sharp(join(assets, `images/poi/${PLACES}_1.jpg`)).metadata()).format).toBe('jpeg');
          } else {
            expect(read('images/poi/1_1.jpg')).toBe('main/assets/images/poi/1_1.jpg');
            expect(read(`images/poi/${PLACES}_1.jpg`)).toBe(`main/assets/images/poi/${PLACES}_1.jpg`);
          }
          // The last segment of each path is tested, so this finds names ending in .tmp or .part
          // and names starting with a dot, at whatever depth they lie.
          const stray = readdirSync(assets, { recursive: true })
            .map(String)
            .filter((f) => /\.(tmp|part)$|^\./.test(f.split('/').pop()!));
          expect(stray).toEqual([]);
          expect(existsSync(join(state, 'aside'))).toBe(false);
        } finally {
          again.server.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
