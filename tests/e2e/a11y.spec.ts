// Every screen and state checked with axe-core at a phone viewport, held upright and sideways, on
// the narrowest phone and with the text at 200 %: no critical or serious violation of WCAG 2.x A
// and AA (2.2 included), in the guide's own markup.
import type { Page } from '@playwright/test';
import { test, expect, listenFor, noticeSeen, openIntro } from './fixtures';
import { noSerious } from './axe';

/**
 * Both names are matched as accessible names of buttons, so they have to agree with the content
 * the app loads. PLACE names three things in these tests: the marker on the map, the entry in the
 * side menu and the dialog of a sheet.
 */
const ITINERARY = 'Il Percorso della Ortavia';
const PLACE = 'Pieve di San Fermo';

/**
 * Ends when the address shows the home map. That says the screen has been entered, not that it is
 * drawn, since the home map waits for the header bar's elements; the steps after it rely on
 * locators that wait.
 */
async function startVisit(page: Page): Promise<void> {
  await openIntro(page);
  await page.getByRole('button', { name: 'Inizia la visita' }).click();
  await expect(page).toHaveURL(/#\/main\/home$/);
}

/**
 * The listener is in place before the click, so the event cannot slip by between the two. The
 * promise comes wrapped in an object because awaiting a bare promise here would wait for the
 * opening before anything had been clicked.
 */
async function openMenu(page: Page): Promise<void> {
  const opened = await listenFor(page, 'ionDidOpen');
  await page.getByRole('button', { name: 'Menu' }).click();
  await opened.seen;
}

/**
 * Goes by the menu, not the map. The search is confined to ion-menu because the place's marker is
 * a button of the same name, and `exact` keeps out entries that merely contain it.
 */
async function openPlace(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.poi-info')).toBeVisible();
}

/** The ways a visitor holds and sets up the phone, each checked on every screen below. */
const VIEWS = [
  { name: 'upright' },
  { name: 'sideways', viewport: { width: 915, height: 412 } },
  { name: '320 px wide', viewport: { width: 320, height: 640 } },
  // A text setting of 200 %: the browser's own text size, which every rem follows.
  { name: 'text at 200 %', textScale: 2 },
] as const;

// The four tests inside are declared once for each view, 16 in all; the view's name in the group
// title keeps them apart in the report.
for (const view of VIEWS) {
  test.describe(`accessibility, ${view.name}`, () => {
    // Stands in the group's body because Playwright refuses `test.use` inside a test or hook.
    // Views without a viewport keep the configured one.
    if ('viewport' in view) test.use({ viewport: view.viewport });
    // Permission, position and text size belong to the context and are set before the test body
    // opens the app, so they already hold when its first page loads.
    test.beforeEach(async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 42.6905, longitude: 12.5459 });
      if ('textScale' in view) {
        // The function is serialised and run in the page before the page's own scripts, so it
        // cannot close over `view`; the scale is handed in as an argument. A scale of 2 gives a
        // font size of 200%.
        await context.addInitScript((scale) => {
          const grow = () => document.documentElement.style.setProperty('font-size', `${scale * 100}%`);
          // The script can run before the root element exists. The first change of ready state
          // comes after parsing, when the element is there to take the style.
          if (document.documentElement) grow();
          else document.addEventListener('readystatechange', grow, { once: true });
        }, view.textScale);
      }
    });

    // Leaves out the `noticeSeen` call that the other tests begin with, because the notice itself
    // is checked here. It is dismissed with OK before the marker is clicked.
    test('intro, home with the first-run notice, home with a popup open', async ({ page }) => {
      await openIntro(page);
      await noSerious(page, 'intro');
      await page.getByRole('button', { name: 'Inizia la visita' }).click();
      await expect(page.locator('.popup-intro')).toBeVisible();
      await noSerious(page, 'home with the first-run notice');
      await page.locator('.popup-intro').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: PLACE, exact: true }).click();
      await expect(page.locator('.leaflet-popup')).toBeVisible();
      await noSerious(page, 'home with a popup open');
    });

    test('place screen with and without the player, gallery and video sheets', async ({ page }) => {
      await noticeSeen(page);
      await startVisit(page);
      await openPlace(page, PLACE);
      await noSerious(page, 'place screen');
      await page.getByRole('button', { name: 'Audio' }).click();
      await expect(page.locator('audio')).toBeVisible();
      await noSerious(page, 'place screen with the player');
      await page.getByRole('button', { name: 'Galleria' }).click();
      await expect(page.locator('ion-modal.app-sheet')).toBeVisible();
      await noSerious(page, 'gallery sheet');
      await page.locator('ion-modal.app-sheet').getByRole('button', { name: 'Chiudi' }).click();
      // Waits until the gallery sheet is gone: the video sheet has the same selector, and a sheet
      // still closing could be taken for it.
      await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
      await page.getByRole('button', { name: 'Video' }).click();
      await expect(page.locator('ion-modal.app-sheet')).toBeVisible();
      await noSerious(page, 'video sheet');
    });

    test('side menu open and with search results, share screen', async ({ page }) => {
      await noticeSeen(page);
      await startVisit(page);
      await openMenu(page);
      await noSerious(page, 'side menu');
      await page.locator('ion-menu').getByRole('searchbox').fill('lago');
      await noSerious(page, 'side menu with search results');
      await page.locator('ion-menu').getByRole('button', { name: 'Condividi la tua esperienza!' }).click();
      await expect(page.locator('.share')).toBeVisible();
      await noSerious(page, 'share screen');
    });

    test('itinerary with instructions, a stop popup, the quest sheet and the result popup', async ({ page }) => {
      await noticeSeen(page);
      await startVisit(page);
      await openMenu(page);
      await page.getByRole('button', { name: ITINERARY }).click();
      // `noticeSeen` does not hold back these instructions, though they share the class of the
      // home map's notice.
      await expect(page.locator('.popup-intro')).toBeVisible();
      await noSerious(page, 'itinerary with instructions');
      await page.locator('.popup-intro').getByRole('button', { name: 'START' }).click();
      await page.locator('.leaflet-marker-pane .itinerary-icon').first().click();
      await expect(page.locator('.leaflet-popup')).toBeVisible();
      await noSerious(page, 'itinerary with a stop popup');
      await page.locator('.leaflet-popup').getByRole('button', { name: 'Info' }).click();
      await page.getByRole('button', { name: 'Quiz' }).click();
      await expect(page.locator('ion-modal.app-sheet .quest-question')).toBeVisible();
      await noSerious(page, 'quest sheet');
      await page
        .locator('ion-modal.app-sheet')
        .getByRole('button', { name: "Una torre d'argento sulle onde azzurre" })
        .click();
      // The class is also that of the instructions, so this shows the result only because START
      // and the way through the place screen came before.
      await expect(page.locator('.popup-intro')).toBeVisible();
      await noSerious(page, 'result popup');
    });
  });
}

test.describe('keyboard and focus', () => {
  test('a sheet takes the focus to its close cross, Escape closes it, and the focus goes back to its button', async ({
    page,
  }) => {
    await noticeSeen(page);
    await startVisit(page);
    await openPlace(page, PLACE);
    // Focus and Enter stand in for a click, so that the button holds the focus when the sheet
    // opens and is where it must return.
    await page.getByRole('button', { name: 'Galleria' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: PLACE });
    await expect(sheet).toBeVisible();
    await expect(page.locator('ion-modal .sheet-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Galleria' })).toBeFocused();
  });

  test("after home, place and back, the focus stands on each screen's heading", async ({ page }) => {
    await noticeSeen(page);
    await startVisit(page);
    await page.getByRole('button', { name: PLACE, exact: true }).click();
    await page.locator('.leaflet-popup').getByRole('button', { name: 'Info' }).click();
    await expect(page.locator('h1.poi-title')).toBeFocused();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Mappa dei luoghi di Tralvo Pievarsa' })).toBeFocused();
  });

  test("a marker opened with Enter puts its popup's buttons within three Tab presses", async ({ page }) => {
    await noticeSeen(page);
    await startVisit(page);
    await page.getByRole('button', { name: PLACE, exact: true }).focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toBeVisible();
    const reached: string[] = [];
    // Reads the focus before each Tab, so the four readings are those after 0, 1, 2 and 3 presses;
    // the Tab of the last round is not read.
    for (let presses = 0; presses <= 3; presses++) {
      reached.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
      await page.keyboard.press('Tab');
    }
    expect(reached.some((t) => t.startsWith('Info'))).toBe(true);
    expect(reached.some((t) => t.startsWith('Direzione'))).toBe(true);
  });

  test("the skip link leads past the header bar to the screen's content", async ({ page }) => {
    await noticeSeen(page);
    await startVisit(page);
    await openPlace(page, PLACE);
    await page.getByRole('button', { name: 'Vai al contenuto' }).focus();
    await expect(page.getByRole('button', { name: 'Vai al contenuto' })).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('h1.poi-title')).toBeFocused();
  });

  test('every small control takes taps over 44 x 44 px around it', async ({ page }) => {
    await noticeSeen(page);
    await startVisit(page);
    await page.getByRole('button', { name: PLACE, exact: true }).click();
    await page.locator('.leaflet-popup').getByRole('button', { name: 'Info' }).click();
    await expect(page.locator('.poi-info')).toBeVisible();
    const controls = [
      ['language', page.locator('.lang-button').first()],
      ['back', page.getByRole('button', { name: 'Indietro' })],
      ['audio', page.getByRole('button', { name: 'Audio' })],
      ['video', page.getByRole('button', { name: 'Video' })],
      ['gallery', page.getByRole('button', { name: 'Galleria' })],
      ['menu', page.getByRole('button', { name: 'Menu' }).first()],
    ] as const;
    for (const [name, control] of controls) {
      // Box and hits are measured in one call in the page, so the layout cannot shift between
      // them.
      const hits = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // The four corners of a 44 x 44 box centred on the control, one pixel inside; a control on
        // the screen's edge has the edge as its bound there.
        const inside = (v: number, most: number) => Math.min(Math.max(v, 0), most - 1);
        return [
          [-21, -21],
          [21, -21],
          [-21, 21],
          [21, 21],
        ].map(([dx, dy]) => {
          // `elementFromPoint` gives null outside the viewport, hence the clamping: at a width of
          // 320, a centre at x = 310 asks for 331 and gets 319. A hit on the control or its
          // descendants counts; one on a neighbour or the surrounding container does not.
          const hit = document.elementFromPoint(inside(cx + dx!, innerWidth), inside(cy + dy!, innerHeight));
          return !!hit && (hit === el || el.contains(hit));
        });
      });
      // Comparing the whole array shows which corner failed, and the name says for which control.
      expect(hits, name).toEqual([true, true, true, true]);
    }
  });

  test("with the system's reduced motion a sheet comes without sliding", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await noticeSeen(page);
    await startVisit(page);
    await openPlace(page, PLACE);
    // Over the frames after the tap, no animation runs anywhere on the page (a slide would).
    const animations = await page.getByRole('button', { name: 'Galleria' }).evaluate(
      (button: HTMLElement) =>
        new Promise<number>((resolve) => {
          let most = 0;
          let frames = 0;
          // Clicked from within the page, so that no round trip to the test hides the first
          // frames.
          button.click();
          const look = () => {
            // Looked up anew in each frame, since the modal may be added after the click. Its
            // shadow root is asked separately for animations inside it.
            const sheets = [...document.querySelectorAll('ion-modal')].flatMap(
              (m) => m.shadowRoot?.getAnimations() ?? [],
            );
            most = Math.max(
              most,
              [...document.getAnimations(), ...sheets].filter((a) => a.playState === 'running').length,
            );
            // Looks at 20 frames and keeps the highest count, so a short animation in the middle
            // still shows.
            if (++frames < 20) requestAnimationFrame(look);
            else resolve(most);
          };
          requestAnimationFrame(look);
        }),
    );
    // Without this, a sheet that did not open would pass with no animations.
    await expect(page.locator('ion-modal')).toBeVisible();
    expect(animations).toBe(0);
  });
});
