/*
 * Starts the app under content responses the tests control and checks what shows until the intro
 * or the failure screen stands; later tests cover the header bar, the side menu, the device back
 * button and error reporting. Routes and console listeners are set before the page opens, because
 * a request or message that has passed cannot be caught afterwards. A held response keeps start-up
 * at the overlay until the test releases it. Log lines tell whether a large content was read in
 * the worker or on the page, which the screen alone does not show.
 */
import {
  test,
  expect,
  CONTENT_URL,
  holdContent,
  listenFor,
  noticeSeen,
  openHome,
  openIntro,
  startButton,
} from './fixtures';
import type { Page } from '@playwright/test';
import { noSerious } from './axe';
import { generateContent } from '../../tools/bench/generate-content.mjs';

// The arrow returns the promise, so the hook is awaited before a test opens the page.
test.beforeEach(({ page }) => noticeSeen(page));

test.describe('start-up', () => {
  test('the intro appears only after the content loads, and its button leads to the home map', async ({ page }) => {
    // The content request stays unanswered until release is called, so the checks in between see a
    // stable waiting state.
    const release = await holdContent(page);
    await page.goto('./');
    await expect(page.getByRole('status')).toBeVisible();
    // A count of zero means the intro is not in the page at all, which is stricter than being
    // hidden.
    await expect(page.locator('.intro')).toHaveCount(0);
    release();
    await expect(page.locator('.intro')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await startButton(page).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    await expect(page.locator('.home')).toBeVisible();
  });

  test('a content response slower than 10000 ms: the overlay stays until the intro stands', async ({ page }) => {
    // The page's clock stands still from the start, so only runFor moves the overlay's timer.
    await page.clock.install({ time: 0 });
    // The clock stops at 1000 ms, and the 30,000 ms run below takes it to 31,000, well past the
    // 10,000 of the title. It stands still again afterwards, so a timer cannot be what brings up
    // the intro after the release.
    await page.clock.pauseAt(1000);
    const release = await holdContent(page);
    await page.goto('./');
    await expect(page.getByRole('status')).toBeVisible();
    await page.clock.runFor(30_000);
    await expect(page.getByRole('status')).toBeVisible();
    await expect(page.locator('.intro')).toHaveCount(0);
    release();
    await expect(page.locator('.intro')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  // Three ways to fail: a body that does not parse, one that parses but lacks the key, and null,
  // which the route turns into a 404.
  for (const [name, body] of [
    ['not JSON', '{ "data_cont": [ oops'],
    ['without data_cont', '{ "itineraries": [] }'],
    ['that is missing', null],
  ] as const) {
    test(`a content file ${name} enters no screen: the failure screen, in both languages, tries again`, async ({
      page,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await page.route(CONTENT_URL, (route) =>
        body === null
          ? route.fulfill({ status: 404, body: 'not found' })
          : route.fulfill({ contentType: 'application/json', body }),
      );
      await page.goto('./');
      // Polled because console messages reach the test asynchronously; once the failure is logged,
      // the checks below look at its outcome.
      await expect.poll(() => logs.some((l) => /content: .*(failed|cannot)/.test(l))).toBe(true);
      await expect(page.getByRole('status')).toHaveCount(0);
      await expect(page.locator('#pageContent > *')).toHaveCount(0);
      expect(page.url()).not.toContain('#/main');
      const failed = page.getByRole('alert');
      await expect(failed).toContainText('Non è stato possibile caricare la guida.');
      await expect(failed).toContainText('The guide could not be loaded.');
      await noSerious(page, 'the failure screen');
      // The file is sound again: the button loads it and the intro comes up.
      await page.unroute(CONTENT_URL);
      const retry = failed.getByRole('button', { name: 'Riprova · Try again' });
      // The smaller side counts: a button of 200 by 40 would fail, since 40 is below 44.
      const box = (await retry.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      // Retrying by focus and Enter shows that the button works without a pointer.
      await retry.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.intro')).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test.describe('a content of many places, read in a worker', () => {
    // About 2.5 MB: large enough for the worker. One place is left out: a number as its name.
    const many = () => {
      const doc = generateContent(1000) as { data_cont: { places: Record<string, unknown>[] }[] };
      // A number where a text is due makes this one place invalid. The log lines expected below
      // name it by the same indexes, 6 and 0, so they must change together.
      doc.data_cont[6]!.places[0]!.name_it = 7;
      return JSON.stringify(doc);
    };

    test('is read and checked in the worker: the intro once it is in, what is left out logged', async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(w.url()));
      const body = many();
      let release!: () => void;
      // A promise runs its executor at once, so release is assigned before anything can call it.
      // The gate is made by hand because this test answers with its own body.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(CONTENT_URL, async (route) => {
        // A request made after the release passes straight through, as the promise stays resolved.
        await held;
        await route.fulfill({ contentType: 'application/json', body });
      });
      await page.goto('./');
      await expect(page.getByRole('status')).toBeVisible();
      release();
      await expect(page.locator('.intro')).toBeVisible();
      await expect(page.getByRole('status')).toHaveCount(0);
      // A started worker does not prove that it did the reading, so the next check also rules out
      // the log line of the fallback to the page.
      expect(workers.some((url) => /content-worker/.test(url))).toBe(true);
      expect(logs.filter((l) => /no worker/.test(l))).toEqual([]);
      expect(logs).toContainEqual(
        expect.stringMatching(/content: data_cont\[6\]\.places\[0\]: place left out: .*name_it/),
      );
      expect(logs).toContainEqual(expect.stringMatching(/content: 1000 entries, 1 itineraries$/));
      await startButton(page).click();
      await expect(page.locator('.home')).toBeVisible();
    });

    test('the worker fetches the file itself; where its fetch fails, the page hands it the file', async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const body = many();
      const asked: string[] = [];
      await page.route(CONTENT_URL, async (route) => {
        // the worker's requests come from its script
        const from = /content-worker/.test(route.request().headers().referer ?? '') ? 'worker' : 'page';
        asked.push(from);
        // The request is already in the list when it is counted, so a count of 1 means the
        // worker's first try. That one is aborted; a second would be answered and would show up in
        // the order checked below.
        if (from === 'worker' && asked.filter((a) => a === 'worker').length === 1) return route.abort('failed');
        await route.fulfill({ contentType: 'application/json', body });
      });
      await page.goto('./');
      await expect(page.locator('.intro')).toBeVisible();
      // The exact list also rules out extra requests: the page asks, the worker asks and fails,
      // and the page asks again.
      expect(asked).toEqual(['page', 'worker', 'page']);
      expect(logs).toContainEqual(
        expect.stringMatching(
          /content: the worker cannot fetch .*contents_data\.json \(.*\); the page hands it the file$/,
        ),
      );
      expect(logs).toContainEqual(expect.stringMatching(/content: 1000 entries, 1 itineraries$/));
    });

    test('a large file that is not JSON: the failure screen, and a retry that loads', async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      // Without its last ten characters the document lacks its closing brackets and cannot parse,
      // yet it is still large enough for the worker.
      const broken = many().slice(0, -10);
      await page.route(CONTENT_URL, (route) => route.fulfill({ contentType: 'application/json', body: broken }));
      await page.goto('./');
      const failed = page.getByRole('alert');
      await expect(failed).toContainText('The guide could not be loaded.');
      expect(logs).toContainEqual(expect.stringMatching(/content: cannot read .*contents_data\.json: /));
      await page.unroute(CONTENT_URL);
      await failed.getByRole('button', { name: 'Riprova · Try again' }).click();
      await expect(page.locator('.intro')).toBeVisible();
    });

    test('where the worker cannot start, it is read on the page', async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const body = many();
      // the worker's script, which the page starts, is refused; the page's side of it, a chunk a
      // script imports, comes
      await page.route('**/assets/content-worker-*.js', (route) =>
        /\.js$/.test(route.request().headers().referer ?? '')
          ? route.continue()
          : route.fulfill({ status: 404, body: 'not found' }),
      );
      await page.route(CONTENT_URL, (route) => route.fulfill({ contentType: 'application/json', body }));
      await page.goto('./');
      await expect(page.locator('.intro')).toBeVisible();
      expect(logs).toContainEqual(
        expect.stringMatching(/content: no worker to read in \(the content worker failed\); read on the page$/),
      );
      // The page's own reading must apply the same check as the worker and leave out the same
      // place.
      expect(logs).toContainEqual(expect.stringMatching(/content: data_cont\[6\]\.places\[0\]: place left out/));
    });
  });
});

test.describe('the intro drawn into the page', () => {
  // The selectors carry no root, so the same list measures the drawn intro and the real one.
  const PARTS = ['.band-logo', '.claim', '.claim-small', '.go', '.strip-text', '.partners img', '.credit'];
  // Takes the first match of each part and rounds to whole pixels, so that fractions do not count
  // as movement. A missing part gives no box instead of an error.
  const boxes = (page: Page, root: string) =>
    page.evaluate(
      ({ root, parts }) =>
        parts.map((part) => {
          const box = document.querySelector(`${root} ${part}`)?.getBoundingClientRect();
          return box && [box.x, box.y, box.width, box.height].map(Math.round);
        }),
      { root, parts: PARTS },
    );

  test('shows before any script, hidden from screen readers, under the overlay, and gives way to the intro screen in place', async ({
    page,
  }) => {
    let releaseScripts!: () => void;
    const scripts = new Promise<void>((resolve) => (releaseScripts = resolve));
    // Holding the main script keeps the app from starting, so what shows meanwhile comes from the
    // page's markup and styles.
    await page.route('**/assets/index-*.js', async (route) => {
      await scripts;
      await route.continue();
    });
    const releaseContent = await holdContent(page);
    // the page's load waits for its scripts
    await page.goto('./', { waitUntil: 'commit' });
    const drawn = page.locator('#intro-prerender');
    await expect(drawn).toBeVisible();
    await expect(drawn).toContainText('Benvenuti a Tralvo Pievarsa');
    await expect(drawn).toHaveAttribute('aria-hidden', 'true');
    await expect(startButton(page)).toHaveCount(0);
    releaseScripts();
    await expect(page.getByRole('status')).toBeVisible();
    await expect(drawn).toBeVisible();
    // Measured while the content is still held, because the drawn intro is removed once the real
    // one arrives.
    const before = await boxes(page, '#intro-prerender');
    // Without this check, parts missing from both versions would compare as equal; indexes 2 and 3
    // are the width and the height.
    expect(before.every((box) => box && box[2]! > 0 && box[3]! > 0)).toBe(true);
    releaseContent();
    await expect(page.locator('.intro')).toBeVisible();
    await expect(drawn).toHaveCount(0);
    await expect(page.locator('#intro-prerender-style')).toHaveCount(0);
    // Equal boxes mean that nothing jumps when the screen takes the place of the drawing.
    expect(await boxes(page, '.intro')).toEqual(before);
  });

  for (const [name, address] of [
    ['a link to a place in the query', './?place=2_1&lang=en'],
    ['a link to a place in the hash', './#?place=3_1'],
  ] as const) {
    test(`a start at ${name} never shows it`, async ({ page }) => {
      const release = await holdContent(page);
      await page.goto(address);
      await expect(page.getByRole('status')).toBeVisible();
      // Hidden is enough at this point, as the element may still be in the page; after the release
      // it must be gone.
      await expect(page.locator('#intro-prerender')).toBeHidden();
      release();
      await expect(page.locator('.poi-info')).toBeVisible();
      await expect(page.locator('#intro-prerender')).toHaveCount(0);
    });
  }

  test('a content that cannot be read takes it away with the failure screen', async ({ page }) => {
    await page.route(CONTENT_URL, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('./');
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.locator('#intro-prerender')).toHaveCount(0);
  });
});

test.describe('header bar', () => {
  test('the language button swaps flag and texts, and back', async ({ page }) => {
    await openHome(page);
    // The label and the flag name the language a press leads to, so an Italian page shows the
    // English flag. After the click this locator matches nothing, hence the second one for the way
    // back.
    const lang = page.getByRole('button', { name: 'Switch to English' });
    await expect(lang.locator('img')).toHaveAttribute('src', 'main/assets/images/flag_en.png');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await lang.click();
    const back = page.getByRole('button', { name: 'Passa all’italiano' });
    await expect(back.locator('img')).toHaveAttribute('src', 'main/assets/images/flag_it.png');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await back.click();
    await expect(page.getByRole('button', { name: 'Switch to English' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  });

  test('the menu button opens and closes the side menu', async ({ page }) => {
    await openHome(page);
    const menu = page.locator('ion-menu');
    await expect(menu).not.toHaveClass(/show-menu/);
    const opened = await listenFor(page, 'ionDidOpen');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Waits for the end of the opening, so that the class is checked on a settled menu.
    await opened.seen;
    await expect(menu).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu .side-menu')).toBeVisible();
    // While the menu is open the content is inert; the tap lands where the menu button stands.
    await page.locator('.menu-button').click({ force: true });
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('closed by Escape, the menu opens again at the very next press of its button', async ({ page }) => {
    await openHome(page);
    const menu = page.locator('ion-menu');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The focus in the search box serves as the sign that the menu is open.
    await expect(menu.getByRole('searchbox')).toBeFocused();
    // The press comes the moment the closing ends, well within the guard against a backdrop tap.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { menuSeen: string[] }).menuSeen = []);
      document.addEventListener('ionDidOpen', () => seen.push('opened'));
      document.addEventListener('ionDidClose', () => {
        seen.push('closed');
        document.querySelector<HTMLElement>('.menu-button')?.click();
      });
    });
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { menuSeen: string[] }).menuSeen.join(' ')))
      .toBe('closed opened');
    await expect(menu.getByRole('searchbox')).toBeFocused();
  });
});

test('the device back button changes no screen, and closes an open side menu', async ({ page }) => {
  await openHome(page);
  // Ionic hears the device back button as the document's "backbutton" event.
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await pressBack();
  // Nothing happening gives no event to wait for, so a wrong change of screen gets 300 ms to show.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/main\/home$/);
  const opened = await listenFor(page, 'ionDidOpen');
  await page.getByRole('button', { name: 'Menu' }).click();
  await opened.seen;
  // Set up after the opening and before the press, so the event it hears is the closing that the
  // back button causes.
  const closed = await listenFor(page, 'ionDidClose');
  await pressBack();
  await closed.seen;
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/#\/main\/home$/);
});

test('an error Vue catches in a layout reaches the fixture, which fails a test on it', async ({
  page,
  pageReports,
}) => {
  await openIntro(page);
  // Vue keeps the app on its mount element. Calling the app's error handler directly follows the
  // same path as a caught render error, without having to break a real layout.
  await page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { errorHandler(e: unknown, i: null, where: string): void } };
      }
    ).__vue_app__;
    app.config.errorHandler(new Error('a layout broke'), null, 'render function');
  });
  // The entry joins the place of the error and its text. It travels from the page to the test,
  // hence the poll; the page's own list must hold the same single entry.
  await expect.poll(() => pageReports.caught).toEqual(['render function: Error: a layout broke']);
  expect(await page.evaluate(() => window.guideErrors)).toEqual(['render function: Error: a layout broke']);
  // taken out, or this test would fail at its end
  pageReports.caught.length = 0;
});
