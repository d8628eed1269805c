// The home map: tiles, markers, popups, locate-me, directions over the stand-ins, the first-run
// notice, and a tile server that cannot be reached.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, FIRST_RUN_KEY, noticeSeen, openHome, openIntro, startButton } from './fixtures';
import { DIRECTIONS_PORT, TILES_PORT } from '../../playwright.config';

/**
 * JSON.parse hands back untyped data and the cast below checks nothing, so a field renamed in the
 * content file goes unnoticed until a test uses its value.
 */
interface ContentPlace {
  placeId: string;
  marker: string;
  name_it: string;
  coords: { lat: number; lng: number };
}
/**
 * Read once, when the module loads, by a path relative to the working directory: started from
 * another folder, the whole file fails before its first test.
 */
const CONTENT = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as {
  data_cont: { places: ContentPlace[] }[];
};
/**
 * flatMap keeps the order of the content file. The picture tests compare markers with this list
 * position by position, so the order counts as well as the content, and the literal 37 used in the
 * tests must change along with the number of places.
 */
const PLACES = CONTENT.data_cont.flatMap((e) => e.places);
const TILES = `http://127.0.0.1:${TILES_PORT}/**`;
/** The town's map archive, which holds the tiles of the places' area. */
const ARCHIVE = '**/main/assets/map/town.pmtiles*';

/** A marker picture of the asset tree as the page is given it: its bytes as a data address. */
const pictureData = (name: string) =>
  `data:image/png;base64,${readFileSync(`public/main/assets/images/${name}`).toString('base64')}`;
const markers = (page: Page) => page.locator('.leaflet-marker-pane img.leaflet-marker-icon');
/**
 * Either language's name matches, so the locator outlives a language switch. Role queries skip
 * hidden elements, so toBeHidden holds both for a concealed map and for one that is not there.
 */
const mapArea = (page: Page) => page.getByRole('application', { name: /^(Mappa|Map)$/ });
/**
 * The exact match keeps a place whose name merely contains this one from matching too. The name is
 * the one in the language on screen, so a locator made before a switch finds nothing after it.
 */
const marker = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A position of its own for each test, so the directions stand-in's record tells them apart. */
async function placeVisitor(context: BrowserContext): Promise<{ latitude: number; longitude: number }> {
  // Latitude falls between 42.6895 and 42.6905, longitude between 12.5445 and 12.5455. Six
  // decimals keep the numbers short and stable, because routesFrom later looks for them by strict
  // equality: an offset of 0.0001234567 gives latitude 42.689623.
  const at = { latitude: round6(42.6895 + Math.random() * 0.001), longitude: round6(12.5445 + Math.random() * 0.001) };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
  return at;
}

/**
 * A const arrow used by the function above it: this works because placeVisitor is first called
 * from a running test, after the module has been evaluated.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/**
 * profile and coordinates are optional, so readers must allow for a recorded request that has
 * neither. The token field is compared with the word "valid" below.
 */
interface SeenRequest {
  profile?: string;
  coordinates?: number[][];
  token: string;
  status: number;
}

/** The directions stand-in's requests that started at the given position. */
async function routesFrom(at: { latitude: number; longitude: number }): Promise<SeenRequest[]> {
  // This fetch runs in the test process, not in the page, so page.route handlers do not touch it.
  const seen = (await (await fetch(`http://127.0.0.1:${DIRECTIONS_PORT}/__requests`)).json()) as SeenRequest[];
  // Coordinates are longitude first, the reverse of the usual spoken order. A request without
  // coordinates yields undefined and drops out.
  return seen.filter((r) => r.coordinates?.[0]?.[0] === at.longitude && r.coordinates?.[0]?.[1] === at.latitude);
}

/** Where a locator stands once it has stopped moving (flights and pans take a moment). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number }> {
  // NaN equals nothing, itself included, so the first reading can never count as settled and at
  // least two readings are taken.
  let last = { x: NaN, y: NaN };
  for (let i = 0; i < 40; i++) {
    // boundingBox gives null for an element that is not visible, and reading x from it then
    // throws, so callers pass something already on screen.
    const box = (await locator.boundingBox())!;
    // Whole pixels, so that a sub-pixel difference between two readings does not count as
    // movement.
    const now = { x: Math.round(box.x), y: Math.round(box.y) };
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
    await locator.page().waitForTimeout(150);
  }
  // After 40 readings, about six seconds of waiting, the last one is returned without an error; a
  // caller then compares a position that may still be changing.
  return last;
}

test.describe('home map', () => {
  test('appears once its tiles have loaded, with one marker per place, each with its picture', async ({ page }) => {
    await noticeSeen(page);
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Both tile sources are held, since either one alone could let the map finish loading. The
    // routes must stand before the page opens. Once release has been called, later requests pass
    // straight through, as the awaited promise stays resolved.
    for (const source of [TILES, ARCHIVE]) {
      await page.route(source, async (route) => {
        await held;
        await route.continue();
      });
    }
    await openIntro(page);
    await startButton(page).click();
    await expect(page.getByRole('status')).toBeVisible();
    await expect(mapArea(page)).toBeHidden();
    await expect(markers(page)).toHaveCount(0);
    // The checks above must come before this call: they describe the waiting state, which ends as
    // soon as the tiles arrive.
    release();
    await expect(mapArea(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(37);
    const pictures = await markers(page).evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).getAttribute('src')),
    );
    // each its category's picture, byte for byte, from the build's one file of marker pictures
    expect(pictures).toEqual(PLACES.map((p) => pictureData(`marker_${p.marker}.png`)));
    // An image with a source but unreadable bytes has a natural width of 0, which comparing the
    // src values alone would not show.
    const decoded = await markers(page).evaluateAll((imgs) =>
      imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
    );
    expect(decoded).toBe(true);
    await expect(page.locator('.leaflet-shadow-pane img')).toHaveCount(37);
    // The set folds equal sources together, so the one-entry list expected below means that all 37
    // shadows share a single picture.
    const shadows = await page
      .locator('.leaflet-shadow-pane img')
      .evaluateAll((imgs) => [...new Set(imgs.map((i) => i.getAttribute('src')))]);
    expect(shadows).toEqual([pictureData('marker_shadow.png')]);
    // No controls on the map: no zoom buttons, no attribution line.
    await expect(page.locator('.leaflet-control')).toHaveCount(0);
    // Reset, locate-me, scan, walking, driving: only driving is dimmed while walking is chosen.
    const opacities = await page
      .locator('.bottom-bar .bar-button')
      .evaluateAll((b) => b.map((e) => getComputedStyle(e).opacity));
    expect(opacities).toEqual(['1', '1', '1', '1', '0.5']);
  });

  test('without the file of marker pictures, each marker shows its picture file', async ({ page }) => {
    await noticeSeen(page);
    // Aborting the request forces the other way of getting pictures: src is then a relative file
    // address instead of a data address. Those files load separately, hence the poll on both src
    // and natural width below.
    await page.route('**/main/assets/data/marker_pictures.json', (route) => route.abort());
    await openHome(page);
    await expect(markers(page)).toHaveCount(37);
    await expect
      .poll(() =>
        markers(page).evaluateAll((imgs) =>
          imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]),
        ),
      )
      .toEqual(PLACES.map((p) => [`main/assets/images/marker_${p.marker}.png`, true]));
  });

  test('a popup shows the name in capitals on its badge, with Info and a Direction label that follows the language', async ({
    page,
  }) => {
    await openHome(page);
    await marker(page, 'Torre Civica').click();
    const popup = page.locator('.leaflet-popup.marker-popup');
    await expect(popup).toBeVisible();
    const title = popup.locator('.marker-popup-title');
    await expect(title).toHaveText('Torre Civica');
    await expect(title).toHaveClass(/bkg-icon-red/);
    // toHaveText compares the text in the document, which styling does not alter. The title
    // therefore matches in mixed case, and the capitals need this check of their own.
    await expect(title).toHaveCSS('text-transform', 'uppercase');
    await expect(title).toHaveCSS('background-color', 'rgb(197, 14, 31)');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(popup.locator('.leaflet-popup-close-button')).toHaveCount(0);
    expect(Math.round((await popup.locator('.marker-popup-body').boundingBox())!.width)).toBe(180);
    await expect(popup.getByRole('button', { name: 'Info' })).toBeVisible();
    await expect(popup.getByRole('button', { name: 'Direzione' })).toBeVisible();
    // The popup is left open during the switch, so the checks that follow show that an open popup
    // changes its labels too, not just the next one opened.
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await expect(popup.getByRole('button', { name: 'Direction' })).toBeVisible();
    await expect(popup.getByRole('button', { name: 'Info' })).toBeVisible();
    await expect(title).toHaveText('Civic Tower');
    // The markers' accessible names follow the language too.
    await expect(marker(page, 'Civic Tower')).toHaveCount(1);
    await expect(marker(page, 'Torre Civica')).toHaveCount(0);
  });

  test('Info opens the place screen, and its back arrow returns to the same centre and zoom', async ({
    page,
    context,
  }) => {
    await placeVisitor(context);
    await openHome(page);
    // Move the view away from the default first: locate-me flies to the visitor.
    await page.getByRole('button', { name: 'La mia posizione' }).click();
    await expect(page.locator('.leaflet-marker-pane img[src$="marker_position.png"]')).toHaveCount(1);
    const tower = marker(page, 'Torre Civica');
    // Wait for the flight to end before tapping, or the position read next would belong to a
    // moving map.
    await settledBox(tower);
    await tower.click();
    await expect(page.locator('.marker-popup')).toBeVisible();
    // Measured with the popup already open, because opening one can pan the map to make it fit.
    // This is the view that must come back.
    const before = await settledBox(tower);
    const tilesBefore = await page
      .locator('.leaflet-tile-pane img')
      .evaluateAll((t) => t.map((i) => i.getAttribute('src')).sort());
    await page.locator('.marker-popup').getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(/#\/main\/poi-info$/);
    await expect(page.locator('.poi-title')).toHaveText('Torre Civica');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    await expect(mapArea(page)).toBeVisible();
    await expect(markers(page)).toHaveCount(37);
    expect(await settledBox(tower)).toEqual(before);
    const tilesAfter = await page
      .locator('.leaflet-tile-pane img')
      .evaluateAll((t) => t.map((i) => i.getAttribute('src')).sort());
    // One shared tile address is enough: the set loaded around a view can vary, while the marker's
    // position above is compared exactly.
    expect(tilesAfter.filter((t) => tilesBefore.includes(t)).length).toBeGreaterThan(0);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  });

  test('locate-me shows one position marker; a second tap moves it to the new fix', async ({ page, context }) => {
    await placeVisitor(context);
    await openHome(page);
    // Matched by the end of its file address, which the place markers' data addresses do not have,
    // so only the visitor's marker counts.
    const position = page.locator('.leaflet-marker-pane img[src$="marker_position.png"]');
    await expect(position).toHaveCount(0);
    const locate = page.getByRole('button', { name: 'La mia posizione' });
    await locate.click();
    await expect(position).toHaveCount(1);
    const tower = marker(page, 'Torre Civica');
    const first = await settledBox(tower);
    await context.setGeolocation({ latitude: 42.6921, longitude: 12.5437 });
    await locate.click();
    // The new latitude 42.6921 lies north of the whole range placeVisitor draws from, so the
    // tower's vertical position has to change whatever the first fix was.
    await expect.poll(async () => (await settledBox(tower)).y).not.toBe(first.y);
    await expect(position).toHaveCount(1);
    // The map flew to the fix: the marker's point stands at the middle of the map.
    const map = (await mapArea(page).boundingBox())!;
    const pin = await settledBox(position);
    // The box gives the picture's top left corner, while its point lies 18 pixels right and 47
    // down. On a map starting at 0 and 390 wide the middle is 195, so pin.x should be 177, give or
    // take one pixel for rounding.
    expect(Math.abs(pin.x + 18 - (map.x + map.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.y + 47 - (map.y + map.height / 2))).toBeLessThanOrEqual(1);
  });

  test('Direction draws one line from the visitor; driving redraws it with the driving profile', async ({
    page,
    context,
  }) => {
    const at = await placeVisitor(context);
    await openHome(page);
    const walk = page.getByRole('button', { name: 'A piedi' });
    const drive = page.getByRole('button', { name: 'In auto' });
    await expect(walk).toHaveCSS('opacity', '1');
    await expect(drive).toHaveCSS('opacity', '0.5');
    await marker(page, 'Torre Civica').click();
    await page.locator('.marker-popup').getByRole('button', { name: 'Direzione' }).click();
    const line = page.locator('.leaflet-overlay-pane path');
    await expect(line).toHaveCount(1);
    await expect(line).toHaveAttribute('stroke', '#00abcd');
    await expect(line).toHaveAttribute('stroke-opacity', '0.8');
    await expect(line).toHaveAttribute('stroke-width', '8');
    await expect(line).toHaveCSS('pointer-events', 'none');
    const tower = PLACES.find((p) => p.name_it === 'Torre Civica')!;
    // No poll is needed here: the line is already drawn, so its request has been answered.
    // Comparing the full list also shows that one tap sent one request.
    const walking = await routesFrom(at);
    expect(walking.map((r) => [r.profile, r.coordinates, r.token, r.status])).toEqual([
      [
        'mapbox/walking',
        [
          [at.longitude, at.latitude],
          [tower.coords.lng, tower.coords.lat],
        ],
        'valid',
        200,
      ],
    ]);

    await drive.click();
    // The tap returns before the new request is recorded, hence the poll. The walking entry stays
    // first, as the record only grows.
    await expect
      .poll(async () => (await routesFrom(at)).map((r) => r.profile))
      .toEqual(['mapbox/walking', 'mapbox/driving']);
    await expect(line).toHaveCount(1);
    await expect(drive).toHaveCSS('opacity', '1');
    await expect(walk).toHaveCSS('opacity', '0.5');
  });

  test('a directions service that answers no route draws nothing and tells the visitor nothing', async ({
    page,
    context,
  }) => {
    await placeVisitor(context);
    // Listening starts before the page opens, so messages from start-up are collected as well.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // The answer is a successful HTTP response whose body reports the failure, so the page has to
    // look at the code field and not just at the status.
    await page.route(`http://127.0.0.1:${DIRECTIONS_PORT}/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":"NoRoute","message":"No route found","routes":[]}',
      }),
    );
    await openHome(page);
    await marker(page, 'Torre Civica').click();
    await page.locator('.marker-popup').getByRole('button', { name: 'Direzione' }).click();
    // This wait comes first on purpose: the checks for absence below would pass at once if they
    // ran before the answer had arrived.
    await expect.poll(() => logs.some((l) => l.includes('no route drawn: NoRoute'))).toBe(true);
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(logs.join('\n')).not.toContain('local-stand-in-token');
  });

  test('the first-run notice comes up once, and not after a reload', async ({ page }) => {
    await openIntro(page);
    await startButton(page).click();
    const notice = page.getByRole('dialog', { name: 'info' });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('heading')).toHaveCSS('text-transform', 'uppercase');
    await expect(notice).toContainText('è necessario attivare la localizzazione GPS e la connessione Bluetooth');
    await expect(notice).toContainText('it is required to activate the GPS location and the Bluetooth connection.');
    await expect(notice.locator('b')).toHaveText(['GPS', 'Bluetooth', ' GPS ', ' Bluetooth ']);
    // The map is built behind the notice, and the flag is stored before OK is tapped.
    await expect(markers(page)).toHaveCount(37);
    // The callback runs in the browser and cannot see this module's constants, so the key is
    // handed over as an argument.
    expect(await page.evaluate((key) => localStorage.getItem(key), FIRST_RUN_KEY)).toBe('true');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);

    // A reload keeps the context's localStorage, so the flag stored above is still there.
    await page.reload();
    await openHome(page, { firstRun: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('with the tile server out of reach the map stays hidden, no markers come, the overlay goes after 10000 ms', async ({
    page,
  }) => {
    await noticeSeen(page);
    for (const source of [TILES, ARCHIVE]) await page.route(source, (route) => route.abort('connectionrefused'));
    // Installed before the page opens, so that the page's timers are set on the controlled clock
    // from the start.
    await page.clock.install({ time: 0 });
    await openIntro(page);
    // From here on only the test moves the page's clock, however busy the machine is. Past
    // the auto-hide of the start-up overlay first, which would otherwise fall in the watch.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    await startButton(page).click();
    // The map start waits 100 ms; the overlay comes up with it, and its auto-hide starts.
    await page.clock.runFor(100);
    await expect(page.getByRole('status')).toBeVisible();
    // Polling runs on the test's own clock, so it can wait for real requests while the page's time
    // stands still.
    await expect.poll(() => page.locator('.leaflet-tile-pane img').count()).toBeGreaterThan(0);
    // The overlay came up at 100 ms. This step brings its age to 9000 ms, still short of the
    // limit; the next 1100 ms make it 10100, just past 10000.
    await page.clock.runFor(9_000);
    await expect(page.getByRole('status')).toBeVisible();
    await page.clock.runFor(1_100);
    await expect(page.getByRole('status')).toHaveCount(0);
    // The overlay going away on its timer must not reveal the map or add markers: those depend on
    // tiles having loaded.
    await expect(mapArea(page)).toBeHidden();
    await expect(markers(page)).toHaveCount(0);
  });
});

test('the intro credits the OpenStreetMap contributors, in the current language', async ({ page }) => {
  await openIntro(page);
  await expect(page.locator('.intro .map-credit')).toContainText('© contributori di OpenStreetMap');
  await expect(page.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/copyright',
  );
});
