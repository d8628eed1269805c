// The side menu: the places by category with the search box, the rows that open the place
// screen, the home map and the share screen, and the texts that follow the language.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, CONTENT_URL, listenFor, openHome, openMenu } from './fixtures';
import { generateContent } from '../../tools/bench/generate-content.mjs';

/**
 * Only the fields these tests use; the content file may hold more, and the search tests read a
 * place whole. The part of marker before its first underscore is the category digit, and the names
 * can hold markup, so compare them through plain().
 */
interface ContentPlace {
  placeId: string;
  marker: string;
  name_it: string;
  name_en: string;
}
/**
 * Read while the test file loads, from a path relative to the directory the run starts in: a
 * missing or malformed file stops every test here, not one. The cast checks nothing at run time.
 */
const CONTENT = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as {
  data_cont: { places?: ContentPlace[] }[];
};
/**
 * Kept in the order of the content file, since the menu's sections are checked against that order.
 * An entry without places adds nothing.
 */
const PLACES = CONTENT.data_cont.flatMap((e) => e.places ?? []);
/**
 * Tags go with nothing put in their place: "Torre <b>Civica</b>" gives "Torre Civica", but
 * "Torre<br>Civica" would give "TorreCivica".
 */
const plain = (markup: string) => markup.replace(/<[^>]*>/g, '');

/** The sections in menu order, with the category digit each one lists. */
const SECTIONS = [
  { it: 'cultura', en: 'culture', digit: '1' },
  { it: 'natura', en: 'nature', digit: '2' },
  { it: 'spiritualità', en: 'spirituality', digit: '3' },
  { it: 'centri', en: 'towns', digit: '5' },
  { it: 'sport', en: 'sport', digit: '4' },
  { it: 'altri', en: 'others', digit: '6' },
];

/**
 * This and the helpers below return locators, which look the elements up again at each use, so
 * they stay valid when the search or the language redraws the rows.
 */
const menu = (page: Page) => page.locator('ion-menu');
const sections = (page: Page) => menu(page).locator('.menu-category');
const placeRows = (page: Page) => menu(page).locator('.menu-place');
/**
 * The inner locator is matched within each row, not from the page. With exact, the whole name has
 * to agree, capitals included, so a place whose longer name contains this one is not picked up.
 */
const row = (page: Page, name: string) =>
  placeRows(page).filter({ has: page.getByRole('button', { name, exact: true }) });
const search = (page: Page) => menu(page).getByRole('searchbox');

test.describe('side menu', () => {
  test('lists the six sections in menu order with every place, then the game and share blocks', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await expect(menu(page).locator('.menu-block-title')).toHaveText([
      "Punti d'interesse",
      'edugame',
      'Senza rete',
      'Il tuo sguardo su Tralvo',
    ]);
    // The expected names are in small letters although the headings show capitals: toHaveText
    // reads the text of the document, which the CSS text-transform checked below leaves as it is.
    await expect(sections(page).locator('h3')).toHaveText(SECTIONS.map((s) => s.it));
    // The number of places in the content file. Adding or removing a place there means changing it
    // here, after the search is emptied, and in the count of locate buttons in English.
    await expect(placeRows(page)).toHaveCount(37);
    for (const [i, section] of SECTIONS.entries()) {
      // A marker that begins with "1_" splits to "1" and belongs to the first section. The list
      // form of toHaveText then checks the number of names and their order as well as their words.
      const names = PLACES.filter((p) => p.marker.split('_')[0] === section.digit).map((p) => plain(p.name_it));
      await expect(sections(page).nth(i).locator('.menu-place-name')).toHaveText(names);
    }
    // Section headings: white capitals on the category colour; the block headings on dark grey.
    const culture = sections(page).first().locator('h3');
    await expect(culture).toHaveCSS('background-color', 'rgb(197, 14, 31)');
    await expect(culture).toHaveCSS('text-transform', 'uppercase');
    await expect(menu(page).locator('.menu-block-title').first()).toHaveCSS('background-color', 'rgb(96, 96, 96)');
    await expect(menu(page).locator('.menu-block-title').first()).toHaveCSS('font-size', '22px');
    // Rows: the name in its category colour, the locate picture of the category.
    const first = row(page, plain(PLACES[0]!.name_it));
    // The same red as the culture heading above, so this holds only while the first place of the
    // content file belongs to category 1.
    await expect(first.locator('.menu-place-name')).toHaveCSS('color', 'rgb(197, 14, 31)');
    await expect(first.getByRole('button', { name: 'Mostra sulla mappa' }).locator('img')).toHaveAttribute(
      'src',
      'main/assets/images/locateMarker_red.png',
    );
    // Counted from zero: the sixth section, "altri".
    const others = sections(page).nth(5).locator('.menu-place').first();
    await expect(others.locator('img')).toHaveAttribute('src', 'main/assets/images/locateMarker_others.png');
    await expect(others.locator('.menu-place-name')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(menu(page).getByRole('button', { name: 'Il Percorso della Ortavia' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Condividi la tua esperienza!' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: /^Scarica tutta la guida/ })).toBeVisible();
    await expect(menu(page).getByRole('link', { name: 'OpenStreetMap' })).toHaveCount(1);
  });

  test('the search filters the rows at each keystroke and keeps every section heading', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await expect(search(page)).toHaveAttribute('placeholder', 'Ricerca');
    // Sends a key event for each letter, while fill, used further on, sets the whole value at
    // once; the filter has to answer to both.
    await search(page).pressSequentially('lagh');
    // The second name does not contain "lagh": the search looks at more of a place than the name
    // on its row.
    await expect(menu(page).locator('.menu-place-name')).toHaveText(['Laghetto di Valfreddo', 'Bosco di Valfreddo']);
    // Capitals give the same rows.
    await search(page).fill('LAGHETTO');
    await expect(menu(page).locator('.menu-place-name')).toHaveText(['Laghetto di Valfreddo', 'Bosco di Valfreddo']);
    // The English name finds the place while the language is Italian.
    await search(page).fill('waterfall');
    await expect(menu(page).locator('.menu-place-name')).toHaveText([
      'Sentiero dei Mulini',
      'Cascata del Salto della Ortavia',
      'Santuario della Madonna della Ortavia',
    ]);
    // Nothing matches: the headings stay, and so do the game and share blocks.
    await search(page).fill('qqqzzz');
    await expect(placeRows(page)).toHaveCount(0);
    await expect(sections(page).locator('h3')).toHaveCount(6);
    await expect(menu(page).getByRole('button', { name: 'Il Percorso della Ortavia' })).toBeVisible();
    // The search text stays as it was left when the menu closes and opens again.
    await closeMenu(page);
    await openMenu(page);
    await expect(search(page)).toHaveValue('qqqzzz');
    await search(page).fill('');
    await expect(placeRows(page)).toHaveCount(37);
  });

  test('a name opens the place screen as the start of a new history: its back button does nothing', async ({
    page,
  }) => {
    await openHome(page);
    await openMenu(page);
    // The listener is set before the click, because the menu could finish closing before one set
    // afterwards was in place.
    const closed = await listenFor(page, 'ionDidClose');
    await menu(page).getByRole('button', { name: 'Torre Civica', exact: true }).click();
    await closed.seen;
    await expect(page).toHaveURL(/#\/main\/poi-info$/);
    await expect(page.locator('.poi-title')).toHaveText('Torre Civica');
    await expect(menu(page)).not.toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    // The address and the title are already right before the press, so the checks below would pass
    // at once. The pause gives a wrong navigation the time to show itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/main\/poi-info$/);
    await expect(page.locator('.poi-title')).toHaveText('Torre Civica');
  });

  test('the locate button on the place screen brings the home map at that place with its popup open', async ({
    page,
  }) => {
    await openHome(page);
    await openMenu(page);
    const closed = await listenFor(page, 'ionDidClose');
    await menu(page).getByRole('button', { name: 'Torre Civica', exact: true }).click();
    await expect(page.locator('.poi-info')).toBeVisible();
    // The menu has to finish closing before it is opened again, or the second opening would meet
    // the first closing half way.
    await closed.seen;
    await openMenu(page);
    await row(page, 'Bosco di Valfreddo').getByRole('button', { name: 'Mostra sulla mappa' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    const popup = page.locator('.leaflet-popup.marker-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.marker-popup-title')).toHaveText(/Bosco di Valfreddo/i);
    // Counts popups of any kind, so one left open beside the place's own would fail here.
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    await expect(menu(page)).not.toBeVisible();
  });

  test("the locate button on the home screen opens that place's popup there", async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await row(page, 'Montelieto').getByRole('button', { name: 'Mostra sulla mappa' }).click();
    const popup = page.locator('.leaflet-popup.marker-popup');
    await expect(popup.locator('.marker-popup-title')).toHaveText(/^Montelieto$/i);
    await expect(page).toHaveURL(/#\/main\/home$/);
  });

  test('the share row opens the share screen and closes the menu', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Condividi la tua esperienza!' }).click();
    await expect(page).toHaveURL(/#\/main\/share$/);
    await expect(page.locator('.share')).toBeVisible();
    await expect(menu(page)).not.toBeVisible();
  });

  test('the itinerary row opens the itinerary screen', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Il Percorso della Ortavia' }).click();
    await expect(page).toHaveURL(/#\/main\/itinerary$/);
    await expect(menu(page)).not.toBeVisible();
  });

  test('its texts follow the language button', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await openMenu(page);
    await expect(menu(page).locator('.menu-block-title')).toHaveText([
      'Points of interest',
      'edugame',
      'Offline',
      'Your look on Tralvo',
    ]);
    await expect(sections(page).locator('h3')).toHaveText(SECTIONS.map((s) => s.en));
    await expect(search(page)).toHaveAttribute('placeholder', 'Search');
    await expect(menu(page).getByRole('button', { name: 'Civic Tower', exact: true })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Show on the map' })).toHaveCount(37);
    await expect(menu(page).getByRole('button', { name: 'The Ortavia Path' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Share your experience!' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: /^Download the whole guide/ })).toBeVisible();
  });
});

test.describe('search as a visitor types', () => {
  test("finds a word without its accent and never matches the markup's tags", async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    // The one name expected does not contain the word, so the match comes from another of the
    // place's texts. The second search adds capitals and the accent, and must give the same row.
    await search(page).fill('citta');
    await expect(menu(page).locator('.menu-place-name')).toHaveText(['Porta della Ortavia']);
    await search(page).fill('CITTÀ');
    await expect(menu(page).locator('.menu-place-name')).toHaveText(['Porta della Ortavia']);
    // Every place's texts hold line breaks; "br" finds only the places with "br" in their words
    // (every place of the town has a "b" in some word, so "b" is shown on the unit tests' places).
    await search(page).fill('br');
    // Builds the text to search from the whole place: tags become spaces, then the JSON keys are
    // dropped. {"name_it":"Ponte<br>Alto"} ends as {"ponte alto"}, with no "br" in it. A space
    // rather than nothing keeps the letters on both sides of a tag from joining into a match.
    const words = (p: ContentPlace) =>
      JSON.stringify(p)
        .replace(/<[^>]*>/g, ' ')
        .replace(/"[A-Za-z_]+":/g, '')
        .toLowerCase();
    const withBr = PLACES.filter((p) => words(p).includes('br'));
    await expect(placeRows(page)).toHaveCount(withBr.length);
    // Guards the count above: if every place had "br" in its words, a search that also matched the
    // tags would give the same number of rows.
    expect(withBr.length).toBeLessThan(PLACES.length);
  });
  test('letters typed at once after the tap on the menu button reach the search box, a space included', async ({
    page,
  }) => {
    await openHome(page);
    const opened = await listenFor(page, 'ionDidOpen');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Typed to whatever holds the focus, before the menu is known to be open, so the page itself
    // has to bring the letters to the box. A space on a focused button would normally press it.
    await page.keyboard.type('laghetto di');
    await opened.seen;
    await expect(search(page)).toHaveValue('laghetto di');
    await expect(search(page)).toBeFocused();
    await expect(menu(page).locator('.menu-place-name').first()).toHaveText('Laghetto di Valfreddo');
    // Typing on in the box adds to what was kept.
    await page.keyboard.type('x');
    await expect(search(page)).toHaveValue('laghetto dix');
    await expect(placeRows(page)).toHaveCount(0);
  });
});

test.describe('rows at 200 % text', () => {
  test.beforeEach(async ({ context }) => {
    // An init script runs at each later navigation, before the page's own scripts, so it has to be
    // added before openHome. The root element may not exist yet at that moment; the size is then
    // set at the first change of readyState.
    await context.addInitScript(() => {
      const grow = () => document.documentElement.style.setProperty('font-size', '200%');
      if (document.documentElement) grow();
      else document.addEventListener('readystatechange', grow, { once: true });
    });
  });

  test('a long name wraps whole inside its row, and the rows do not overlap', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    const name = 'Santuario della Madonna della Ortavia';
    const button = row(page, name).first().getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    // The text is cut when its content is larger than the box in either direction. The height is
    // measured in font sizes, not true lines: 96 px at a 32 px font gives 3, and a single line
    // gives little more than 1.
    const box = await button.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(box.cut).toBe(false);
    expect(box.lines).toBeGreaterThan(2);
    const bounds = await placeRows(page).evaluateAll((rows) =>
      rows.map((r) => r.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })),
    );
    // Each row is compared with the one before it, across the sections too. The pixel of tolerance
    // absorbs fractional positions.
    for (let i = 1; i < bounds.length; i++) expect(bounds[i]!.top).toBeGreaterThanOrEqual(bounds[i - 1]!.bottom - 1);
  });
});

test.describe('a province of places', () => {
  // Generated once and served to each test of this group, so the names the tests look up are those
  // the page received.
  const MANY = generateContent(2000) as {
    data_cont: { places: (ContentPlace & { coords: { lat: number; lng: number } })[] }[];
  };
  // Clusters carry their count as text and are not images, so the img in the selector leaves them
  // out.
  const markers = (page: Page) => page.locator('.leaflet-marker-pane img.leaflet-marker-icon');
  const shownNames = (page: Page) => markers(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));

  test.beforeEach(async ({ page }) => {
    // Set before each openHome, since a route only answers requests made after it is in place.
    await page.route(CONTENT_URL, (route) => route.fulfill({ json: MANY }));
  });

  test('the home map holds the markers in view, and panning brings others on and takes some off', async ({ page }) => {
    await openHome(page);
    await expect.poll(async () => (await shownNames(page)).length).toBeGreaterThan(0);
    const before = new Set(await shownNames(page));
    expect(before.size).toBeLessThan(500);
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.down();
    // The map follows the pointer: dragging left and up brings on what lay to the right and below.
    // The steps send moves in between, as a real drag does.
    await page.mouse.move(width / 2 - 300, height / 2 - 500, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await shownNames(page)).filter((n) => !before.has(n)).length).toBeGreaterThan(0);
    const after = new Set(await shownNames(page));
    expect([...before].some((n) => !after.has(n))).toBe(true);
  });

  test('scrolled far down, the rows in view are built in place, and stay so as the search changes the lists', async ({
    page,
  }) => {
    await openHome(page);
    await openMenu(page);
    /** The rows of the lists that lie in the menu's view and are not built where they stand, and those that are. */
    const inView = () =>
      page.evaluate(() => {
        const view = document.querySelector('ion-menu ion-content')!.getBoundingClientRect();
        let [missing, built] = [0, 0];
        for (const list of document.querySelectorAll<HTMLElement>('ion-menu .menu-place-rows')) {
          const { top, height } = list.getBoundingClientRect();
          // The full number of rows in the list, of which only some may be built as elements.
          const rows = Number(list.dataset.rows);
          for (let i = 0; i < rows; i++) {
            // Works out where row i belongs, taking all rows as equally high: with the list's top
            // at -1000, a height of 4400 and 100 rows, row 30 starts at -1000 + 30 × 44 = 320.
            const at = top + (i * height) / rows;
            // Skips rows wholly above or below the view; a row partly in view counts. The lookup
            // that follows adds 1 because aria-posinset counts from one.
            if (at + height / rows <= view.top || at >= view.bottom) continue;
            const li = list.querySelector(`:scope > [aria-posinset="${i + 1}"]`);
            if (li && Math.abs(li.getBoundingClientRect().top - at) < 1) built++;
            else missing++;
          }
        }
        return { missing, built };
      });
    await page.evaluate(async () => {
      const area = document.querySelector('ion-menu ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // The element that scrolls is inside ion-content, which hands it over through a promise. The
      // browser limits the value to the furthest the content can scroll.
      (await area.getScrollElement()).scrollTop = 40_000;
    });
    await expect.poll(inView).toMatchObject({ missing: 0, built: expect.any(Number) });
    // The poll is satisfied by no missing rows, which an empty view would also give; this makes
    // sure that rows were really there.
    expect((await inView()).built).toBeGreaterThan(5);
    // The lists shrink, shrink again, return to full length and are filtered by a single letter,
    // with no scrolling by the test in between.
    for (const text of ['torre', 'torre civica 1', '', 'e']) {
      await search(page).fill(text);
      await expect.poll(inView).toMatchObject({ missing: 0 });
      expect((await inView()).built).toBeGreaterThan(0);
    }
  });

  test('a place far off the view, located from the menu, shows its popup', async ({ page }) => {
    // Takes the first place of each entry and keeps the one whose latitude is furthest from
    // 42.69054, on either side: 42.5 (0.19 away) wins over 42.8 (0.11 away). On a tie the earlier
    // one stays.
    const far = MANY.data_cont
      .map((e) => e.places[0]!)
      .reduce((a, b) => (Math.abs(b.coords.lat - 42.69054) > Math.abs(a.coords.lat - 42.69054) ? b : a));
    await openHome(page);
    // Shows that the marker was not on the map beforehand, so the single marker found at the end
    // was brought on by the locate button.
    expect(await shownNames(page)).not.toContain(far.name_it);
    await openMenu(page);
    await search(page).fill(far.name_it);
    await row(page, far.name_it).getByRole('button', { name: 'Mostra sulla mappa' }).click();
    const popup = page.locator('.leaflet-popup.marker-popup');
    await expect(popup.locator('.marker-popup-title')).toHaveText(new RegExp(`^${far.name_it}$`, 'i'));
    await expect(markers(page).and(page.locator(`[alt="${far.name_it}"]`))).toHaveCount(1);
  });

  test('zoomed out, the places are counted in clusters that keep their names as the view pans', async ({ page }) => {
    await openHome(page);
    await expect.poll(async () => (await shownNames(page)).length).toBeGreaterThan(0);
    const area = page.locator('.leaflet-container');
    // The map answers to the zoom keys only while it holds the focus.
    await area.focus();
    // a key at a time, each once the zoom before it has ended
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Minus');
      await page.waitForTimeout(300);
    }
    const clusters = page.locator('.leaflet-marker-pane .marker-cluster');
    await expect.poll(() => clusters.count()).toBeGreaterThan(1);
    /** Each cluster's count, and whether its name says that count. */
    const counted = () =>
      clusters.evaluateAll((all) =>
        all.map((c) => ({
          count: Number(c.textContent),
          named: [c.getAttribute('title'), c.getAttribute('aria-label')].every((n) => n === `${c.textContent} luoghi`),
        })),
      );
    // The counts and names before the drag. The poll below compares them as text, so a changed
    // count, number or order of clusters shows that the view was redrawn, and the names are then
    // read afresh.
    const before = await counted();
    expect(before.every((c) => c.named && c.count > 1)).toBe(true);
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.down();
    await page.mouse.move(width / 2 - 300, height / 2 - 300, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => JSON.stringify(await counted())).not.toBe(JSON.stringify(before));
    expect((await counted()).every((c) => c.named && c.count > 1)).toBe(true);
  });
});

// --- helpers ---------------------------------------------------------------------------------

/** A tap on the part of the screen the open menu leaves uncovered closes it. */
async function closeMenu(page: Page): Promise<void> {
  const closed = await listenFor(page, 'ionDidClose');
  const { width, height } = page.viewportSize()!;
  // Eight pixels from the right edge, beyond the open menu. Waiting for the close to end lets the
  // caller open the menu again straight away.
  await page.mouse.click(width - 8, height / 2);
  await closed.seen;
}
