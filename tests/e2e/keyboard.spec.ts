// The whole guide by keyboard alone, in both languages: after every step the test says where the
// focus must stand, and no step may take more than its stated number of key presses. The presses
// each step took are written to the test's output (test-results/keyboard-tour-*.json).
import type { Locator, Page } from '@playwright/test';
import { test, expect, openIntro } from './fixtures';

interface Words {
  lang: 'it' | 'en';
  start: string;
  heading: string;
  place: string;
  placeHeading: string;
  stop: string;
  itinerary: string;
  itineraryHeading: string;
  gallery: string;
  video: string;
  quiz: string;
  close: string;
  share: string;
  answer: string;
  search: string;
  searchHit: string;
}

const WORDS: Words[] = [
  {
    lang: 'it',
    start: 'Inizia la visita',
    heading: 'Mappa dei luoghi di Tralvo Pievarsa',
    place: 'Pieve di San Fermo',
    placeHeading: 'Pieve di San Fermo',
    stop: '1. Porta della Ortavia',
    itinerary: 'Il Percorso della Ortavia',
    itineraryHeading: 'Il Percorso della Ortavia',
    gallery: 'Galleria',
    video: 'Video',
    quiz: 'Quiz',
    close: 'Chiudi',
    share: 'Condividi la tua esperienza!',
    answer: "Una torre d'argento sulle onde azzurre",
    search: 'laghetto',
    searchHit: 'Laghetto',
  },
  {
    lang: 'en',
    start: 'Inizia la visita',
    heading: 'Map of the places of Tralvo Pievarsa',
    place: 'Parish Church of San Fermo',
    placeHeading: 'Parish Church of San Fermo',
    stop: '1. Ortavia Gate',
    itinerary: 'The Ortavia Path',
    itineraryHeading: 'The Ortavia Path',
    gallery: 'Gallery',
    video: 'Video',
    quiz: 'Quiz',
    close: 'Close',
    share: 'Share your experience!',
    answer: 'A silver tower on blue waves',
    search: 'pond',
    searchHit: 'Pond',
  },
];

/** The most presses any one step of the tour may take. */
const MOST_PRESSES = 12;

/** Whether the focus is on `target` (or inside it). */
const focusedOn = (target: Locator) =>
  target.evaluate(
    (el) => !!document.activeElement && (el === document.activeElement || el.contains(document.activeElement)),
  );

/** Presses `key` until `target` has the focus; the number of presses it took. */
async function pressTo(page: Page, target: Locator, key = 'Tab', most = MOST_PRESSES): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    if (await focusedOn(target)) return presses;
  }
  throw new Error(`not reached in ${most} presses of ${key}; the focus is on ${await focusNow(page)}`);
}

/** Where the focus is, in words. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 40);
    return el ? `${el.tagName}.${el.className} "${name}"` : 'none';
  });

/** The focus stands on `target` now, with no key pressed since the last step. */
async function focusIsOn(target: Locator, step: string): Promise<void> {
  const page = target.page();
  await expect
    .poll(async () => ((await focusedOn(target)) ? 'there' : await focusNow(page)), { message: step, timeout: 5000 })
    .toBe('there');
}

for (const words of WORDS) {
  test(`the whole guide by keyboard (${words.lang})`, async ({ page, context }, testInfo) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.6905, longitude: 12.5459 });
    const presses: Record<string, number> = {};
    const step = async (name: string, target: Locator, key = 'Tab', most = MOST_PRESSES) => {
      presses[name] = await pressTo(page, target, key, most);
    };
    const menu = page.locator('ion-menu');
    const sheet = page.locator('ion-modal.app-sheet');
    const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });

    await openIntro(page);
    await step('intro: to the start button', page.getByRole('button', { name: words.start }));
    await page.keyboard.press('Enter');

    // The first-run notice: its OK has the focus; after it, the map's heading.
    const notice = page.locator('.popup-intro');
    await expect(notice).toBeVisible();
    await focusIsOn(notice.getByRole('button', { name: 'OK' }), 'first-run notice: OK');
    presses['first-run notice: to OK'] = 0;
    await step('first-run notice: Tab stays in it', notice.getByRole('button', { name: 'OK' }), 'Tab', 3);
    await page.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);
    if (words.lang === 'en') {
      const toEnglish = page.getByRole('button', { name: 'Switch to English' });
      await step('home: to the language switch', toEnglish, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await focusIsOn(page.getByRole('button', { name: 'Passa all’italiano' }), 'switched: the same button');
    } else {
      await focusIsOn(heading(words.heading), 'home after the notice: its heading');
    }

    // A marker, its popup and back; then the place screen.
    const marker = page.getByRole('button', { name: words.place, exact: true });
    // Markers come in reading order, each once: at most the town's places and the controls before them.
    await step('home: to the marker', marker, 'Tab', 45);
    await page.keyboard.press('Enter');
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toBeVisible();
    await focusIsOn(popup.getByRole('button').first(), 'marker popup: its first button');
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await focusIsOn(marker, 'popup closed by Escape: the marker');
    await page.keyboard.press('Enter');
    await expect(popup).toBeVisible();
    await focusIsOn(popup.getByRole('button', { name: /Info/ }), 'popup again: Info');
    await page.keyboard.press('Enter');
    await focusIsOn(heading(words.placeHeading), 'place screen: its heading');

    // The gallery sheet: in on its close cross, out by Escape to its button.
    await step('place: to the gallery button', page.getByRole('button', { name: words.gallery }));
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await focusIsOn(sheet.getByRole('button', { name: words.close }), 'gallery sheet: close');
    await expect(page.locator('#pageContent')).toHaveAttribute('inert', '');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await focusIsOn(page.getByRole('button', { name: words.gallery }), 'gallery closed: its button');
    await step('place: to the video button', page.getByRole('button', { name: words.video }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await focusIsOn(sheet.getByRole('button', { name: words.close }), 'video sheet: close');
    await page.keyboard.press('Enter');
    await focusIsOn(page.getByRole('button', { name: words.video }), 'video closed: its button');

    // The side menu: in on its search box, a result, then the place's screen heading.
    await step('place: to the menu button', page.getByRole('button', { name: 'Menu' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await focusIsOn(menu.getByRole('searchbox'), 'menu: its search box');
    await page.keyboard.press('Escape');
    await focusIsOn(page.getByRole('button', { name: 'Menu' }), 'menu closed by Escape: its button');
    await page.keyboard.press('Enter');
    await focusIsOn(menu.getByRole('searchbox'), 'menu again: its search box');
    await page.keyboard.type(words.search);
    const hit = menu.getByRole('button', { name: new RegExp(words.searchHit) }).first();
    await step('menu: to a search result', hit);
    const hitName = (await hit.textContent())?.trim() ?? '';
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await focusIsOn(heading(hitName), 'search result: the place heading');

    // The itinerary: instructions, a stop, its quest and the result popup over the sheet.
    await step('place: to the menu button again', page.getByRole('button', { name: 'Menu' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await focusIsOn(menu.getByRole('searchbox'), 'menu: its search box');
    await step('menu: to the itinerary', menu.getByRole('button', { name: words.itinerary }));
    await page.keyboard.press('Enter');
    await expect(notice).toBeVisible();
    await focusIsOn(notice.getByRole('button', { name: 'START' }), 'instructions: START');
    await page.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);
    await focusIsOn(page.getByRole('heading', { level: 1 }), 'itinerary: its heading');
    const stop = page.getByRole('button', { name: words.stop, exact: true });
    await step('itinerary: to the first stop', stop);
    await page.keyboard.press('Enter');
    await focusIsOn(popup.getByRole('button', { name: /Info/ }), 'stop popup: Info');
    await page.keyboard.press('Enter');
    await step('stop: to the quiz button', page.getByRole('button', { name: words.quiz }));
    await page.keyboard.press('Enter');
    await focusIsOn(sheet.getByRole('button', { name: words.close }), 'quest sheet: close');
    await step('quest: to the right answer', sheet.getByRole('button', { name: new RegExp(words.answer) }));
    await page.keyboard.press('Enter');
    await expect(notice).toBeVisible();
    // The result popup is over the sheet in focus as well: OK has it, and Tab keeps it there.
    await focusIsOn(notice.getByRole('button', { name: 'OK' }), 'result popup: OK');
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '');
    await step('result popup: Tab stays in it', notice.getByRole('button', { name: 'OK' }), 'Tab', 3);
    await page.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);
    await focusIsOn(sheet, 'result closed: back in the sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await focusIsOn(page.getByRole('button', { name: words.quiz }), 'quest closed: its button');

    // The share screen from the menu: its heading once the menu has closed.
    await step('stop: to the menu button', page.getByRole('button', { name: 'Menu' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await focusIsOn(menu.getByRole('searchbox'), 'menu: its search box');
    await step('menu: to share', menu.getByRole('button', { name: words.share }));
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(page.locator('.share')).toBeVisible();
    await focusIsOn(page.getByRole('heading', { level: 1 }), 'share: its heading');

    await testInfo.attach(`keyboard-tour-${words.lang}`, {
      body: JSON.stringify(presses, null, 2),
      contentType: 'application/json',
    });
    console.log(`keyboard tour (${words.lang}), presses per step: ${JSON.stringify(presses)}`);
  });
}
