/*
 * Starts the guide at addresses that carry a place link, and at ones that carry none or a
 * malformed one, and checks which screen, language and address result. The link is tried in the
 * query, in the hash and as a hash change in a running guide. In the cases that open the place
 * screen from a link, its back button leads to the home map, except that the hash start stops at
 * the place itself. The hook that deals with the first-run notice runs before each page load.
 */
import { test, expect, noticeSeen } from './fixtures';

// The arrow returns the promise of noticeSeen, so the hook waits for it before the test loads the
// page.
test.beforeEach(({ page }) => noticeSeen(page));

test.describe('a start at a link to a place', () => {
  test('shows the place in the link language; back leads to the home map', async ({ page }) => {
    await page.goto('./?place=2_1&lang=en');
    await expect(page.locator('.poi-title')).toHaveText('Civic Tower');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.intro')).toHaveCount(0);
    // The address no longer carries the link: a reload starts as usual.
    expect(new URL(page.url()).search).toBe('');
    await expect(page).toHaveURL(/#\/main\/poi-info$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    await expect(page.locator('.home .leaflet-marker-icon').first()).toBeVisible();
  });

  test('the hash form, without a language, opens the place in Italian', async ({ page }) => {
    await page.goto('./#?place=3_1');
    await expect(page.locator('.poi-title')).toHaveText('Palazzo dei Priori');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  });

  test("a place the guide does not have shows the place screen's not-found text", async ({ page }) => {
    // The id is well formed but belongs to no place, so the place screen still opens and says so.
    // A malformed id is another case: it leads to the intro, as tested further down.
    await page.goto('./?place=99_1');
    await expect(page.getByText('Luogo non trovato')).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
  });

  test('a link opened in the hash while the guide runs goes to the place', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Inizia la visita' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    // Once the map stands: the loading overlay of its start would cover the place screen a while.
    await expect(page.locator('.home .leaflet-marker-icon').first()).toBeVisible();
    // Changing the hash from inside the page does not reload it, so the running app has to take up
    // the link itself.
    await page.evaluate(() => {
      window.location.hash = '#?place=1_1&lang=en';
    });
    await expect(page.locator('.poi-title')).toHaveText('Parish Church of San Fermo');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
  });
});

test.describe('a start without a link', () => {
  // The as const keeps each name as a literal type and each pair as a tuple, so the test body can
  // tell the cases apart by name.
  for (const [name, path] of [
    ['no link', './'],
    ['a malformed link', './?place=%3Cscript%3E&lang=en'],
  ] as const) {
    test(`${name}: the intro, in Italian, then the home map`, async ({ page }) => {
      const logs: string[] = [];
      // Attached before goto, since the message about the link is logged during the start.
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(path);
      await expect(page.locator('.intro')).toBeVisible();
      await expect(page).toHaveURL(/#\/main\/intro$/);
      // The malformed link also asks for lang=en, yet Italian is expected: a refused link does not
      // set the language either.
      await expect(page.locator('html')).toHaveAttribute('lang', 'it');
      await page.getByRole('button', { name: 'Inizia la visita' }).click();
      await expect(page).toHaveURL(/#\/main\/home$/);
      // The filter leaves out other console output, and the exact list demands a single message.
      // The address holds %3Cscript%3E, which the message quotes in decoded form as <script>.
      expect(logs.filter((l) => l.startsWith('[guide] start link'))).toEqual(
        name === 'no link'
          ? []
          : ['[guide] start link: not a link to a place ("<script>" is not a place id); nothing is opened'],
      );
    });
  }
});
