// The town's map and walking routes without a network: after the download, every place shown
// on the map draws its tiles from the town's archive, a walking route is worked out on the
// footpaths with no request at all, a driving request says that it needs the network; before
// the download, a track that was never kept says why it does not play.
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, enterHome, noticeSeen, openIntro, openMenu, workerInControl } from './fixtures';
import { noSerious } from './axe';
import { DIRECTIONS_PORT } from '../../playwright.config';

test.use({ serviceWorkers: 'allow' });

const CONTENT = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as {
  data_cont: { places?: { placeId: string; name_it: string; coords: { lat: number; lng: number } }[] }[];
};
const PLACES = CONTENT.data_cont.flatMap((e) => e.places ?? []);
const TOWN_MAP = JSON.parse(readFileSync('public/main/assets/map/town.json', 'utf8')) as { bytes: number };

const menu = (page: Page) => page.locator('ion-menu');
const downloadMessage = (page: Page) => menu(page).locator('.download-message');
const row = (page: Page, name: string) =>
  menu(page)
    .locator('.menu-place')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/** The tiles on show in the map's view: each loaded, and whether it came from the archive. */
async function tilesInView(page: Page): Promise<{ loaded: boolean; archive: boolean }[]> {
  return page.evaluate(() => {
    const area = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        const shown = getComputedStyle(img.parentElement!.parentElement!).visibility !== 'hidden';
        return shown && r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom;
      })
      .map((img) => ({ loaded: img.complete && img.naturalWidth > 0, archive: img.src.startsWith('data:image/png') }));
  });
}

/** Opens the app on the intro screen once the service worker controls the page. */
async function introWithWorker(page: Page): Promise<void> {
  await noticeSeen(page);
  await openIntro(page);
  await workerInControl(page);
}

/** Waits until every tile in the map's view is loaded from the archive. */
async function archiveShown(page: Page, message?: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const tiles = await tilesInView(page);
        return tiles.length > 0 && tiles.every((t) => t.loaded && t.archive);
      },
      { message, timeout: 10_000 },
    )
    .toBe(true);
}

test.describe('offline map and routes', () => {
  test('after the download, offline: every place on the map from the archive, walking on the footpaths, driving says it needs the network', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await introWithWorker(page);
    await enterHome(page);

    // the size shown before the download counts the archive with the tracks and videos
    await openMenu(page);
    await menu(page)
      .getByRole('button', { name: /^Scarica tutta la guida/ })
      .click();
    await expect(downloadMessage(page)).toHaveText(
      /^Da scaricare: \d+ file, \d+,\d MB \(audio, video e la mappa del paese\)\.$/,
    );
    const shownMb = Number((await downloadMessage(page).textContent())!.match(/(\d+,\d) MB/)![1]!.replace(',', '.'));
    const media = await page.evaluate(async () => {
      const content = await (await fetch('main/assets/data/contents_data.json')).json();
      const paths: string[] = [];
      for (const entry of content.data_cont)
        for (const p of entry.places ?? []) {
          if (p.poi_info?.audio)
            paths.push(`main/assets/audio/it/${p.placeId}.mp3`, `main/assets/audio/en/${p.placeId}.mp3`);
          if (p.poi_info?.video) paths.push(`main/assets/video/it/${p.placeId}.mp4`);
        }
      let total = 0;
      for (const path of paths) total += Number((await fetch(path, { method: 'HEAD' })).headers.get('content-length'));
      return total;
    });
    expect(shownMb).toBeCloseTo(Math.round((media + TOWN_MAP.bytes) / 104857.6) / 10, 1);
    await menu(page).getByRole('button', { name: 'Scarica', exact: true }).click();
    await expect(downloadMessage(page)).toHaveText(/^Download completato: luoghi, audio, video, la mappa del paese/, {
      timeout: 90_000,
    });
    await menu(page).getByRole('button', { name: 'Chiudi', exact: true }).click();
    await page.keyboard.press('Escape');

    const directionsRequests: string[] = [];
    context.on('request', (r: Request) => {
      if (r.url().includes(`:${DIRECTIONS_PORT}/`)) directionsRequests.push(r.url());
    });
    await context.setOffline(true);
    await page.reload();
    await enterHome(page);

    // every place, shown from the menu: all the tiles of its view from the archive
    for (const place of PLACES) {
      await openMenu(page);
      await row(page, place.name_it).getByRole('button', { name: 'Mostra sulla mappa' }).click();
      await expect(page.locator('.marker-popup-title').filter({ hasText: place.name_it }).first()).toBeVisible();
      await archiveShown(page, place.name_it);
    }

    // a walking route across the town, from the far west to the far east, along the footpaths
    const west = PLACES.reduce((a, b) => (a.coords.lng < b.coords.lng ? a : b));
    const east = PLACES.reduce((a, b) => (a.coords.lng > b.coords.lng ? a : b));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: west.coords.lat + 0.0003, longitude: west.coords.lng + 0.0002 });
    const drawn = page.waitForEvent('console', (m) => /directions: route drawn, \d+ points$/.test(m.text()));
    await openMenu(page);
    await row(page, east.name_it).getByRole('button', { name: 'Mostra sulla mappa' }).click();
    await page
      .locator('.leaflet-popup.marker-popup')
      .filter({ hasText: east.name_it })
      .getByRole('button', { name: 'Direzione' })
      .click();
    const line = page.locator('.leaflet-overlay-pane path');
    await expect(line).toHaveCount(1);
    await expect(line).toHaveAttribute('stroke', '#00abcd');
    await expect(line).toHaveAttribute('stroke-width', '8');
    // a line along the paths has many bends, not the straight way between its ends
    expect(Number(/(\d+) points/.exec((await drawn).text())![1])).toBeGreaterThan(20);

    // driving needs the network, and says so
    await page.getByRole('button', { name: 'In auto' }).click();
    const notice = page.getByRole('dialog').filter({ hasText: 'Le indicazioni in auto hanno bisogno della rete' });
    await expect(notice).toBeVisible();
    await noSerious(page, 'driving offline');
    await notice.getByRole('button', { name: 'OK' }).click();
    expect(directionsRequests).toEqual([]);
    await context.setOffline(false);
  });

  test('before the download, a next visit draws the home map from the archive parts read before, without asking the network for them', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await introWithWorker(page);
    const archiveFetches: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker() && request.url().includes('.pmtiles'))
        archiveFetches.push(request.headers()['range'] ?? 'whole');
    });
    await enterHome(page);
    await archiveShown(page);
    expect(archiveFetches).toContain('bytes=0-16383');
    const kept = await page.evaluate(async () => (await (await caches.open('guide-map-parts')).keys()).length);
    expect(kept).toBe(archiveFetches.length);

    archiveFetches.length = 0;
    await page.reload();
    await enterHome(page);
    await archiveShown(page);
    expect(archiveFetches).toEqual([]);
  });

  test('offline before the download, a track that was never kept says it is not available', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await introWithWorker(page);
    await enterHome(page);
    await page.waitForTimeout(1500); // the map's first reads of the archive being kept
    await context.setOffline(true);
    await page.reload();
    await enterHome(page);
    await page.getByRole('button', { name: 'Pieve di San Fermo', exact: true }).click();
    await page.locator('.leaflet-popup').getByRole('button', { name: 'Info' }).click();
    await page.getByRole('button', { name: 'Audio' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Traccia non disponibile senza rete' })).toBeVisible();
    await noSerious(page, 'place screen, track offline');
    await context.setOffline(false);
  });
});
