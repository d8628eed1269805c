// The offline copy of the guide: installable, a cold start without network after one online
// visit, the download of every track and video, tiles kept only as the map asks for them, and a
// new version taken on the next start only. These tests let the service worker run.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect, enterHome, noticeSeen, openIntro, openMenu, workerInControl } from './fixtures';
import { noSerious } from './axe';
import { APP_PORT, TILES_PORT } from '../../playwright.config';

test.use({ serviceWorkers: 'allow' });

const CHURCH = { id: '1_1', it: 'Pieve di San Fermo' };
const TILE = new RegExp(`^http://127\\.0\\.0\\.1:${TILES_PORT}/\\d+/\\d+/\\d+\\.png$`);
const tiles = (page: Page) => page.locator('img.leaflet-tile-loaded');
const menu = (page: Page) => page.locator('ion-menu');
const downloadEntry = (page: Page) => menu(page).getByRole('button', { name: /^Scarica tutta la guida/ });
const downloadMessage = (page: Page) => menu(page).locator('.download-message');

test.describe('offline copy', () => {
  test('is installable: the browser finds no fault with the manifest, the icons or the worker', async ({
    playwright,
    launchOptions,
  }) => {
    // Chromium never offers to install from an incognito profile, so this one has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'guide-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      serviceWorkers: 'allow',
      baseURL: `http://127.0.0.1:${APP_PORT}/`,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openIntro(page);
      await workerInControl(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const parsed = JSON.parse(manifest.data ?? '{}');
      expect(parsed).toMatchObject({
        name: 'Tralvo Pievarsa',
        short_name: 'Tralvo',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#00abcd',
      });
      expect(parsed.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '192x192 maskable',
        '512x512 maskable',
      ]);
      for (const path of ['favicon.ico', 'icons/apple-touch-icon.png']) {
        expect((await page.request.get(path)).status(), path).toBe(200);
      }
      await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', 'icons/apple-touch-icon.png');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after one online visit and the download, a cold start offline reaches the map, a place and its track', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await noticeSeen(page);
    await openIntro(page);
    await workerInControl(page);
    await enterHome(page);

    // the download: the size first, then the progress to 100 %
    await openMenu(page);
    await downloadEntry(page).click();
    await expect(downloadMessage(page)).toHaveText(
      /^Da scaricare: \d+ file, \d+,\d MB \(audio, video e la mappa del paese\)\.$/,
    );
    await noSerious(page, 'side menu, the size to download');
    await menu(page).getByRole('button', { name: 'Scarica', exact: true }).click();
    // the start button goes with the start: the focus stays in the panel, not on the page
    const focusInDownload = () => page.evaluate(() => !!document.activeElement?.closest('.download'));
    await expect.poll(focusInDownload).toBe(true);
    await expect(downloadMessage(page)).toHaveText(/^Download completato/, { timeout: 60_000 });
    await expect(menu(page).locator('progress')).toHaveJSProperty('value', 100);
    await noSerious(page, 'side menu, download complete');
    await menu(page).getByRole('button', { name: 'Chiudi', exact: true }).click();
    await expect(downloadEntry(page)).toBeFocused();

    // a second run downloads nothing
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (/\.(mp3|mp4)$/.test(r.url())) fetched.push(r.url());
    });
    await downloadEntry(page).click();
    await expect(downloadMessage(page)).toHaveText(/^Tutta la guida è già sul dispositivo/);
    expect(fetched).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.intro')).toBeVisible();
    await enterHome(page);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);

    await openChurch(page);
    const picture = page.locator('.poi-picture');
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await playAndSeek(page);
    await context.setOffline(false);
  });

  test('a track played once online is kept whole, not before it plays, and plays offline with a seek', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await noticeSeen(page);
    await openIntro(page);
    await workerInControl(page);
    await enterHome(page);
    const track = new URL(`main/assets/audio/it/${CHURCH.id}.mp3`, page.url()).href;
    const trackFetches: string[] = [];
    context.on('request', (r: Request) => {
      if (r.url() === track) trackFetches.push(r.headers().range ?? 'whole');
    });
    expect(await isKept(page, track)).toBe(false);
    // The place screen's player reads nothing of its track before play: nothing is kept or fetched.
    await openChurch(page);
    await expect(player(page)).toHaveAttribute('preload', 'none');
    await page.waitForTimeout(500);
    expect(await isKept(page, track)).toBe(false);
    expect(trackFetches).toEqual([]);
    // Played, it is kept whole.
    await player(page).evaluate((a: HTMLAudioElement) => a.play());
    await expect.poll(() => isKept(page, track), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.intro')).toBeVisible();
    await enterHome(page);
    await openChurch(page);
    await playAndSeek(page);
    await context.setOffline(false);
  });

  test('keeps only the tiles the map asked for, and the worker fetches none of its own', async ({ page, context }) => {
    // the town's archive holds the tiles of its area: the online tiles come in farther away,
    // where locate-me jumps (no flight, whose tiles on the way would be dropped half-asked)
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.8, longitude: 12.7 });
    const awayFromTheArchive = async () => {
      await page.getByRole('button', { name: 'La mia posizione' }).click();
      await expect.poll(() => asked.size).toBeGreaterThan(0);
    };
    const asked = new Set<string>();
    const byWorker: string[] = [];
    page.on('request', (r) => {
      if (TILE.test(r.url())) asked.add(r.url());
    });
    context.on('request', (r: Request) => {
      if (r.serviceWorker() && TILE.test(r.url())) byWorker.push(r.url());
    });
    await noticeSeen(page);
    await openIntro(page);
    await workerInControl(page);
    await enterHome(page);
    await awayFromTheArchive();
    await page.waitForTimeout(1500); // tiles still arriving and being kept

    const kept = await page.evaluate(async () => (await (await caches.open('guide-tiles')).keys()).map((r) => r.url));
    expect(kept.length).toBeGreaterThan(0);
    for (const url of kept) expect(asked, url).toContain(url);
    for (const url of byWorker) expect(asked, url).toContain(url);

    // on a cache miss the worker fetches the very tile the map asked for; seen again, the map
    // gets the kept tiles without the worker going to the tile server for them
    expect(byWorker.length).toBeGreaterThan(0);
    const before = byWorker.length;
    await page.reload();
    await enterHome(page);
    await page.getByRole('button', { name: 'La mia posizione' }).click();
    await page.waitForTimeout(1500);
    const again = byWorker.slice(before);
    for (const url of again) expect(asked, url).toContain(url);
    expect(again.filter((url) => kept.includes(url))).toEqual([]);
  });

  test('a new version is taken on the next start, not before, and told once', async ({ context }) => {
    test.setTimeout(120_000);
    const site = await TwoVersions.start(await freePort());
    try {
      let page = await context.newPage();
      await noticeSeen(page);
      await page.goto(site.url);
      await expect(page.locator('.intro')).toBeVisible();
      await workerInControl(page);
      expect(await placeName(page)).toBe(CHURCH.it);

      await site.publishNewContent((name) => `${name} (restaurata)`);
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        await new Promise<void>((resolve) => {
          const waiting = () => (registration.waiting ? resolve() : setTimeout(waiting, 100));
          waiting();
        });
      });
      // mid-visit, a reload included: the version that started stays
      await page.reload();
      await expect(page.locator('.intro')).toBeVisible();
      expect(await placeName(page)).toBe(CHURCH.it);
      await expect(page.getByRole('status').filter({ hasText: 'nuova versione' })).toHaveCount(0);

      // the next start: no page of the old version is open any more, so the new one takes over
      // (the browser may take a moment to switch; a page opened before it did is one more start
      // of the old version)
      await page.close();
      await expect(async () => {
        page = await context.newPage();
        await page.goto(site.url);
        await expect(page.locator('.intro')).toBeVisible();
        if ((await placeName(page)) !== `${CHURCH.it} (restaurata)`) {
          await page.close();
          throw new Error('still the old version');
        }
      }).toPass({ intervals: [1000, 2000], timeout: 45_000 });
      const notice = page.getByRole('status').filter({ hasText: 'È stata installata una nuova versione della guida.' });
      await expect(notice).toBeVisible();
      await noSerious(page, 'intro with the notice of a new version');
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);
      await page.reload();
      await expect(page.locator('.intro')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByRole('status').filter({ hasText: 'nuova versione' })).toHaveCount(0);
    } finally {
      await site.stop();
    }
  });
});

// --- helpers ---------------------------------------------------------------------------------

async function openChurch(page: Page): Promise<void> {
  await page.getByRole('button', { name: CHURCH.it, exact: true }).click();
  await page.locator('.leaflet-popup').getByRole('button', { name: 'Info' }).click();
  await expect(page.locator('.poi-info')).toBeVisible();
}

const player = (page: Page) => page.locator('audio.poi-audio-player');

/** Plays the place's track, then seeks ahead: the player gets its byte ranges and goes on from there. */
async function playAndSeek(page: Page): Promise<void> {
  await player(page).evaluate((a: HTMLAudioElement) => a.play());
  await expect.poll(() => player(page).evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0.2)).toBe(true);
  const target = await player(page).evaluate((a: HTMLAudioElement) => {
    a.currentTime = a.duration * 0.6;
    return a.duration * 0.6;
  });
  await expect.poll(() => player(page).evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(target);
  expect(await player(page).evaluate((a: HTMLAudioElement) => a.error)).toBeNull();
}

async function isKept(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (u) => (await (await caches.open('guide-media')).match(u)) !== undefined, url);
}

/** The church's name in the content file as the page gets it (through the worker). */
async function placeName(page: Page): Promise<string> {
  return page.evaluate(async (id) => {
    const content = await (await fetch('main/assets/data/contents_data.json')).json();
    for (const entry of content.data_cont)
      for (const place of entry.places ?? []) if (place.placeId === id) return place.name_it;
    return '';
  }, CHURCH.id);
}

/** A port nobody listens on now (the machine is shared). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A site of its own on another port, first serving the tested build; `publishNewContent`
 * builds the app again with a changed content file into the folder it serves.
 */
class TwoVersions {
  private constructor(
    readonly url: string,
    private readonly dir: string,
    private readonly server: ChildProcess,
  ) {}

  static async start(port: number): Promise<TwoVersions> {
    const dir = mkdtempSync(join(tmpdir(), 'guide-site-'));
    cpSync(process.env.E2E_DIST ?? 'dist', join(dir, 'dist'), { recursive: true });
    // the app server the browser tests use, over a folder of this test's own
    const server = spawn(
      'node',
      [
        'node_modules/vite/bin/vite.js',
        'preview',
        '--port',
        String(port),
        '--outDir',
        join(dir, 'dist'),
        '--bypass-lock',
      ],
      { stdio: 'ignore' },
    );
    const url = `http://127.0.0.1:${port}/`;
    for (
      let i = 0;
      !(await fetch(url).then(
        (r) => r.ok,
        () => false,
      ));
      i++
    ) {
      if (i > 100 || server.exitCode !== null) throw new Error(`the app server on ${port} did not come up`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return new TwoVersions(url, dir, server);
  }

  async publishNewContent(rename: (name: string) => string): Promise<void> {
    const publicDir = join(this.dir, 'public');
    cpSync('public', publicDir, { recursive: true });
    const file = join(publicDir, 'main/assets/data/contents_data.json');
    const content = JSON.parse(readFileSync(file, 'utf8'));
    for (const entry of content.data_cont) {
      for (const place of entry.places ?? []) if (place.placeId === CHURCH.id) place.name_it = rename(place.name_it);
    }
    writeFileSync(file, JSON.stringify(content, null, 2));
    const { build } = await import('vite');
    await build({ publicDir, logLevel: 'warn', build: { outDir: join(this.dir, 'dist'), emptyOutDir: true } });
  }

  async stop(): Promise<void> {
    this.server.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
