// Hostile content and the page's Content-Security-Policy: markup in every field the screens
// render runs nothing and changes nothing outside its field, and no screen of the shipped
// content draws a policy report (the fixture fails a test on any).
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, CONTENT_URL, listenFor, noticeSeen, openIntro } from './fixtures';
import { SCRIPT_VECTORS, XSS_TEXT } from '../support/xss';
import { DIRECTIONS_PORT, TILES_PORT } from '../../playwright.config';
import { LINK_START_SCRIPT_SOURCE } from '../../tools/build/link-start-script';

/**
 * Kept as text: each use parses its own copy, so edits to one document cannot leak into another
 * test.
 */
const SHIPPED = readFileSync('public/main/assets/data/contents_data.json', 'utf8');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
const menu = (page: Page) => page.locator('ion-menu');

/** The shipped content with the vectors in every rendered field of the place "1_1", made the first stop. */
function hostileContent(): string {
  const doc = JSON.parse(SHIPPED);
  const place = doc.data_cont[0].places[0];
  // The names keep their own text in front of the vectors, whereas the place's texts and question
  // are replaced outright.
  for (const key of ['name_it', 'name_en']) place[key] = `${place[key]} ${XSS_TEXT}`;
  for (const key of ['txt_it', 'txt_en']) place.poi_info[key] = XSS_TEXT;
  for (const key of ['quest_it', 'quest_en']) {
    const quest = place.poi_info[key];
    quest.question = XSS_TEXT;
    // The index keeps the answers distinct even if two of them have the same text.
    quest.answers = quest.answers.map((a: string, i: number) => `${a} ${i} ${XSS_TEXT}`);
  }
  const itinerary = doc.itineraries[0];
  itinerary.name_it = `${itinerary.name_it} ${XSS_TEXT}`;
  itinerary.name_en = `${itinerary.name_en} ${XSS_TEXT}`;
  // Moves the place to the front without listing it twice: 2_1, 1_1, 3_1 becomes 1_1, 2_1, 3_1.
  // The game part of the test taps the first marker and expects this place's popup.
  itinerary.data = ['1_1', ...itinerary.data.filter((id: string) => id !== '1_1')];
  return JSON.stringify(doc);
}

async function openMenu(page: Page): Promise<void> {
  // The listener must be in place before the click, or a quick opening could fire its event
  // unheard and the wait would never end.
  const opened = await listenFor(page, 'ionDidOpen');
  await page.getByRole('button', { name: 'Menu' }).click();
  await opened.seen;
}

async function closeSheet(page: Page, name: string): Promise<void> {
  await sheet(page).getByRole('button', { name }).click();
  // Waits until the modal has left the page, so that the next sheet's locator cannot match the one
  // that is going.
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('hostile content markup', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.6905, longitude: 12.5459 });
    await noticeSeen(page);
    // Runs in every new document ahead of the page's own scripts, so the recorder exists before
    // any content is rendered. A call to __xss adds its name to xssRan. A reload would start an
    // empty list, which is why the checks also look at the page's address.
    await page.addInitScript(() => {
      const ran: string[] = [];
      Object.assign(window, { xssRan: ran, __xss: (name: string) => ran.push(name) });
    });
    await page.route(CONTENT_URL, (route) =>
      route.fulfill({ contentType: 'application/json', body: hostileContent() }),
    );
  });

  test('in names, texts, questions, answers and itinerary names, on every screen, runs nothing', async ({
    page,
    baseURL,
    pageReports,
  }) => {
    const origin = new URL(baseURL!).origin;
    // The sanitiser reads hostile markup in an inert document of the page's, where the policy
    // already refuses handlers and <base> before the sanitiser drops them: reports, nothing run.
    pageReports.expectedViolations = (report) => /^(script-src-attr|base-uri) /.test(report);
    await openIntro(page);
    await page.getByRole('button', { name: 'Inizia la visita' }).click();
    await expect(page.locator('.home')).toBeVisible();

    // The side menu: the place's row and the itinerary's row.
    await openMenu(page);
    await expect(menu(page).locator('.menu-place-name').first()).toContainText('before');
    await expect(menu(page).locator('.menu-itinerary')).toContainText('after');
    await menu(page).locator('.menu-place').first().getByRole('button', { name: 'Mostra sulla mappa' }).click();
    // The home map's popup, then the place screen with its sheets.
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toContainText('before');
    await popup.getByRole('button', { name: 'Info' }).click();
    // The place's text is XSS_TEXT alone, so both words come from it. Seeing them proves that the
    // hostile text reached the screen, without which an empty list of runs would mean nothing.
    await expect(page.locator('.poi-text')).toContainText('before');
    await expect(page.locator('.poi-text')).toContainText('after');
    await page.getByRole('button', { name: 'Galleria' }).click();
    await expect(sheet(page).locator('.sheet-title')).toContainText('before');
    await closeSheet(page, 'Chiudi');
    await page.getByRole('button', { name: 'Video' }).click();
    await expect(sheet(page).locator('.sheet-title')).toContainText('before');
    await closeSheet(page, 'Chiudi');
    // The check reads the fields that are in the page at this moment, so it runs here for the
    // place screen and again at the end, while the quiz sheet is open.
    await assertNothingRan(page, origin);

    // The game: the itinerary's title and popup, the stop's quest, in both languages.
    await openMenu(page);
    await menu(page).locator('.menu-itinerary').click();
    await expect(page.locator('.itinerary-title')).toContainText('after');
    await page.locator('.popup-intro').getByRole('button', { name: 'START' }).click();
    await page.locator('.leaflet-marker-pane .itinerary-icon').first().click();
    await expect(popup).toContainText('before');
    await popup.getByRole('button', { name: 'Info' }).click();
    // From here the screens draw on the English fields, which carry the vectors as well.
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await expect(page.locator('.poi-text')).toContainText('before');
    await page.getByRole('button', { name: 'Quiz' }).click();
    await expect(sheet(page).locator('.quest-question')).toContainText('after');
    await expect(sheet(page).locator('.quest-answer').first()).toContainText('after');
    await assertNothingRan(page, origin);
  });

  test("the page's policy alone runs none of the scripts, were any to reach the page unsanitised", async ({
    page,
    baseURL,
    pageReports,
  }) => {
    // More directives are expected than in the test above, because here the raw markup enters the
    // live document and its frames, objects and scripts can be tried.
    pageReports.expectedViolations = (report) =>
      /^(script-src-attr|script-src-elem|frame-src|object-src|base-uri) /.test(report);
    await openIntro(page);
    await page.evaluate(
      (markup) => {
        const field = document.createElement('div');
        field.className = 'unsanitised';
        document.body.append(field);
        // The field already stands in the document, so the markup goes live at once, without
        // passing through the sanitiser.
        field.innerHTML = markup;
      },
      SCRIPT_VECTORS.map((v) => v.markup).join(' '),
    );
    const taps = page.locator('.unsanitised .xss-tap');
    // Tapping sets off vectors that wait for a click. Forced clicks skip the checks for visibility
    // and overlap, and a click that still fails is swallowed so that the remaining ones get their
    // turn.
    for (let i = 0; i < (await taps.count()); i++)
      await taps
        .nth(i)
        .click({ force: true })
        .catch(() => undefined);
    // Nothing signals that a script did not run, so late load and error handlers get half a
    // second.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { xssRan: string[] }).xssRan), 'vectors that ran').toEqual(
      [],
    );
    expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
    // At least one refusal must be on record; otherwise the empty list could come from markup that
    // tried nothing.
    expect(pageReports.violations.length).toBeGreaterThan(0);
  });
});

/** The elements that render content markup, on every screen. */
const MARKUP_FIELDS = [
  '.menu-place-name',
  '.menu-itinerary span',
  '.marker-popup-title',
  '.poi-title',
  '.poi-text',
  '.sheet-title',
  '.itinerary-title',
  '.quest-question',
  '.quest-answer span',
].join(', ');

/** No vector ran, none left an element or an attribute in a field, and the page is still the app. */
async function assertNothingRan(page: Page, origin: string): Promise<void> {
  // Turns each element inside a field into its name followed by its attribute names. A plain bold
  // element gives "b" and passes the filter below; one with a click handler gives "b onclick" and
  // fails.
  const inFields = await page.evaluate(
    (fields) =>
      [...document.querySelectorAll(fields)].flatMap((field) =>
        [...field.querySelectorAll('*')].map((e) => [e.localName, ...e.getAttributeNames()].join(' ')),
      ),
    MARKUP_FIELDS,
  );
  expect(
    inFields.filter((e) => e !== 'b' && e !== 'br'),
    'elements and attributes the fields render',
  ).toEqual([]);
  // Searches the whole page, since an element that broke out of its field would escape the field
  // check above.
  expect(await page.locator('.xss-tap, base, meta[http-equiv="refresh"]').count()).toBe(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { xssRan: string[] }).xssRan), 'vectors that ran').toEqual([]);
  expect(new URL(page.url()).origin).toBe(origin);
  await expect(page.locator('ion-app')).toBeVisible();
}

test("the page carries its Content-Security-Policy, with the stand-ins' hosts of this build", async ({ page }) => {
  await openIntro(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The closing semicolon ends the directive, so one more source after those listed would fail
  // this check; the next two work the same way.
  expect(policy).toContain(`script-src 'self' ${LINK_START_SCRIPT_SOURCE};`);
  expect(policy).toContain(`img-src 'self' data: http://127.0.0.1:${TILES_PORT};`);
  expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${DIRECTIONS_PORT} http://127.0.0.1:${TILES_PORT};`);
  expect(policy).toContain("frame-src 'none'");
});

test('a name of 1 MB and a text of 8 MB: the popup keeps its buttons, the screen its text, end to end', async ({
  page,
}) => {
  const doc = JSON.parse(SHIPPED);
  const place = doc.data_cont[0].places[0];
  // 17 characters 62,000 times over make 1,054,000, about 1 MB.
  place.name_it = 'Nome lunghissimo '.repeat(62_000);
  const line = 'Lorem ipsum dolor sit amet <b>consectetur</b> adipiscing elit<br>';
  // The line has 65 characters, so 125,000 of them make about 8.1 MB. The distinct words at both
  // ends let the test tell whether either end was cut off.
  place.poi_info.txt_it = `inizio del testo ${line.repeat(125_000)}fine del testo`;
  await noticeSeen(page);
  await page.route(CONTENT_URL, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(doc) }),
  );
  await openIntro(page);
  await page.getByRole('button', { name: 'Inizia la visita' }).click();
  await page.locator('.leaflet-marker-icon').first().click();
  const info = page.locator('.leaflet-popup').getByRole('button', { name: 'Info' });
  // The long name must not push the button out of view, where a visitor could not reach it.
  await expect(info).toBeInViewport();
  await info.click();
  await expect(page.locator('.poi-text')).toContainText('inizio del testo');
  // The text is rendered in slices, and the end stands in the last one. Locating the last slice
  // afresh on each try follows the list as it grows, within 20 seconds.
  await expect(page.locator('.poi-text .markup-slice').last()).toContainText('fine del testo', { timeout: 20_000 });
  // Leaving the screen must still work with the whole text in it.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page).toHaveURL(/#\/main\/home$/);
});
