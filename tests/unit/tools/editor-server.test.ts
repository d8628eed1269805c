// The editor's server over a small working folder in a temporary directory, spoken to over HTTP
// the way its page does.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentDocument } from '../../../src/content/types';
import { placeAssets } from '../../../tools/content-check/assets';
import { CSRF_HEADER, type AssetPlan, type ContentAnswer } from '../../../tools/editor/shared/api';
import { createEditorServer } from '../../../tools/editor/server/server';
import { HISTORY_LIMIT } from '../../../tools/editor/server/working-folder';

const FIXTURE = readFileSync(new URL('../../fixtures/content-small.json', import.meta.url), 'utf8');
const NO_MOVES: AssetPlan = { places: [], removed: [], removedGallery: [] };

const opened: { close(): void }[] = [];
const temps: string[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.close();
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('saving', () => {
  it('writes live through a rename, keeps the previous text in the history, and leaves no temporary file', async () => {
    const editor = await start();
    const doc = await editor.doc();
    const savedBefore = statSync(join(editor.assets, 'data/contents_data.json')).mtime.toISOString();
    doc.data_cont[0].places[0].name_it = 'Torre <b>nuova</b>';
    const saved = await editor.save(doc);
    expect(saved.status).toBe(200);
    expect(JSON.parse(editor.read('data/contents_data.json')).data_cont[0].places[0].name_it).toBe(
      'Torre <b>nuova</b>',
    );
    expect(editor.read('data/contents_data.json')).toBe(`${JSON.stringify(doc, null, 2)}\n`);
    const history = await (await editor.get('/api/history')).json();
    expect(history).toHaveLength(1);
    // a version is told by the time it was saved, beside the time it was replaced
    expect(history[0].liveSince).toBe(savedBefore);
    const old = await (await editor.get(`/api/history/${history[0].id}`)).json();
    expect(old.text).toBe(FIXTURE);
    expect(readdirSync(join(editor.assets, 'data'))).toEqual(['contents_data.json']);
  });

  it(`keeps the last ${HISTORY_LIMIT} versions, and restores one as a save of its own`, async () => {
    const editor = await start();
    let doc = await editor.doc();
    for (let i = 0; i <= HISTORY_LIMIT; i++) {
      doc.data_cont[0].places[0].name_en = `Tower ${i}`;
      expect((await editor.save(doc)).status).toBe(200);
    }
    const history = await (await editor.get('/api/history')).json();
    expect(history).toHaveLength(HISTORY_LIMIT);
    // newest first: the newest kept version is the one before the last save
    const newest = JSON.parse((await (await editor.get(`/api/history/${history[0].id}`)).json()).text);
    expect(newest.data_cont[0].places[0].name_en).toBe(`Tower ${HISTORY_LIMIT - 1}`);
    const restored = await editor.post(`/api/history/${history[HISTORY_LIMIT - 1].id}/restore`, { base: editor.token });
    expect(restored.status).toBe(200);
    doc = JSON.parse(editor.read('data/contents_data.json'));
    expect(doc.data_cont[0].places[0].name_en).toBe('Tower 0');
  });

  it('restoring a version sets a pending draft aside, so that the restored file is what opens', async () => {
    const editor = await start();
    const doc = await editor.doc();
    doc.data_cont[0].places[0].name_en = 'Saved';
    await editor.save(doc);
    doc.data_cont[0].places[0].name_en = 'Drafted';
    await editor.post('/api/save', { base: editor.token, mode: 'draft', doc, assets: NO_MOVES });
    await editor.doc();
    const [version] = await (await editor.get('/api/history')).json();
    expect((await editor.post(`/api/history/${version.id}/restore`, { base: editor.token })).status).toBe(200);
    const reopened = (await (await editor.get('/api/content')).json()) as ContentAnswer;
    expect(reopened.draft).toBeUndefined();
    expect(JSON.parse(reopened.live)).toEqual(JSON.parse(FIXTURE));
    const [trash] = readdirSync(join(editor.state, 'trash'));
    expect(readFileSync(join(editor.state, 'trash', trash, 'draft.json'), 'utf8')).toContain('Drafted');
  });

  it('refuses a save over a file that changed since it was opened, from another tab or on disk', async () => {
    const editor = await start();
    const doc = await editor.doc();
    const firstTab = editor.token;
    doc.data_cont[0].places[0].name_it = 'Prima scheda';
    expect((await editor.save(doc)).status).toBe(200);
    doc.data_cont[0].places[0].name_it = 'Seconda scheda';
    const second = await editor.post('/api/save', { base: firstTab, mode: 'live', doc, assets: NO_MOVES });
    expect(second.status).toBe(409);
    expect((await second.json()).error).toBe('stale');
    expect(editor.read('data/contents_data.json')).toContain('Prima scheda');
    // a change by hand on disk
    await editor.doc();
    writeFileSync(join(editor.assets, 'data/contents_data.json'), FIXTURE.replace('Ortavia', 'Ortavia!'));
    expect((await editor.save(doc)).status).toBe(409);
    expect((await editor.post('/api/save', { base: editor.token, mode: 'draft', doc, assets: NO_MOVES })).status).toBe(
      409,
    );
  });

  it('saves a file with problems only as a draft: the live file stays, the preview shows the draft', async () => {
    const editor = await start();
    const doc = await editor.doc();
    (doc.data_cont[0] as { beaconName: string }).beaconName = 'iSC-xyz';
    const live = await editor.save(doc);
    expect(live.status).toBe(422);
    const refusal = await live.json();
    expect(refusal.problems).toContainEqual({
      path: 'data_cont[0].beaconName',
      message: 'must be "iSC-" and six upper-case hexadecimal digits, found "iSC-xyz"',
      code: 'form',
      params: { form: 'beacon', found: '"iSC-xyz"' },
    });
    expect(editor.read('data/contents_data.json')).toBe(FIXTURE);
    expect((await editor.post('/api/save', { base: editor.token, mode: 'draft', doc, assets: NO_MOVES })).status).toBe(
      200,
    );
    expect(editor.read('data/contents_data.json')).toBe(FIXTURE);
    expect(await (await editor.get('/preview/main/assets/data/contents_data.json')).text()).toContain('iSC-xyz');
    // the app's offline worker, which would keep the build's own content, never runs in the preview
    expect((await editor.get('/preview/sw.js')).status).toBe(404);
    const reopened = (await (await editor.get('/api/content')).json()) as ContentAnswer;
    expect(reopened.draft?.text).toContain('iSC-xyz');
  });

  it('moves files with their places when a place before them is deleted', async () => {
    const editor = await start();
    const doc = await editor.doc();
    writeFileSync(join(editor.assets, 'images/poi/3_1.jpg'), 'third');
    writeFileSync(join(editor.assets, 'images/poi/4_1.jpg'), 'fourth');
    // entry 3 goes: entries 4 and 5 become 3 and 4
    doc.data_cont.splice(2, 1);
    doc.data_cont.forEach((entry, e) => {
      entry.beaconId = e + 1;
      entry.places.forEach((place, p) => {
        place.placeId = `${e + 1}_${p + 1}`;
      });
    });
    doc.itineraries[0].data = ['3_1', '1_1', '4_1'];
    const plan: AssetPlan = {
      places: [
        { id: '1_1', disk: '1_1', gallery: [0, 1] },
        { id: '2_1', disk: '2_1', gallery: [] },
        { id: '2_2', disk: '2_2', gallery: [] },
        { id: '3_1', disk: '4_1', gallery: [] },
        { id: '4_1', disk: '5_1', gallery: [] },
      ],
      removed: ['3_1'],
      removedGallery: [],
    };
    expect((await editor.save(doc, plan)).status).toBe(200);
    expect(editor.read('images/poi/3_1.jpg')).toBe('fourth');
    expect(existsSync(join(editor.assets, 'images/poi/5_1.jpg'))).toBe(false);
    expect(existsSync(join(editor.assets, 'audio/it/4_1.mp3'))).toBe(true);
    const trash = readdirSync(join(editor.state, 'trash'));
    expect(readFileSync(join(editor.state, 'trash', trash[0], 'main/assets/images/poi/3_1.jpg'), 'utf8')).toBe('third');
  });
});

describe('paths and uploads', () => {
  const png = () =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#c50e1f' } })
      .png()
      .toBuffer();

  it('converts a dropped picture to a JPEG and its WebP copy at twice the shown size, under the names the asset rules give', async () => {
    const editor = await start();
    const response = await editor.upload('kind=picture&place=2_2', await png(), 'image/png', {
      'content-disposition': 'attachment; filename="../../../evil.jpg"',
    });
    expect(response.status).toBe(200);
    expect((await response.json()).path).toBe('main/assets/images/poi/2_2.jpg');
    for (const [file, format] of [
      ['images/poi/2_2.jpg', 'jpeg'],
      ['images/poi/2_2.webp', 'webp'],
    ]) {
      const meta = await sharp(join(editor.assets, file)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 1080, 676]);
    }
    const gallery = await editor.upload('kind=gallery&place=1_1&index=7', await png(), 'image/webp');
    expect((await gallery.json()).path).toBe('main/assets/images/gallery/1_1/7.jpg');
  });

  it.each([
    ['a placeId that climbs out', 'kind=picture&place=../../etc', 'image/png', 400],
    ['a placeId with a slash', 'kind=picture&place=1_1/x', 'image/png', 400],
    ['an encoded placeId', 'kind=picture&place=1%2F1', 'image/png', 400],
    ['an unknown kind', 'kind=script&place=1_1', 'image/png', 400],
    ['a kind from the prototype', 'kind=constructor&place=1_1', 'image/png', 400],
    ['a gallery index out of range', 'kind=gallery&place=1_1&index=200', 'image/png', 400],
    ['a negative gallery index', 'kind=gallery&place=1_1&index=-1', 'image/png', 400],
    ['a gallery index with a path', 'kind=gallery&place=1_1&index=../0', 'image/png', 400],
    ['an audio track in no language', 'kind=audio&place=1_1&lang=fr', 'audio/mpeg', 400],
    ['markup as a picture', 'kind=picture&place=1_1', 'text/html', 415],
    ['a picture as audio', 'kind=audio&place=1_1&lang=it', 'image/png', 415],
    ['a program as video', 'kind=video&place=1_1', 'application/x-msdownload', 415],
  ])('refuses %s', async (_, query, type, status) => {
    const editor = await start();
    const before = editor.files();
    const response = await editor.upload(query, await png(), type);
    expect(response.status).toBe(status);
    expect(editor.files()).toEqual(before);
  });

  it('judges a picture by its bytes, not by its declared type', async () => {
    const editor = await start();
    const response = await editor.upload(
      'kind=picture&place=1_1',
      Buffer.from('<html><script>x</script></html>'),
      'image/png',
    );
    expect(response.status).toBe(415);
    expect(editor.read('images/poi/1_1.jpg')).toBe('');
  });

  it('says what to install when audio and video cannot be converted on this computer', async () => {
    const editor = await start();
    const path = process.env.PATH;
    process.env.PATH = join(editor.state, 'no-tools-here');
    try {
      expect((await (await editor.get('/api/tools')).json()).ffmpeg).toMatch(
        /ffmpeg not found; install with: apt-get install -y ffmpeg/,
      );
      const response = await editor.upload('kind=audio&place=1_1&lang=en', Buffer.from('ID3'), 'audio/mpeg');
      expect(response.status).toBe(501);
      expect(await response.json()).toMatchObject({
        error: 'no-tool',
        message: expect.stringContaining('apt-get install -y ffmpeg'),
      });
    } finally {
      process.env.PATH = path;
    }
    expect(editor.read('audio/en/1_1.mp3')).toBe('');
  });

  it("hands a recording to ffmpeg through a scratch file and writes what it makes under the rules' name", async () => {
    const editor = await start();
    // a stand-in ffmpeg that copies its input to its output
    const bin = join(editor.state, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(
      join(bin, 'ffmpeg'),
      [
        '#!/bin/sh',
        '[ "$1" = "-version" ] && exit 0',
        'for out; do :; done',
        'while [ $# -gt 0 ]; do [ "$1" = "-i" ] && in="$2"; shift; done',
        'cp "$in" "$out"',
      ].join('\n'),
      { mode: 0o755 },
    );
    const path = process.env.PATH;
    process.env.PATH = `${bin}:${path}`;
    try {
      const response = await editor.upload(
        'kind=audio&place=2_1&lang=it',
        Buffer.from('a recorded voice'),
        'audio/x-m4a',
      );
      expect(response.status).toBe(200);
      expect((await response.json()).path).toBe('main/assets/audio/it/2_1.mp3');
      const video = await editor.upload('kind=video&place=2_1', Buffer.from('a film'), 'video/quicktime');
      expect((await video.json()).path).toBe('main/assets/video/it/2_1.mp4');
    } finally {
      process.env.PATH = path;
    }
    expect(editor.read('audio/it/2_1.mp3')).toBe('a recorded voice');
    expect(editor.read('video/it/2_1.mp4')).toBe('a film');
    expect(readdirSync(join(editor.state, 'scratch'))).toEqual([]);
  });

  it('refuses an upload over the size limit before writing anything', async () => {
    const editor = await start();
    const response = await editor.upload('kind=picture&place=1_1', Buffer.alloc(26 * 1024 * 1024), 'image/png');
    expect(response.status).toBe(413);
    expect(editor.read('images/poi/1_1.jpg')).toBe('');
  });

  it.each([
    '/work/../../../../etc/passwd',
    '/work/main/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/work/main/assets/..%2f..%2fstate/draft.json',
    '/work/etc/passwd',
    '/preview/main/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/preview/%2e%2e/%2e%2e/package.json',
    '/%2e%2e/package.json',
  ])('serves nothing outside its folders: %s', async (path) => {
    const editor = await start();
    const response = await editor.get(path);
    expect(response.status).toBe(404);
  });

  it('refuses an asset plan that names a path', async () => {
    const editor = await start();
    const doc = await editor.doc();
    const plan = { places: [{ id: '1_1', disk: '../../x', gallery: [] }], removed: [], removedGallery: [] };
    expect((await editor.save(doc, plan)).status).toBe(400);
  });
});

describe('access', () => {
  it('will not listen beyond this computer without a password', () => {
    expect(() => createEditorServer({ ...folders(), host: '0.0.0.0', port: 0 })).toThrow(/password/);
  });

  it('with a password: nothing before signing in, a session cookie after, and a CSRF token on every write', async () => {
    const editor = await start({ password: 'olive-tower-7' });
    expect(await (await editor.get('/api/session')).json()).toEqual({ loginNeeded: true });
    expect((await editor.get('/api/content')).status).toBe(401);
    expect((await editor.get('/work/main/assets/data/contents_data.json')).status).toBe(401);
    expect((await editor.post('/api/login', { password: 'olive' })).status).toBe(401);
    const login = await editor.post('/api/login', { password: 'olive-tower-7' });
    expect(login.status).toBe(200);
    expect(login.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    editor.csrf = (await login.json()).csrf;
    const doc = await editor.doc();
    doc.data_cont[0].places[0].name_it = 'Con la password';
    const withoutToken = await editor.post(
      '/api/save',
      { base: editor.token, mode: 'live', doc, assets: NO_MOVES },
      { csrf: '' },
    );
    expect(withoutToken.status).toBe(403);
    const wrongToken = await editor.post(
      '/api/save',
      { base: editor.token, mode: 'live', doc, assets: NO_MOVES },
      { csrf: 'x'.repeat(32) },
    );
    expect(wrongToken.status).toBe(403);
    expect((await editor.save(doc)).status).toBe(200);
  });

  it('without a password still wants the CSRF token on writes, and answers only to its own host name', async () => {
    const editor = await start();
    await editor.doc();
    expect(
      (await editor.upload('kind=picture&place=1_1', Buffer.from('x'), 'image/png', {}, { csrf: '' })).status,
    ).toBe(403);
    // a page of another name resolved to this address (DNS rebinding)
    const status = await new Promise<number | undefined>((resolve) => {
      get(
        { host: '127.0.0.1', port: editor.port, path: '/api/session', headers: { host: 'attacker.example:80' } },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      );
    });
    expect(status).toBe(421);
  });
});

// ---------------------------------------------------------------------------------------------

function folders() {
  const root = mkdtempSync(join(tmpdir(), 'editor-'));
  temps.push(root);
  const assets = join(root, 'assets');
  const doc = JSON.parse(FIXTURE) as ContentDocument;
  const files = new Set<string>(['main/assets/data/contents_data.json']);
  for (const entry of doc.data_cont)
    for (const place of entry.places) for (const path of placeAssets(place)) files.add(path);
  for (const path of files) {
    const file = join(assets, path.slice('main/assets/'.length));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, '');
  }
  writeFileSync(join(assets, 'data/contents_data.json'), FIXTURE);
  const app = join(root, 'app');
  mkdirSync(app);
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  return { assets, state: join(root, 'state'), page: app, app };
}

async function start(options: { password?: string } = {}) {
  const dirs = folders();
  const { server } = createEditorServer({ ...dirs, host: '127.0.0.1', port: 0, password: options.password });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  opened.push(server);
  const port = (server.address() as AddressInfo).port;
  let cookie = '';

  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', cookie);
    const response = await fetch(`http://127.0.0.1:${port}${path}`, { ...init, headers });
    const set = response.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    return response;
  };

  const editor = {
    ...dirs,
    token: '',
    csrf: '',
    read: (rel: string) => readFileSync(join(dirs.assets, rel), 'utf8'),
    files: () => readdirSync(dirs.assets, { recursive: true }).map(String).sort(),
    port,
    get: (path: string) => request(path),
    post: (path: string, body: unknown, o: { csrf?: string } = {}) =>
      request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CSRF_HEADER]: o.csrf ?? editor.csrf },
        body: JSON.stringify(body),
      }),
    upload: (
      query: string,
      body: Buffer,
      type: string,
      extra: Record<string, string> = {},
      o: { csrf?: string } = {},
    ) =>
      request(`/api/media?${query}`, {
        method: 'POST',
        headers: { 'content-type': type, [CSRF_HEADER]: o.csrf ?? editor.csrf, ...extra },
        body: new Uint8Array(body),
      }),
    /** Opens the content as the page does: a session, then the live file and its token. */
    async doc(): Promise<ContentDocument> {
      if (!editor.csrf) {
        const session = await (await editor.get('/api/session')).json();
        editor.csrf = session.csrf ?? '';
      }
      const answer = (await (await editor.get('/api/content')).json()) as ContentAnswer;
      editor.token = answer.token;
      return JSON.parse(answer.live) as ContentDocument;
    },
    async save(doc: ContentDocument, assets: unknown = NO_MOVES) {
      const response = await editor.post('/api/save', { base: editor.token, mode: 'live', doc, assets });
      if (response.ok) editor.token = (await response.clone().json()).token;
      return response;
    },
  };
  if (options.password === undefined) await editor.doc();
  return editor;
}
