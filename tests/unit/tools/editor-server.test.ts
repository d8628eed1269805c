// The editor's server over a small working folder in a temporary directory, spoken to over HTTP
// the way its page does.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
import { MAX_SESSIONS } from '../../../tools/editor/server/access';
import { partLanguage } from '../../../src/content/language-file';
import { LANGUAGES } from '../../../src/content/languages';
import { inEveryLanguage } from '../../support/every-language';

/**
 * Kept as text, not parsed, because several tests compare the content file with it character for
 * character.
 */
const SMALL = readFileSync(new URL('../../fixtures/content-small.json', import.meta.url), 'utf8');
/** The fixture in every language of the list, as the content file writes it. */
const FIXTURE = LANGUAGES.every((lang) => SMALL.includes(`"name_${lang}"`))
  ? SMALL
  : `${JSON.stringify(inEveryLanguage(JSON.parse(SMALL)), null, 2)}\n`;
/**
 * A plan that moves and removes nothing. It is the default for the editor's save helper, for edits
 * that leave the numbering alone.
 */
const NO_MOVES: AssetPlan = { places: [], removed: [], removedGallery: [] };

/**
 * start and the host-name test add servers here, and folders adds directories. Tests therefore
 * need no cleanup of their own, even when an assertion stops them halfway.
 */
const opened: { close(): void }[] = [];
const temps: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test does not close the
  // same servers again. Servers are closed before their directories are deleted.
  for (const s of opened.splice(0)) s.close();
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('saving', { timeout: 30_000 }, () => {
  it("saves one version of content and files together, in the operator's words, and leaves nothing temporary", async () => {
    const editor = await start();
    const doc = await editor.doc();
    // The markup is there on purpose. The content file must keep the tags exactly, as the
    // comparison below shows, while the history message must read Torre nuova without them.
    doc.data_cont[0].places[0].name_it = 'Torre <b>nuova</b>';
    doc.data_cont[0].places[0].poi_info.txt_it = 'Nuovo testo.';
    // The upload waits outside the content document, yet the save below takes it in and reports it
    // as the third line of the same version's message.
    expect((await editor.upload('kind=picture&place=1_1', await png(), 'image/png')).status).toBe(200);
    const saved = await editor.save(doc);
    expect(saved.status).toBe(200);
    expect(editor.read('data/contents_data.json')).toBe(`${JSON.stringify(doc, null, 2)}\n`);
    expect((await sharp(join(editor.assets, 'images/poi/1_1.jpg')).metadata()).format).toBe('jpeg');
    const history = await (await editor.get('/api/history')).json();
    // Versions come newest first. The first message has one line for each change, and the last
    // version is the one made when the editor first started over the folder.
    expect(history.map((v: { message: string }) => v.message)).toEqual([
      [
        'Torre nuova — nome (italiano): «Torre civica» → «Torre nuova»',
        'Torre nuova — testo (italiano): «La torre domina la piazza. Si sale per centoventi gradini.» → «Nuovo testo.»',
        'Torre nuova: foto',
      ].join('\n'),
      'Cartella di lavoro presa nella cronologia',
    ]);
    // The version before the save must give back the original text to the character, which a
    // parsed and rewritten copy would not prove.
    const old = await (await editor.get(`/api/history/${history[1].id}`)).json();
    expect(old.text).toBe(FIXTURE);
    expect(editor.files().filter((f) => /tmp|part|moving|aside/.test(f))).toEqual([]);
    // This file in the state folder must not outlive a finished save.
    expect(existsSync(join(editor.state, 'saving.json'))).toBe(false);
  });

  it("edits a language's fields that stand in a file of their own, and saves them back there", async () => {
    // Splits the fixture in two: the content without its English fields, and those fields alone.
    // The files have to be written in prepare, before the server starts over the folder.
    const parted = partLanguage(JSON.parse(FIXTURE), 'en');
    const editor = await start({
      prepare: (assets) => {
        writeFileSync(join(assets, 'data/contents_data.json'), `${JSON.stringify(parted.content, null, 2)}\n`);
        writeFileSync(join(assets, 'data/contents_data.en.json'), `${JSON.stringify(parted.fields, null, 2)}\n`);
      },
    });
    const doc = await editor.doc();
    // joined as the app reads it, in the file's key order
    expect(JSON.stringify(doc)).toBe(JSON.stringify(JSON.parse(FIXTURE)));
    doc.data_cont[0].places[0].name_en = 'New Tower';
    doc.data_cont[0].places[0].name_it = 'Torre nuova';
    expect((await editor.save(doc)).status).toBe(200);
    const content = JSON.parse(editor.read('data/contents_data.json'));
    const english = JSON.parse(editor.read('data/contents_data.en.json'));
    // The two names must part again on saving. Each file gets its own language's new value, and
    // neither picks up the other's field.
    expect(content.data_cont[0].places[0]).not.toHaveProperty('name_en');
    expect(content.data_cont[0].places[0].name_it).toBe('Torre nuova');
    expect(english.data_cont[0].places[0].name_en).toBe('New Tower');
    expect(english.data_cont[0].places[0]).not.toHaveProperty('name_it');
    // a file of the language that no longer fits the content is never saved over
    const unfit = JSON.stringify({ data_cont: [], itineraries: [] });
    // With no entries at all, this file cannot be matched to the content's places. The document is
    // opened again after the write, so the save goes out with a current token.
    writeFileSync(join(editor.assets, 'data/contents_data.en.json'), unfit);
    const reopened = await editor.doc();
    reopened.data_cont[0].places[0].name_it = 'Torre';
    expect((await editor.save(reopened)).ok).toBe(false);
    expect(editor.read('data/contents_data.en.json')).toBe(unfit);
  });

  it(`lists the last ${HISTORY_LIMIT} versions and restores one as a version of its own, rewriting none`, async () => {
    const editor = await start();
    const doc = await editor.doc();
    // The loop runs one time more than the limit, and the first start has already made a version.
    // With a limit of 3 there would be saves Tower 0 to Tower 3 and five versions in all, of which
    // the list shows Tower 3, 2 and 1. That is why the oldest one listed is Tower 1.
    for (let i = 0; i <= HISTORY_LIMIT; i++) {
      doc.data_cont[0].places[0].name_en = `Tower ${i}`;
      expect((await editor.save(doc)).status).toBe(200);
    }
    const history = await (await editor.get('/api/history')).json();
    expect(history).toHaveLength(HISTORY_LIMIT);
    const newest = JSON.parse((await (await editor.get(`/api/history/${history[0].id}`)).json()).text);
    expect(newest.data_cont[0].places[0].name_en).toBe(`Tower ${HISTORY_LIMIT}`);
    const oldest = history[HISTORY_LIMIT - 1];
    expect((await editor.post(`/api/history/${oldest.id}/restore`, { base: editor.token })).status).toBe(200);
    expect(JSON.parse(editor.read('data/contents_data.json')).data_cont[0].places[0].name_en).toBe('Tower 1');
    const after = await (await editor.get('/api/history')).json();
    expect(after[0].message).toMatch(/^Ripristinata la versione del /);
    // The restore is a new version at the top of a list of fixed length. The earlier ones keep
    // their ids and move down by one, and the oldest drops off the end.
    expect(after.slice(1).map((v: { id: string }) => v.id)).toEqual(
      history.slice(0, HISTORY_LIMIT - 1).map((v: { id: string }) => v.id),
    );
    // a version that is not of this history is no version
    expect((await editor.get(`/api/history/${'0'.repeat(40)}`)).status).toBe(404);
    // The slashes are encoded, so the URL parser leaves the id as one segment and the climbing
    // path reaches the server as written.
    expect((await editor.post('/api/history/..%2F..%2Fx/restore', { base: editor.token })).status).toBe(404);
  });

  it('restoring a version sets a pending draft and its uploads aside, so that the restored file is what opens', async () => {
    const editor = await start();
    const doc = await editor.doc();
    doc.data_cont[0].places[0].name_en = 'Saved';
    await editor.save(doc);
    doc.data_cont[0].places[0].name_en = 'Drafted';
    // A draft is posted directly because the save helper sends live mode only. It leaves
    // editor.token alone, so the document is opened again below before the restore.
    await editor.post('/api/save', { base: editor.token, mode: 'draft', doc, assets: NO_MOVES });
    await editor.upload('kind=picture&place=2_2', await png(), 'image/png');
    await editor.doc();
    const history = await (await editor.get('/api/history')).json();
    // Entry 1 is the version from the first start, since the draft made none: entry 0 is the live
    // save, and the result is compared with the fixture.
    expect((await editor.post(`/api/history/${history[1].id}/restore`, { base: editor.token })).status).toBe(200);
    const reopened = (await (await editor.get('/api/content')).json()) as ContentAnswer;
    expect(reopened.draft).toBeUndefined();
    expect(JSON.parse(reopened.live)).toEqual(JSON.parse(FIXTURE));
    // The draft is not lost. It lies in a folder of its own inside the trash, and its text can
    // still be read there.
    const [trash] = readdirSync(join(editor.state, 'trash'));
    expect(readFileSync(join(editor.state, 'trash', trash, 'draft.json'), 'utf8')).toContain('Drafted');
    // The uploaded picture must no longer cover the live one. The live file holds its own path as
    // text, so that text shows which of the two is served.
    expect(await (await editor.get('/work/main/assets/images/poi/2_2.jpg')).text()).toBe('images/poi/2_2.jpg');
  });

  it('refuses a save over a file that changed since it was opened, from another tab or on disk', async () => {
    const editor = await start();
    const doc = await editor.doc();
    // The save below replaces editor.token, so the earlier one is kept here to play a second tab
    // that opened the file before that save.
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
    // The value breaks the form the checker asks of a beacon name. The live save is refused with
    // the problem in a structured shape (path, message, code, params), while the same document is
    // accepted as a draft.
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

  it('moves files with their places when a place before them is deleted; a restore brings them back', async () => {
    const editor = await start();
    const doc = await editor.doc();
    // entry 3 goes: entries 4 and 5 become 3 and 4
    doc.data_cont.splice(2, 1);
    // Numbers follow position, so each entry and place after the gap is numbered afresh. The stops
    // below are written with the new ids: 3_1 is the former 4_1, and 4_1 the former 5_1.
    doc.data_cont.forEach((entry, e) => {
      entry.beaconId = e + 1;
      entry.places.forEach((place, p) => {
        place.placeId = `${e + 1}_${p + 1}`;
      });
    });
    doc.itineraries[0].data = ['3_1', '1_1', '4_1'];
    // Here id is the place's number in the new document and disk the number its files still carry.
    // Without the pairs for 3_1 and 4_1 the pictures would stay with the old numbers and show the
    // wrong places.
    const plan: AssetPlan = {
      places: [
        { id: '1_1', disk: '1_1', gallery: [0, 1, 2] },
        { id: '2_1', disk: '2_1', gallery: [] },
        { id: '2_2', disk: '2_2', gallery: [] },
        { id: '3_1', disk: '4_1', gallery: [] },
        { id: '4_1', disk: '5_1', gallery: [] },
      ],
      removed: ['3_1'],
      removedGallery: [],
    };
    const [before] = await (await editor.get('/api/history')).json();
    expect((await editor.save(doc, plan)).status).toBe(200);
    // Each file holds the path it was created under, so 3_1.jpg with the text of 4_1.jpg proves a
    // move. No place is numbered 5_1 any more, so its picture must be gone.
    expect(editor.read('images/poi/3_1.jpg')).toBe('images/poi/4_1.jpg');
    expect(editor.read('audio/it/4_1.mp3')).toBe('audio/it/5_1.mp3');
    expect(existsSync(join(editor.assets, 'images/poi/5_1.jpg'))).toBe(false);
    expect((await editor.post(`/api/history/${before.id}/restore`, { base: editor.token })).status).toBe(200);
    expect(editor.read('data/contents_data.json')).toBe(FIXTURE);
    for (const file of ['images/poi/3_1.jpg', 'images/poi/4_1.jpg', 'images/poi/5_1.jpg', 'audio/en/5_1.mp3'])
      expect(editor.read(file)).toBe(file);
  });

  it('takes files added or changed outside the editor into the history at its start', async () => {
    // These servers are never made to listen. The test works on their folder objects directly, and
    // each createEditorServer over the same directories stands for another start of the editor.
    const dirs = folders();
    const first = await createEditorServer({ ...dirs, host: '127.0.0.1', port: 0 });
    const [imported] = await first.folder.versions();
    writeFileSync(join(dirs.assets, 'images/extra.png'), 'by hand');
    writeFileSync(join(dirs.assets, 'images/poi/2_1.jpg'), 'a picture changed by hand');
    const again = await createEditorServer({ ...dirs, host: '127.0.0.1', port: 0 });
    const versions = await again.folder.versions();
    expect(versions.map((v) => v.message)).toEqual([
      'Modifiche fatte fuori dall’editor',
      'Cartella di lavoro presa nella cronologia',
    ]);
    expect(again.folder.files()).toContain('main/assets/images/extra.png');
    // both versions can be had again, files and all
    const read = (rel: string) => readFileSync(join(dirs.assets, rel), 'utf8');
    // Going back to the first version has to restore the changed picture and also remove
    // extra.png, which that version did not have.
    await again.folder.restore(again.folder.token(), imported.id);
    expect([read('images/poi/2_1.jpg'), read('images/poi/2_2.jpg')]).toEqual([
      'images/poi/2_1.jpg',
      'images/poi/2_2.jpg',
    ]);
    expect(existsSync(join(dirs.assets, 'images/extra.png'))).toBe(false);
    await again.folder.restore(again.folder.token(), versions[0].id);
    expect(read('images/poi/2_1.jpg')).toBe('a picture changed by hand');
    // a start with nothing changed adds no version
    const third = await createEditorServer({ ...dirs, host: '127.0.0.1', port: 0 });
    // The four are the first start, the changes made by hand, and the two restores, each of which
    // is a version too.
    expect((await third.folder.versions()).length).toBe(4);
  });
});

describe('paths and uploads', () => {
  it('converts a dropped picture to a JPEG and its WebP copy at twice the shown size, shown in the page and the preview only until a save', async () => {
    const editor = await start();
    // The file name sent along climbs out of the folder. It must have no influence: the path in
    // the answer is built from the kind and place in the query.
    const response = await editor.upload('kind=picture&place=2_2', await png(), 'image/png', {
      'content-disposition': 'attachment; filename="../../../evil.jpg"',
    });
    expect(response.status).toBe(200);
    expect((await response.json()).path).toBe('main/assets/images/poi/2_2.jpg');
    // the live tree is as it was
    expect(editor.read('images/poi/2_2.jpg')).toBe('images/poi/2_2.jpg');
    for (const [path, format] of [
      ['main/assets/images/poi/2_2.jpg', 'jpeg'],
      ['main/assets/images/poi/2_2.webp', 'webp'],
    ]) {
      for (const prefix of ['/work/', '/preview/']) {
        const bytes = Buffer.from(await (await editor.get(prefix + path)).arrayBuffer());
        const meta = await sharp(bytes).metadata();
        // The source is 40 by 30 pixels, yet both files come out at 1080 by 676. The size is
        // fixed, then, and does not depend on what was dropped.
        expect([meta.format, meta.width, meta.height]).toEqual([format, 1080, 676]);
      }
    }
    // The bytes are PNG although WebP is declared, and the upload is accepted. Index 7 is a
    // picture the document does not name, which makes it the leftover for the save below.
    const gallery = await editor.upload('kind=gallery&place=1_1&index=7', await png(), 'image/webp');
    expect((await gallery.json()).path).toBe('main/assets/images/gallery/1_1/7.jpg');
    // a save takes the picture the document names and drops the one nothing names
    const doc = await editor.doc();
    expect((await editor.save(doc)).status).toBe(200);
    expect((await sharp(join(editor.assets, 'images/poi/2_2.jpg')).metadata()).width).toBe(1080);
    expect(existsSync(join(editor.assets, 'images/gallery/1_1/7.jpg'))).toBe(false);
    expect((await editor.get('/work/main/assets/images/gallery/1_1/7.jpg')).status).toBe(404);
  });

  it('refuses an upload for a place that does not exist; takes one for a new place past the last', async () => {
    const editor = await start();
    // Entry 3 has one place, so 3_2 does not exist. The fixture has five entries, so 6_1 is the
    // first number a new place can take.
    expect((await editor.upload('kind=picture&place=3_2', await png(), 'image/png')).status).toBe(404);
    expect((await editor.upload('kind=picture&place=6_1', await png(), 'image/png')).status).toBe(200);
  });

  it("copies a place's files for its duplicate, never over another place's files", async () => {
    const editor = await start();
    await editor.doc();
    // Place 2_1 already has files of its own, so the copy is refused. The gallery list names the
    // picture numbers to copy along with the place's other files.
    const over = await editor.post('/api/media/copy', { from: '1_1', to: '2_1', gallery: [0, 1, 2] });
    expect(over.status).toBe(409);
    expect(editor.read('images/poi/2_1.jpg')).toBe('images/poi/2_1.jpg');
    const copy = await editor.post('/api/media/copy', { from: '1_1', to: '6_1', gallery: [0, 1, 2] });
    expect(copy.status).toBe(200);
    expect((await copy.json()).files).toContain('main/assets/images/gallery/6_1/2.jpg');
    expect(await (await editor.get('/work/main/assets/images/gallery/6_1/2.jpg')).text()).toBe(
      'images/gallery/1_1/2.jpg',
    );
    // The copies are served under /work/ but must not be in the live tree, because nothing has
    // been saved yet.
    expect(existsSync(join(editor.assets, 'images/gallery/6_1'))).toBe(false);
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
    // The body is a real picture in every row, so what gets refused is the query or the declared
    // type. Malformed queries answer 400 and unsuitable types 415, and the listing taken before
    // shows that no file was added.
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
    expect(editor.read('images/poi/1_1.jpg')).toBe('images/poi/1_1.jpg');
  });

  it('says what to install when audio and video cannot be converted on this computer', async () => {
    const editor = await start();
    const path = process.env.PATH;
    // The server runs in the test's own process, so changing PATH here changes where it looks for
    // programs. It points to a folder that was never made, and finally puts it back because later
    // tests share the same environment.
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
    expect(editor.read('audio/en/1_1.mp3')).toBe('audio/en/1_1.mp3');
  });

  it("hands a recording to ffmpeg through a scratch file and writes what it makes under the rules' name", async () => {
    const editor = await start();
    // a stand-in ffmpeg that copies its input to its output
    const bin = join(editor.state, 'bin');
    mkdirSync(bin, { recursive: true });
    // The script answers the -version probe with success. The for loop leaves the last argument in
    // out, the while loop picks the argument after -i as in, and cp carries one to the other, so
    // the result can be compared with what was uploaded.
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
      // The query names no language here, and the film is filed under it.
      const video = await editor.upload('kind=video&place=2_1', Buffer.from('a film'), 'video/quicktime');
      expect((await video.json()).path).toBe('main/assets/video/it/2_1.mp4');
    } finally {
      process.env.PATH = path;
    }
    expect(await (await editor.get('/work/main/assets/audio/it/2_1.mp3')).text()).toBe('a recorded voice');
    expect(await (await editor.get('/work/main/assets/video/it/2_1.mp4')).text()).toBe('a film');
    // The scratch files must be gone after both conversions, not left to pile up in the state
    // folder.
    expect(readdirSync(join(editor.state, 'scratch'))).toEqual([]);
  });

  it.each([
    ['declared', false],
    ['chunked', true],
  ])('refuses an upload over the size limit, %s, with a 413 and nothing written', async (_, chunked) => {
    const editor = await start();
    // Must stay above the server's upload limit. The buffer is 26 MiB of zeros, not a picture, so
    // the 413 also shows that size is judged before content.
    const big = Buffer.alloc(26 * 1024 * 1024);
    // A stream has no known length, so the request goes out in 26 chunks of 1 MiB without a
    // Content-Length, and the server has to count as it reads. The plain array declares its length
    // up front.
    const body = chunked
      ? new ReadableStream({
          start(c) {
            for (let i = 0; i < 26; i++) c.enqueue(big.subarray(i * 1024 * 1024, (i + 1) * 1024 * 1024));
            c.close();
          },
        })
      : new Uint8Array(big);
    // Sent through request and not upload, which would wrap the body in an array and lose the
    // stream. Node's fetch requires duplex half when the body is a stream.
    const response = await editor.request('/api/media?kind=picture&place=1_1', {
      method: 'POST',
      headers: { 'content-type': 'image/png', [CSRF_HEADER]: editor.csrf },
      body,
      ...(chunked ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(editor.read('images/poi/1_1.jpg')).toBe('images/poi/1_1.jpg');
  });

  // The forms arrive differently. The URL parser behind fetch resolves plain .. and %2e%2e
  // segments, so the first path is sent as /etc/passwd, while a piece with %2f stays one segment
  // and reaches the server still encoded.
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
    // A disk value should be a place number such as 4_1. The document itself is unchanged and
    // valid, so the 400 can only come from the plan.
    const plan = { places: [{ id: '1_1', disk: '../../x', gallery: [] }], removed: [], removedGallery: [] };
    expect((await editor.save(doc, plan)).status).toBe(400);
  });
});

describe('access', () => {
  it('will not listen beyond this computer without a password', async () => {
    // The promise itself must reject, so no server object exists that could be made to listen.
    await expect(createEditorServer({ ...folders(), host: '0.0.0.0', port: 0 })).rejects.toThrow(/password/);
  });

  it('with a password: nothing before signing in, a session cookie after, and a CSRF token on every write', async () => {
    const editor = await start({ password: 'olive-tower-7' });
    expect(await (await editor.get('/api/session')).json()).toEqual({ loginNeeded: true });
    expect((await editor.get('/api/content')).status).toBe(401);
    expect((await editor.get('/work/main/assets/data/contents_data.json')).status).toBe(401);
    const login = await editor.post('/api/login', { password: 'olive-tower-7' });
    expect(login.status).toBe(200);
    expect(login.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    // Set by hand because the sign-in has already opened the session. With a token in place, doc()
    // skips its own session request. The cookie was kept by request().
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

  it('makes each wrong password wait longer, per address and for all, and the right one clears the wait', async () => {
    const editor = await start({ password: 'olive-tower-7' });
    // Time moves only when the test advances the clock. The first failure brings a wait of one
    // second and the second a longer one: after 1000 ms it still answers 429, after 2000 ms the
    // right password is taken. The last wrong try gets 401 and not 429, which shows that the
    // success cleared the wait.
    const wrong = () => editor.post('/api/login', { password: 'olive' });
    expect((await wrong()).status).toBe(401);
    // within the wait even the right password is not tried
    const waiting = await editor.post('/api/login', { password: 'olive-tower-7' });
    expect([waiting.status, waiting.headers.get('retry-after')]).toEqual([429, '1']);
    editor.clock.now += 1000;
    expect((await wrong()).status).toBe(401);
    editor.clock.now += 1000;
    expect((await wrong()).status).toBe(429);
    editor.clock.now += 1000;
    expect((await editor.post('/api/login', { password: 'olive-tower-7' })).status).toBe(200);
    expect((await wrong()).status).toBe(401);
  });

  it('logs out; a new login is a new session, and may end the older ones of the password', async () => {
    const editor = await start({ password: 'olive-tower-7' });
    // each from a browser of its own
    const signIn = async (endOthers = false) => {
      const login = await fetch(`http://127.0.0.1:${editor.port}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password: 'olive-tower-7', endOthers }),
      });
      const cookie = login.headers.get('set-cookie')!.split(';')[0];
      return { cookie, csrf: (await login.json()).csrf as string };
    };
    const asSession = (s: { cookie: string }) =>
      fetch(`http://127.0.0.1:${editor.port}/api/content`, { headers: { cookie: s.cookie } });
    const first = await signIn();
    const second = await signIn();
    expect(second.cookie).not.toBe(first.cookie);
    expect((await asSession(first)).status).toBe(200);
    // signing in again from the same browser ends the session it had
    const again = await fetch(`http://127.0.0.1:${editor.port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: second.cookie },
      body: JSON.stringify({ password: 'olive-tower-7' }),
    });
    expect(again.headers.get('set-cookie')!.split(';')[0]).not.toBe(second.cookie);
    expect((await asSession(second)).status).toBe(401);
    // By now the second session has been replaced, but the first is still open. Ending the others
    // must close it and leave the session just made working.
    const third = await signIn(true);
    expect((await asSession(first)).status).toBe(401);
    expect((await asSession(third)).status).toBe(200);
    const out = await fetch(`http://127.0.0.1:${editor.port}/api/logout`, {
      method: 'POST',
      headers: { cookie: third.cookie, [CSRF_HEADER]: third.csrf },
    });
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    // The old cookie is sent again on purpose. Clearing it in the browser is not enough: the
    // server must have forgotten the session too.
    expect((await asSession(third)).status).toBe(401);
  });

  it('sweeps ended sessions and keeps the table bounded', async () => {
    const editor = await start();
    // Without a cookie each request counts as a new visitor and opens a session, so this asks for
    // 50 more than the table may hold.
    for (let i = 0; i < MAX_SESSIONS + 50; i++) await fetch(`http://127.0.0.1:${editor.port}/api/session`);
    expect(editor.access.sessionCount).toBeLessThanOrEqual(MAX_SESSIONS);
    // Moves the clock 13 hours on, past the life of a session. The next request is needed to set
    // off the sweep, and the one session left is its own.
    editor.clock.now += 13 * 3600_000;
    await fetch(`http://127.0.0.1:${editor.port}/api/session`);
    expect(editor.access.sessionCount).toBe(1);
  });

  it.each([
    ['a name operators use', 'guida.local', 200],
    ['the address itself', '0.0.0.0', 421],
    ['another name', 'attacker.example', 421],
  ])('on every interface answers %s only when it is set', async (_, name, status) => {
    const dirs = folders();
    // A password alone is not enough for every interface. Without a list of allowed names the
    // server must not be created.
    await expect(createEditorServer({ ...dirs, host: '0.0.0.0', port: 0, password: 'p' })).rejects.toThrow(
      /EDITOR_HOSTS/,
    );
    const { server } = await createEditorServer({
      ...dirs,
      host: '0.0.0.0',
      port: 0,
      password: 'p',
      allowedHosts: ['guida.local'],
    });
    // Configured for every interface but bound to the loopback address, so the test exercises the
    // host-name rule without opening a port to the network.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    opened.push(server);
    const port = (server.address() as AddressInfo).port;
    const got = await new Promise<number | undefined>((resolve) => {
      get({ host: '127.0.0.1', port, path: '/api/session', headers: { host: `${name}:${port}` } }, (res) => {
        res.resume();
        resolve(res.statusCode);
      });
    });
    expect(got).toBe(status);
  });

  it('without a password still wants the CSRF token on writes, and answers only to its own host name', async () => {
    const editor = await start();
    await editor.doc();
    // The single byte is no picture, but the answer is 403 and not 415: the token is checked
    // before the upload is looked at.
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

const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c50e1f' } })
    .png()
    .toBuffer();

/**
 * Builds a working folder with a file for each asset the fixture's places name, and registers its
 * root for removal. It starts no server, so tests that need several starts over one folder call it
 * directly.
 */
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
    // each file holds its own name, so that a file that moved shows where it came from
    writeFileSync(file, path.slice('main/assets/'.length));
  }
  // Has to come after the loop, which writes the content file's own name into it as it does for
  // the others.
  writeFileSync(join(assets, 'data/contents_data.json'), FIXTURE);
  const app = join(root, 'app');
  mkdirSync(app);
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  return { assets, state: join(root, 'state'), page: app, app };
}

async function start(options: { password?: string; prepare?: (assets: string) => void } = {}) {
  const dirs = folders();
  // Runs before the server is created, so the folder is already in its prepared form when the
  // first start takes it into the history.
  options.prepare?.(dirs.assets);
  // Handed to the server as its clock through now. Tests advance it by changing clock.now, so
  // waits and session lives pass without real waiting.
  const clock = { now: Date.now() };
  const { server, access } = await createEditorServer({
    ...dirs,
    host: '127.0.0.1',
    port: 0,
    password: options.password,
    now: () => clock.now,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  opened.push(server);
  const port = (server.address() as AddressInfo).port;
  let cookie = '';

  // Plays the part of a browser's cookie store: it sends the cookie held, and takes over a new one
  // whenever an answer sets it. Only the name and value are kept, not the attributes that follow
  // the first semicolon.
  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', cookie);
    const response = await fetch(`http://127.0.0.1:${port}${path}`, { ...init, headers });
    const set = response.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    return response;
  };

  // The token and csrf fields change during a test, and the methods read them at the moment of
  // each call. A test can therefore set them directly and the next request uses the new value.
  const editor = {
    ...dirs,
    access,
    clock,
    token: '',
    csrf: '',
    read: (rel: string) => readFileSync(join(dirs.assets, rel), 'utf8'),
    files: () => readdirSync(dirs.assets, { recursive: true }).map(String).sort(),
    port,
    request,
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
        // With a password set and nobody signed in, the session answer carries no token, so an
        // empty string is kept.
        editor.csrf = session.csrf ?? '';
      }
      const answer = (await (await editor.get('/api/content')).json()) as ContentAnswer;
      editor.token = answer.token;
      return JSON.parse(answer.live) as ContentDocument;
    },
    // The plan is typed unknown so that tests can also send malformed ones.
    async save(doc: ContentDocument, assets: unknown = NO_MOVES) {
      const response = await editor.post('/api/save', { base: editor.token, mode: 'live', doc, assets });
      // After an accepted save the next one must be based on the new version. A refused save keeps
      // the old token. The answer is cloned because a body can be read once, and the caller may
      // want to read it too.
      if (response.ok) editor.token = (await response.clone().json()).token;
      return response;
    },
  };
  // Without a password the content is opened straight away, so tests can upload or save at once.
  // With one, this would fail before signing in, so the test has to do it.
  if (options.password === undefined) await editor.doc();
  return editor;
}
