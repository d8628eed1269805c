// A content file with hostile names and texts (received by mail, say) opened in the editor: no
// view runs what the content brings, and none of it covers or hides the page.
import type { Page } from '@playwright/test';
import type { ContentDocument } from '../../src/content/types';
import { XSS_TEXT } from '../support/xss';
import { test, expect, openEditor } from './fixtures';

test.use({
  editorContent: {
    change(doc: ContentDocument) {
      const entry = doc.data_cont[0];
      const place = entry.places[0];
      entry.name_it = XSS_TEXT;
      place.name_it = XSS_TEXT;
      place.name_en = XSS_TEXT;
      place.poi_info.txt_it = XSS_TEXT;
      const itinerary = doc.itineraries[0];
      itinerary.name_it = XSS_TEXT;
      itinerary.name_en = XSS_TEXT;
    },
  },
});

/** Taps what a vector would need tapped, and says which vectors ran. */
async function ran(page: Page): Promise<string[]> {
  for (const target of await page.locator('.xss-tap').all()) await target.click({ force: true, timeout: 1000 });
  return page.evaluate(() => (window as unknown as { xssRan: string[] }).xssRan);
}

/** The top bar is there, shown and on top: nothing of the content covers it. */
async function pageStands(page: Page): Promise<void> {
  const save = page.getByRole('button', { name: 'Versioni' });
  await expect(save).toBeVisible();
  const box = (await save.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe('Versioni');
}

test('hostile names and texts run nothing in any view of the editor and break no layout', async ({
  page,
  editor,
  pageReports,
}) => {
  // the sanitiser parses the markup in a document of its own, where the policy refuses what it holds
  pageReports.expectedViolations = (report) => /^(script-src-attr|style-src-elem|base-uri) .*purify/.test(report);
  await page.addInitScript(() => {
    const w = window as unknown as { xssRan: string[]; __xss: (name: string) => void };
    w.xssRan = [];
    w.__xss = (name) => w.xssRan.push(name);
  });
  await openEditor(page, editor);
  await pageStands(page);
  // the list, then the place's form with its heading and rendered texts
  await page.locator('.place-row').first().click();
  await expect(page.locator('.place-form')).toBeVisible();
  await expect(page.locator('.place-form .form-head h2')).toContainText('before');
  await expect(page.locator('.place-form .form-head h2')).toContainText('after');
  expect(await ran(page)).toEqual([]);
  await pageStands(page);
  // the delete dialog names the place and its references
  await page.locator('.place-form .form-actions').getByRole('button', { name: 'Elimina' }).click();
  await expect(page.locator('dialog.confirm')).toBeVisible();
  expect(await ran(page)).toEqual([]);
  await page.locator('dialog.confirm').getByRole('button', { name: 'Annulla' }).click();
  // the itinerary's form
  await page
    .locator('.side')
    .getByRole('button', { name: /before/ })
    .last()
    .click();
  await expect(page.locator('.itinerary-form')).toBeVisible();
  expect(await ran(page)).toEqual([]);
  await pageStands(page);
  // the versions and their difference
  await page.getByRole('button', { name: 'Versioni' }).click();
  await page.locator('.versions button').first().click();
  expect(await ran(page)).toEqual([]);
  await pageStands(page);
  // the picture of a place served from the working folder, opened on its own, runs nothing either
  const svg = await page.request.get(`${editor.url}work/main/assets/images/poi/1_1.jpg`);
  expect(svg.headers()['content-security-policy']).toContain('sandbox');
});
