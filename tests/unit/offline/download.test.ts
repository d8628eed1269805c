/*
 * Follows the download of the guide's media through its phases: open works out what is missing and
 * its size, start fetches it file by file, and cancel stops it or closes the offer. The fake media
 * store is the shared state: tests fill its kept files, sizes and outcomes, and hold transfers
 * halfway to look at progress. The town map joins the list only in worlds that serve its
 * description. Its kept archive is also refreshed separately, outside any download the visitor
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, loadedWorld, settle, type TestWorld } from '../support/fakes';
import type { GuideDownload } from '../../../src/offline/GuideDownload';
import { mediaFiles } from '../../../src/content/assets';
import { LANGUAGES } from '../../../src/content/languages';
import type { MenuCtrl } from '../../../src/menu/MenuCtrl';
import { assetPaths } from '../../../src/content/assets';
import { refreshKeptArchive } from '../../../src/kernel/town-map';

const TOWN_MAP = {
  archive: 'town.pmtiles',
  bytes: 2_000_000,
  revision: 'a55e0f8bff1d7127',
  tiles: 4558,
  minZoom: 10,
  maxZoom: 18,
  bounds: [12.5, 42.66, 12.59, 42.71],
  source: 'the local tile stand-in',
  attribution: '© Comune di Tralvo Pievarsa',
  licence: 'CC BY 4.0',
};
/**
 * The revision is part of the path, so a new archive counts as another file and a kept one with an
 * older revision does not satisfy it.
 */
const ARCHIVE = `main/assets/map/town.pmtiles?v=${TOWN_MAP.revision}`;

/** The fixture's tracks in every language of the list and its one video: 11 files with Italian and English. */
const tracks = (id: string) => LANGUAGES.map((lang) => `main/assets/audio/${lang}/${id}.mp3`);
/**
 * The order matters, as downloads run through it and tests cut it with slice. Place 3_1 is absent
 * because it has no media.
 */
const FILES = [...tracks('1_1'), 'main/assets/video/it/1_1.mp4', ...['2_1', '2_2', '4_1', '5_1'].flatMap(tracks)];
/**
 * With two languages this is 2, just after the two tracks of 1_1.
 */
const VIDEO = FILES.indexOf('main/assets/video/it/1_1.mp4');

describe('the download of the whole guide', () => {
  it('lists every track in every language and every video, once each', async () => {
    const world = await loadedWorld();
    expect(mediaFiles(world.core.app.data)).toEqual(FILES);
    expect(mediaFiles(undefined)).toEqual([]);
  });

  it('shows the size of what is missing before it starts, then fetches only that to 100 %', async () => {
    const { download, media } = await downloadWorld();
    media.kept.add(FILES[0]);
    // The other nine missing files count 1000 bytes each, too little to change the rounded 5,0 MB.
    media.sizes.set(FILES[VIDEO], 5 * 1024 * 1024);
    await download.open();
    expect(download.phase).toBe('ready');
    expect(download.missing).toEqual(FILES.slice(1));
    expect(media.fetched).toEqual([]);
    expect(download.message).toBe(
      `Da scaricare: ${FILES.length - 1} file, 5,0 MB (audio, video e la mappa del paese).`,
    );
    await download.start();
    expect(media.fetched).toEqual(FILES.slice(1));
    expect(download.phase).toBe('complete');
    expect(download.percent).toBe(100);
    expect(download.message).toMatch(/^Download completato/);

    // a second run fetches nothing
    await download.open();
    expect(download.phase).toBe('complete');
    expect(download.message).toMatch(/^Tutta la guida è già sul dispositivo/);
    expect(media.fetched).toHaveLength(FILES.length - 1);
  });

  it('reports progress in bytes as the files arrive, in the current language', async () => {
    const { world, download, media } = await downloadWorld();
    for (const file of FILES) media.sizes.set(file, 1024 * 1024);
    media.hold = true;
    await download.open();
    // Switched after open, so the message has to be put together in the language of the moment it
    // is read, down to the decimal point.
    world.core.app.swapLang();
    // Not awaited here: the held transfer would keep the promise pending for good.
    const run = download.start();
    await settle();
    expect(download.phase).toBe('running');
    expect(download.bytesDone).toBe(512 * 1024);
    expect(download.percent).toBe(Math.floor(50 / FILES.length)); // half a megabyte of eleven: 4
    expect(download.message).toBe(`0.5 MB of ${FILES.length}.0 MB`);
    // Cleared before the release, so the waiting file finishes and the following ones pass without
    // stopping.
    media.hold = false;
    media.release();
    await run;
    expect(download.bytesDone).toBe(FILES.length * 1024 * 1024);
  });

  it('can be cancelled: what was kept stays, the rest comes on the next run', async () => {
    const { download, media } = await downloadWorld();
    await download.open();
    media.hold = true;
    const run = download.start();
    await settle();
    // hold is still on, so the release lets one file through and the next one stops halfway.
    media.release(); // the first file completes
    await settle();
    download.cancel(); // the second is in flight
    await run;
    expect(download.phase).toBe('cancelled');
    expect(download.message).toMatch(/^Download annullato/);
    expect([...media.kept]).toEqual([FILES[0]]);
    // Only the finished file counts. The part of the second that had arrived is taken out of the
    // total again.
    expect(download.bytesDone).toBe(1000);

    media.hold = false;
    // The list of missing files is worked out from what is kept, so the cancelled file is first in
    // line.
    await download.open();
    expect(download.missing).toEqual(FILES.slice(1));
    await download.start();
    expect(download.phase).toBe('complete');
  });

  it.each([
    ['storage-full', /^Spazio esaurito sul dispositivo/],
    ['failed', /^Un file non è stato scaricato/],
  ] as const)('stops at a file that ends %s, with a clear message, and keeps what it had', async (outcome, text) => {
    const { world, download, media } = await downloadWorld();
    // Index 3 lets three files finish first. The run stops there and does not skip to the fifth
    // file.
    media.outcomes.set(FILES[3], outcome);
    await download.open();
    await download.start();
    expect(download.phase).toBe(outcome);
    expect(download.message).toMatch(text);
    expect([...media.kept]).toEqual(FILES.slice(0, 3));
    expect(world.logs.some((l) => l.includes(`stopped at ${FILES[3]}: ${outcome}`))).toBe(true);

    media.outcomes.clear();
    await download.open();
    expect(download.missing).toEqual(FILES.slice(3));
  });

  it('counts files where the server does not tell the sizes', async () => {
    const { download, media } = await downloadWorld();
    // One unknown size is enough to drop the megabytes for the whole run. Progress then goes by
    // files: 1 of 11 gives 9 %.
    media.sizes.set(FILES[4], undefined);
    media.hold = true;
    await download.open();
    expect(download.message).toBe(`Da scaricare: ${FILES.length} file (audio, video e la mappa del paese).`);
    const run = download.start();
    await settle();
    media.release();
    await settle();
    expect(download.message).toBe(`1 file di ${FILES.length}`);
    expect(download.percent).toBe(Math.floor(100 / FILES.length));
    media.hold = false;
    media.release();
    await run;
    expect(download.percent).toBe(100);
  });

  it('closes the size shown without fetching anything', async () => {
    const { download, media } = await downloadWorld();
    await download.open();
    // Cancelling before the start closes the offer, and a start after that does nothing until the
    // next open.
    download.cancel();
    expect(download.phase).toBe('closed');
    await download.start();
    expect(media.fetched).toEqual([]);
  });

  it('is not offered where there is no offline copy (the phone packages)', async () => {
    const world = await loadedWorld();
    // Set once the world is loaded, as loadDownload looks at it only when called.
    world.offline.available = false;
    const menu = world.core.screens.state.root as MenuCtrl;
    await menu.loadDownload();
    expect(menu.download).toBeUndefined();
  });
});

describe('the town map in the download', () => {
  it('is fetched with the tracks and videos, under its revision, and counts in the size shown first', async () => {
    const world = await loadedWorld({ files: { [assetPaths.townMapInfo]: JSON.stringify(TOWN_MAP) } });
    const menu = world.core.screens.state.root as MenuCtrl;
    await menu.loadDownload();
    const download = menu.download!;
    const media = world.offline.media;
    // With all the tracks and the video kept, the archive is the one thing missing and the size
    // shown is its own: 2,000,000 / 1,048,576 is 1.9 MB.
    for (const file of FILES) media.kept.add(file);
    media.sizes.set(ARCHIVE, TOWN_MAP.bytes);
    await download.open();
    expect(download.missing).toEqual([ARCHIVE]);
    expect(download.message).toBe('Da scaricare: 1 file, 1,9 MB (audio, video e la mappa del paese).');
    await download.start();
    expect(media.kept.has(ARCHIVE)).toBe(true);
  });

  it('a new archive replaces the kept one on the next start; none kept, none fetched', async () => {
    const world = await loadedWorld({ files: { [assetPaths.townMapInfo]: JSON.stringify(TOWN_MAP) } });
    const media = world.offline.media;
    // Nothing is kept yet, so the refresh must not fetch an archive the visitor never asked for.
    await refreshKeptArchive(world.core);
    expect(media.fetched).toEqual([]);

    const old = 'main/assets/map/town.pmtiles?v=0123456789abcdef';
    media.kept.add(old);
    await refreshKeptArchive(world.core);
    expect(media.fetched).toEqual([ARCHIVE]);
    // The old revision is gone from the store, so two archives do not take up space side by side.
    expect([...media.kept]).toEqual([ARCHIVE]);
    await refreshKeptArchive(world.core); // already the current one
    expect(media.fetched).toEqual([ARCHIVE]);
  });

  it("the check of the kept archive waits for the worker's turn, after the maps", async () => {
    // createWorld returns before the start-up has finished, which leaves time to put in an old
    // archive and hold the worker's turn before the check is due.
    const world = createWorld({ files: { [assetPaths.townMapInfo]: JSON.stringify(TOWN_MAP) } });
    const media = world.offline.media;
    media.kept.add('main/assets/map/town.pmtiles?v=0123456789abcdef');
    world.offline.holdTurn = true;
    await settle();
    expect(world.core.screens.state.current?.name).toBe('main.intro');
    // Even with the home screen entered, the check stays behind the held turn, and letTurnCome
    // sets off the one fetch.
    world.core.app.mainNav('main.home');
    await settle();
    expect(media.fetched).toEqual([]);
    world.offline.letTurnCome();
    await settle();
    expect(media.fetched).toEqual([ARCHIVE]);
  });

  it('a description that is not one leaves the map to the online tiles, and is logged', async () => {
    const world = await loadedWorld({
      files: { [assetPaths.townMapInfo]: JSON.stringify({ ...TOWN_MAP, archive: '../../secret.pmtiles' }) },
    });
    // Only the archive name differs from TOWN_MAP, so that field alone gets the description
    // refused. The call still resolves, and the reason goes to the log.
    await refreshKeptArchive(world.core);
    expect(world.offline.media.fetched).toEqual([]);
    expect(world.logs.join('\n')).toMatch(/does not describe an archive/);
  });
});

/**
 * Gives the download of the root menu together with the fake store it fetches into. This world has
 * no town map description, so what is missing is exactly FILES until a test changes the store.
 */
async function downloadWorld(): Promise<{
  world: TestWorld;
  download: GuideDownload;
  media: TestWorld['offline']['media'];
}> {
  const world = await loadedWorld();
  const menu = world.core.screens.state.root as MenuCtrl;
  await menu.loadDownload();
  return { world, download: menu.download!, media: world.offline.media };
}
