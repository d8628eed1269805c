// The place screen and its gallery and video sheets, reached the way a visitor does: from a
// marker popup on the home map.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';

/** The accent's shade for text on white. */
const ACCENT = 'rgb(0, 128, 154)';
/**
 * Computed styles report colours in rgb() form, so the expected values are written that way for
 * toHaveCSS.
 */
const CULTURE_RED = 'rgb(197, 14, 31)';

// Places of the shipped content with the cases the footer tells apart.
const CHURCH = { id: '1_1', it: 'Pieve di San Fermo', en: 'Parish Church of San Fermo', gallery: 6 };
const THEATRE = { id: '13_1', it: 'Teatro della Concordia' }; // video false, gallery ""
const CAR_PARK = { id: '20_1', it: 'Parcheggio di Porta della Ortavia' }; // audio false, no video, no gallery, category 6

/**
 * Locators look the element up again at each use, so this one still holds after a language switch
 * or after the player is hidden. It matches a hidden player too, which is why a test can count it
 * and then expect it not to be visible.
 */
const player = (page: Page) => page.locator('audio.poi-audio-player');
const audioButton = (page: Page) => page.getByRole('button', { name: 'Audio', exact: true });
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
/**
 * The name depends on the language in force: Italian unless the caller passes another, as the
 * English video test does with 'Close'.
 */
const closeButton = (page: Page, name = 'Chiudi') => sheet(page).getByRole('button', { name });

test.describe('place screen', () => {
  test('opened from a home popup: picture, category icon, title in its colour, and text', async ({ page }) => {
    await openPlace(page, CHURCH.it);
    await expect(page).toHaveURL(/#\/main\/poi-info$/);
    const picture = page.locator('.poi-picture');
    await expect(picture).toHaveAttribute('src', `main/assets/images/poi/${CHURCH.id}.jpg`);
    // The src attribute is there before the file has arrived, so the picture itself is polled
    // until it has pixels.
    await expect.poll(() => loaded(picture)).toBe(true);
    const icon = page.locator('.poi-icon');
    await expect(icon).toHaveAttribute('src', 'main/assets/images/marker_1_1_icon.png');
    await expect.poll(() => loaded(icon)).toBe(true);
    expect((await icon.boundingBox())!.width).toBeLessThanOrEqual(40);
    const title = page.locator('.poi-title');
    await expect(title).toHaveText(CHURCH.it);
    // toHaveText reads the text in the document, which keeps its own case; the capitals come from
    // CSS alone and need a check of their own.
    await expect(title).toHaveCSS('text-transform', 'uppercase');
    await expect(title).toHaveCSS('color', CULTURE_RED);
    const text = page.locator('.poi-text');
    await expect(text).toContainText('è il cuore religioso di Tralvo');
    // Markup, not tags.
    await expect(text.locator('b').first()).toHaveText(CHURCH.it);
    // The computed line height comes back in pixels, so the ratio is turned into pixels first: a
    // font size of 16px gives 1.6 * 16, so "25.6px".
    await expect(text).toHaveCSS('line-height', `${1.6 * parseFloat(await cssOf(text, 'font-size'))}px`);
  });

  test('a place of the sixth category keeps the accent colour for its title', async ({ page }) => {
    await openPlace(page, CAR_PARK.it);
    await expect(page.locator('.poi-title')).toHaveCSS('color', ACCENT);
  });

  // One test per row. The numbers are expected counts of elements, so 0 means that the button is
  // absent, not just disabled or hidden.
  for (const c of [
    { place: CHURCH.it, audio: 1, video: 1, gallery: 1 },
    { place: THEATRE.it, audio: 1, video: 0, gallery: 0 },
    { place: CAR_PARK.it, audio: 0, video: 0, gallery: 0 },
  ]) {
    test(`${c.place}: audio ${c.audio}, video ${c.video}, gallery ${c.gallery} in the footer`, async ({ page }) => {
      await openPlace(page, c.place);
      // The back button is waited for first. Without it, a count of 0 could pass at once on a
      // screen that has not drawn its footer yet.
      await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
      await expect(audioButton(page)).toHaveCount(c.audio);
      await expect(page.getByRole('button', { name: 'Video' })).toHaveCount(c.video);
      await expect(page.getByRole('button', { name: 'Galleria' })).toHaveCount(c.gallery);
      await expect(page.getByRole('button', { name: 'Quiz' })).toHaveCount(0);
      // A place without audio has no audio element at all, so the player's count follows the
      // button's.
      await expect(player(page)).toHaveCount(c.audio);
    });
  }

  test("the audio button shows the player with the track's length, nothing of the track read before play; a second tap pauses and hides it", async ({
    page,
  }) => {
    const track = `main/assets/audio/it/${CHURCH.id}.mp3`;
    // The listener is added before the place is opened, so a request made while the screen is
    // built is caught too. Each entry is the byte range asked for, or 'whole' when the request had
    // none.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(track)) fetched.push(r.headers().range ?? 'whole');
    });
    // Rounded to whole seconds before it is split into minutes and seconds, so the seconds can't
    // come out as 60: 119.7 becomes 120 and reads 2:00. The lengths come from the built site in
    // dist, which must exist before the test runs.
    const seconds = Math.round(
      (JSON.parse(readFileSync('dist/main/assets/data/track_lengths.json', 'utf8')) as Record<string, number>)[
        `audio/it/${CHURCH.id}.mp3`
      ]!,
    );
    await openPlace(page, CHURCH.it);
    await expect(player(page)).toBeHidden();
    await expect(player(page)).toHaveAttribute('preload', 'none');
    expect(await player(page).evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    await expect(audioButton(page).locator('img')).toHaveAttribute('src', 'main/assets/images/poi-audio_on.png');

    await audioButton(page).click();
    await expect(player(page)).toBeVisible();
    // With 126 seconds, the minutes are floor(126 / 60) = 2 and the rest is 6, padded to two
    // digits: "Durata 2:06".
    await expect(
      page.getByText(`Durata ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`),
    ).toBeVisible();
    await expect(audioButton(page).locator('img')).toHaveAttribute('src', 'main/assets/images/poi-audio_off.png');
    await expect(audioButton(page)).toHaveAttribute('aria-pressed', 'true');
    const box = (await player(page).boundingBox())!;
    // The gap between the player's lower edge and the bottom of the viewport: with a height of 800
    // and a player from 706 to 760, 40 pixels are left.
    expect(Math.round(page.viewportSize()!.height - (box.y + box.height))).toBe(40);
    expect(Math.round(box.width)).toBe(page.viewportSize()!.width);
    // Something that must not happen can't be polled for, so the test leaves time for an unwanted
    // start or request to show before it checks for both.
    await page.waitForTimeout(300);
    expect(await player(page).evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    expect(fetched, 'the track before play').toEqual([]);

    await play(page);
    // The title and state given to the system's media controls are polled together, since they may
    // be set a moment after the sound starts.
    await expect
      .poll(() => page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState]))
      .toEqual([CHURCH.it, 'playing']);
    await audioButton(page).click();
    await expect(player(page)).toBeHidden();
    await expect(audioButton(page).locator('img')).toHaveAttribute('src', 'main/assets/images/poi-audio_on.png');
    // One number carries two checks: a player still running gives -1, so a value above 0 means
    // that it is paused and that it had moved on from the start.
    const stoppedAt = await player(page).evaluate((a: HTMLAudioElement) => (a.paused ? a.currentTime : -1));
    expect(stoppedAt).toBeGreaterThan(0);

    // Shown again: the same track, still where it stopped, until the visitor presses play.
    await audioButton(page).click();
    await expect(player(page)).toBeVisible();
    // The position must equal the earlier one exactly: a reloaded track would be back at 0, and
    // one that had restarted would have moved on.
    expect(await player(page).evaluate((a: HTMLAudioElement) => [a.paused, a.currentTime])).toEqual([true, stoppedAt]);
  });

  test('the track is read only from play on, and plays', async ({ page }) => {
    // a track of some minutes, as a town's narration runs: the shipped one repeated, served over
    // a slow link, so that what the browser reads before play is told apart from the whole
    const long = Buffer.concat(Array(30).fill(readFileSync(`public/main/assets/audio/it/${CHURCH.id}.mp3`)));
    // The server is started before the try block, so the finally block always has one to close.
    const server = await serveTrack(long);
    try {
      // The page still asks for the church's own track, and only the request is sent on to the
      // local server. That server's address ends in .mp3 as well, so the byte counter recognises
      // the response.
      await page.route(`**/audio/it/${CHURCH.id}.mp3`, (route) => route.continue({ url: server.url }));
      let received = () => 0;
      // The counter and its slow link start once the map and popup are up, so the home screen
      // loads at full speed, yet before the place screen exists, so none of the track's first
      // bytes are missed.
      await openPlace(page, CHURCH.it, async () => {
        received = await audioBytes(page);
      });
      // At 64 KiB a second, about 128 KiB could arrive in these two seconds, eight times the limit
      // checked next. A player that read ahead would therefore go well over it.
      await page.waitForTimeout(2000);
      const beforePlay = received();
      expect(beforePlay).toBeLessThanOrEqual(16 * 1024);

      await audioButton(page).click();
      await play(page);
      // Bytes beyond the earlier count show that playing is what sets off the reading; the slow
      // link is the reason for the longer timeout.
      await expect.poll(received, { timeout: 15_000 }).toBeGreaterThan(beforePlay);
    } finally {
      server.close();
    }
  });

  test('switching the language changes title, text and track; the player stays shown', async ({ page }) => {
    await openPlace(page, CHURCH.it);
    await audioButton(page).click();
    await expect(player(page)).toHaveAttribute('src', `main/assets/audio/it/${CHURCH.id}.mp3`);
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await expect(page.locator('.poi-title')).toHaveText(CHURCH.en);
    await expect(page.locator('.poi-text')).toContainText('the parish church');
    await expect(player(page)).toHaveAttribute('src', `main/assets/audio/en/${CHURCH.id}.mp3`);
    await expect(player(page)).toBeVisible();
    // The src attribute changes at once, but the browser picks its current source a little later,
    // so this is polled. It is an absolute address, hence the match on its end only.
    await expect
      .poll(() => player(page).evaluate((a: HTMLAudioElement) => a.currentSrc))
      .toMatch(new RegExp(`/main/assets/audio/en/${CHURCH.id}\\.mp3$`));
    // Every picture-only button is named in the new language.
    for (const name of ['Back', 'Audio', 'Video', 'Gallery']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('a place whose placeId names no entry is left out at load; the others open as ever', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // The real content file is fetched and changed in one field, so the rest of the guide stays as
    // shipped. The route has to be in place before openPlace loads the app. The first place of the
    // first entry is the church, whose marker is expected to be gone at the end.
    await page.route('**/main/assets/data/contents_data.json', async (route) => {
      const doc = await (await route.fetch()).json();
      doc.data_cont[0].places[0].placeId = 'gone';
      await route.fulfill({ json: doc });
    });
    await openPlace(page, THEATRE.it);
    await expect(page.locator('.poi-title')).toHaveText(THEATRE.it);
    // The message names the place by its position in the file, which ties it to the entry changed
    // above rather than to some other problem.
    expect(logs.some((l) => l.includes('data_cont[0].places[0]: place left out'))).toBe(true);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('button', { name: CHURCH.it, exact: true })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/main\/home$/);
  });
});

test.describe('media sheets', () => {
  test("the video sheet, in English, plays the Italian folder's video over the whole screen", async ({ page }) => {
    await openPlace(page, CHURCH.it);
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await page.getByRole('button', { name: 'Video' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.sheet-title')).toHaveText(CHURCH.en);
    await expect(sheet(page).locator('.sheet-title')).toHaveCSS('color', CULTURE_RED);
    await expectWholeScreen(page, sheet(page).locator('.ion-page'));
    const video = sheet(page).locator('video');
    await expect(video).toHaveCount(1);
    await expect(video).toHaveAttribute('poster', 'main/assets/images/header-logo.png');
    // Both are read as properties of the live element, in this order: controls, then autoplay.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay])).toEqual([true, true]);
    expect(Math.round((await video.boundingBox())!.width)).toBe(page.viewportSize()!.width);
    // The title is in English by now, but the address must still be in the "it" folder.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc))
      .toMatch(new RegExp(`/main/assets/video/it/${CHURCH.id}\\.mp4$`));
    // Nothing here calls play(), so a running clock shows that autoplay took effect.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    // A tablet's width too: the sheet stays the whole screen, not a dialog.
    await page.setViewportSize({ width: 820, height: 1180 });
    await expectWholeScreen(page, sheet(page).locator('.ion-page'));

    await closeButton(page, 'Close').click();
    await expect(sheet(page)).toHaveCount(0);
    // The video element has to leave the page with its sheet; one that was merely hidden could go
    // on playing.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('the gallery sheet shows every picture of the list, one under another, full width', async ({ page }) => {
    await openPlace(page, CHURCH.it);
    await page.getByRole('button', { name: 'Galleria' }).click();
    await expect(sheet(page)).toBeVisible();
    await expectWholeScreen(page, sheet(page).locator('.ion-page'));
    const pictures = sheet(page).locator('img.gallery-picture');
    await expect(pictures).toHaveCount(CHURCH.gallery);
    // evaluateAll takes whatever is there without waiting, so the count above must be reached
    // first. getAttribute gives the path as written, where the src property would give an absolute
    // address.
    const srcs = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // The files are numbered from 0, so six pictures are 0.jpg to 5.jpg, and the order is compared
    // as well.
    expect(srcs).toEqual(
      Array.from({ length: CHURCH.gallery }, (_, i) => `main/assets/images/gallery/${CHURCH.id}/${i}.jpg`),
    );
    // A DOMRect keeps its values in getters, which are lost on the way back from the page; toJSON
    // turns it into a plain object first.
    const boxes = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().toJSON() as DOMRect));
    for (const [i, b] of boxes.entries()) {
      expect(Math.round(b.width)).toBe(page.viewportSize()!.width);
      // A picture may touch the one before it but not overlap it or stand beside it. The first has
      // none before it to compare with.
      if (i > 0) expect(b.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);
    }

    // Turned sideways, the title bar stays on one line with its cross: the sheet can be closed.
    const portrait = page.viewportSize()!;
    // Width and height change places: 390 by 844 becomes 844 by 390.
    await page.setViewportSize({ width: portrait.height, height: portrait.width });
    await expect(closeButton(page)).toBeInViewport();
    expect((await sheet(page).locator('.sheet-bar').boundingBox())!.height).toBeLessThanOrEqual(60);
    await page.setViewportSize(portrait);
    await expect(closeButton(page)).toBeVisible();

    await closeButton(page).click();
    await expect(sheet(page)).toHaveCount(0);
    // Reopened: built anew, from the first picture.
    await page.getByRole('button', { name: 'Galleria' }).click();
    // Exactly one sheet: the closed one has not stayed behind under the new one.
    await expect(sheet(page)).toHaveCount(1);
    await expect(pictures).toHaveCount(CHURCH.gallery);
  });

  test('a sheet turns the audio off; closed, it leaves the player hidden with the "on" picture', async ({ page }) => {
    await openPlace(page, CHURCH.it);
    await audioButton(page).click();
    await play(page);
    await page.getByRole('button', { name: 'Galleria' }).click();
    await expect(sheet(page)).toBeVisible();
    // Read once, without polling: the sound must already be off by the time the sheet is visible.
    expect(await player(page).evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    await closeButton(page).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(player(page)).toBeHidden();
    await expect(audioButton(page).locator('img')).toHaveAttribute('src', 'main/assets/images/poi-audio_on.png');
    // 'none', not 'paused': the page has given up its media session, so the system has no track
    // left to show as playing or paused.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  test('the WebP copy of a picture is taken, and the JPEG when the copy is missing', async ({ page }) => {
    // Only the WebP copy of picture 1 is missing. Its JPEG is still served, so the fallback has
    // something to show.
    await page.route(`**/images/gallery/${CHURCH.id}/1.webp`, (route) =>
      route.fulfill({ status: 404, body: 'not found' }),
    );
    await openPlace(page, CHURCH.it);
    const picture = page.locator('.poi-picture');
    await expect.poll(() => loaded(picture)).toBe(true);
    // currentSrc names the file the browser actually chose, while the src attribute names the JPEG
    // even when the WebP copy is on show.
    expect(await picture.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/\/poi\/1_1\.webp$/);
    await page.getByRole('button', { name: 'Galleria' }).click();
    // Files and nth() both count from 0, so nth(1) is the picture whose copy was taken away.
    const second = sheet(page).locator('img.gallery-picture').nth(1);
    await expect.poll(() => loaded(second)).toBe(true);
    expect(await second.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/\/gallery\/1_1\/1\.jpg$/);
  });

  test('missing files leave their slots empty, the poster on show, and the rest working', async ({ page }) => {
    const missing = [
      `**/images/poi/${CHURCH.id}.*`,
      `**/images/gallery/${CHURCH.id}/2.*`,
      `**/video/it/${CHURCH.id}.mp4`,
      `**/audio/it/${CHURCH.id}.mp3`,
    ];
    // The .* in the picture patterns covers the WebP copy and the JPEG alike, so no fallback is
    // left. The routes are set before the place opens, because its main picture is asked for right
    // away.
    for (const glob of missing) await page.route(glob, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await openPlace(page, CHURCH.it);
    await expect(page.locator('.poi-picture')).toBeHidden();
    await expect(page.locator('.poi-title')).toBeVisible();
    await audioButton(page).click();
    await expect(player(page)).toBeVisible();
    // nothing of the track is read before play; played, its absence shows as the player's error
    await player(page).evaluate((a: HTMLAudioElement) => a.play().catch(() => undefined));
    // The error is null until loading has failed, and that counts as 0 here; every media error
    // code is above 0.
    await expect.poll(() => player(page).evaluate((a: HTMLAudioElement) => a.error?.code ?? 0)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Galleria' }).click();
    const pictures = sheet(page).locator('img.gallery-picture');
    await expect(pictures).toHaveCount(CHURCH.gallery);
    await expect(pictures.nth(2)).toBeHidden();
    // A broken picture keeps its element, so the count above is still six; only those with pixels
    // are counted here, which leaves five.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(CHURCH.gallery - 1);
    await closeButton(page).click();
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Video' }).click();
    const video = sheet(page).locator('video');
    await expect(video).toBeVisible();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.networkState)).toBe(3); // no source
    await expect(video).toHaveAttribute('poster', 'main/assets/images/header-logo.png');
    await closeButton(page).click();
    await expect(sheet(page)).toHaveCount(0);
  });
});

// --- helpers ---------------------------------------------------------------------------------

/** From the intro through the home map to the place screen: the marker, then its popup's Info. */
async function openPlace(page: Page, nameIt: string, beforeInfo?: () => Promise<void>): Promise<void> {
  // Each call starts the app from its beginning, so routes and listeners meant to see the first
  // load must be set up before openPlace is called.
  await openHome(page);
  const marker = page.getByRole('button', { name: nameIt, exact: true });
  await expect(marker).toBeVisible();
  await marker.click();
  // The last moment before the place screen is built: the marker has been clicked, but Info has
  // not. Without a callback the step is skipped.
  await beforeInfo?.();
  await page.locator('.leaflet-popup').getByRole('button', { name: 'Info' }).click();
  // Callers rely on this wait, as several of them read the screen straight away without polling.
  await expect(page.locator('.poi-info')).toBeVisible();
}

/** Starts the track as the player's own play control does, and waits until it runs. */
async function play(page: Page): Promise<void> {
  // The page's play() promise is awaited here, so a refused or failed start fails the test at this
  // line.
  await player(page).evaluate((a: HTMLAudioElement) => a.play());
  // An unpaused player may still be waiting for data, so its clock must have moved too. Callers
  // that later expect a position above 0 depend on this.
  await expect.poll(() => player(page).evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0.2)).toBe(true);
}

/** Serves one track on 127.0.0.1, with byte ranges as a web server answers them. */
async function serveTrack(track: Buffer): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    // A request without a range header gives no match, and the whole track is sent with status
    // 200. Only the form with a first byte is understood, such as "bytes=200-" or "bytes=200-499".
    const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    // The end is inclusive and is held to the last byte. For a track of 1000 bytes,
    // "bytes=200-5000" gives 200 to 999, a length of 800 and "bytes 200-999/1000"; "bytes=200-"
    // gives the same.
    const end = range?.[2] ? Math.min(Number(range[2]), track.length - 1) : track.length - 1;
    res.writeHead(range ? 206 : 200, {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${track.length}` } : {}),
    });
    // subarray leaves out its end index, while the range includes its last byte, hence the 1
    // added.
    res.end(track.subarray(start, end + 1));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/track.mp3`, close: () => server.close() };
}

/** Counts the bytes of audio tracks that reach the page from now on, over a slow link. */
async function audioBytes(page: Page): Promise<() => number> {
  // The DevTools protocol reports data as it arrives, so a track that is still loading is counted
  // too. It is only available in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Data events carry a request id but no address, so the ids of track responses are remembered
  // here and looked up for each piece of data.
  const tracks = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (/\.mp3$/.test(e.response.url)) tracks.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (tracks.has(e.requestId)) bytes += e.dataLength;
  });
  // Events are turned on only after both listeners are in place, so none can slip by before them.
  await cdp.send('Network.enable');
  // a slow link, so that the browser's own read-ahead does not fetch a short track at once
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 64 * 1024,
    uploadThroughput: 64 * 1024,
  });
  // A function rather than a number: each call gives the count at that moment, so it can be handed
  // straight to expect.poll.
  return () => bytes;
}

async function loaded(img: Locator): Promise<boolean> {
  // A picture that failed to load also counts as complete, so its natural width, 0 in that case,
  // tells the two apart.
  return img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);
}

async function cssOf(locator: Locator, property: string): Promise<string> {
  // The function runs in the page and can't see this one's variables, so the property name is
  // passed in as an argument.
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

async function expectWholeScreen(page: Page, locator: Locator): Promise<void> {
  // Polled, since a sheet may still be moving into place or adapting to a new size. The expected
  // size is read once, when the helper is called, so the viewport has to be changed before the
  // call.
  await expect
    .poll(async () => {
      const b = (await locator.boundingBox())!;
      return [Math.round(b.x), Math.round(b.y), Math.round(b.width), Math.round(b.height)];
    })
    .toEqual([0, 0, page.viewportSize()!.width, page.viewportSize()!.height]);
}
