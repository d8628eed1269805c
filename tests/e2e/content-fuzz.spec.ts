// A sample of the content variants of the unit tests' fuzz, in the browser: each one is opened
// and walked through the intro, the home map, the side menu and a place screen and back. The
// fixture fails a variant on any page error, error caught by Vue or policy report; the guide's
// own log may hold no fault but the lines of the content rules.
import { readFileSync } from 'node:fs';
import { test, expect, CONTENT_URL, listenFor, noticeSeen } from './fixtures';
import { APP_FAULT, CONTENT_RULE_LINE, contentVariants } from '../support/content-fuzz';

const SHIPPED = readFileSync('public/main/assets/data/contents_data.json', 'utf8');
const SAMPLE = [...contentVariants(SHIPPED, 'content-fuzz 1', 300)].filter((_, n) => n % 25 === 0);

for (const [n, variant] of SAMPLE.entries()) {
  test(`content variant ${n * 25} (${variant.mutations.join('; ').slice(0, 80)})`, async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('[guide]')) logs.push(m.text());
    });
    await noticeSeen(page);
    await page.route(CONTENT_URL, (route) => route.fulfill({ contentType: 'application/json', body: variant.text }));
    await page.goto('./');
    const intro = page.locator('.intro');
    await expect(intro.or(page.getByRole('alert'))).toBeVisible();
    if (await intro.isVisible()) {
      await page.getByRole('button', { name: 'Inizia la visita' }).click();
      await expect(page.locator('.home')).toBeVisible();
      const opened = await listenFor(page, 'ionDidOpen');
      await page.getByRole('button', { name: 'Menu' }).click();
      await opened.seen;
      const row = page.locator('ion-menu .menu-place-name').first();
      if (await row.count()) {
        await row.click();
        await expect(page.locator('.poi-info')).toBeVisible();
        await page.getByRole('button', { name: 'Switch to English' }).click();
        await page.getByRole('button', { name: 'Back' }).click();
      }
    }
    expect(logs.filter((l) => !CONTENT_RULE_LINE.test(l) && APP_FAULT.test(l))).toEqual([]);
  });
}
