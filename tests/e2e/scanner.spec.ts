// The scanner with Chromium's fake camera: each case launches its own browser, whose camera
// plays a video of one code.
import { devices, type BrowserContext, type BrowserType, type Page } from '@playwright/test';
import { test, expect, noticeSeen } from './fixtures';
import { cameraLaunch, codeVideo } from './camera';
import { noSerious } from './axe';
import { APP_PORT } from '../../playwright.config';
import { buildSiteHost } from '../../tools/qr/main';
import { placeLink } from '../../src/links/place-link';

/** The code on the sign of the Torre Civica, for the site host the build was made with. */
const TOWER = placeLink(buildSiteHost(), '2_1');

test('the scan button reads the code of a place and opens it; back leads to the home map', async ({ playwright }) => {
  // The code is built for the same site host as the build, so the scanner can take it as a link of
  // this guide. The context is granted the camera beforehand.
  await withCamera(playwright.chromium, codeVideo('place', TOWER), ['camera'], async (page) => {
    await page.getByRole('button', { name: 'Leggi un codice QR' }).click();
    await expect(page.locator('.poi-title')).toHaveText('Torre Civica');
    await expect(page).toHaveURL(/#\/main\/poi-info$/);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    // Back leads to the map itself, not to a scanner still open above it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('a code of another site says so in the current language and opens nothing', async ({ playwright }) => {
  // The query names place 2_1, the same place as the tower's code, so a scanner that read the
  // query and ignored the host would open Torre Civica here.
  const video = codeVideo('foreign', 'https://elsewhere.example/guida/?place=2_1');
  await withCamera(playwright.chromium, video, ['camera'], async (page, context) => {
    const requests: string[] = [];
    // Listening on the context, not the page, also catches requests from a new tab, and it starts
    // before the scan so that none slips by.
    context.on('request', (r) => requests.push(r.url()));
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await page.getByRole('button', { name: 'Scan a QR code' }).click();
    const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
    await expect(scanner.getByRole('alert')).toHaveText(
      'This code does not lead to a place of this guide: nothing was opened.',
    );
    await noSerious(page, 'the scanner with its message');
    await expect(page).toHaveURL(/#\/main\/home$/);
    expect(context.pages()).toHaveLength(1);
    expect(requests.filter((url) => url.includes('elsewhere.example'))).toEqual([]);
    await scanner.getByRole('button', { name: 'Close' }).click();
    await expect(scanner).toHaveCount(0);
    // Closing must hand the focus back to the button that opened the scanner, or keyboard users
    // lose their place.
    await expect(page.getByRole('button', { name: 'Scan a QR code' })).toBeFocused();
  });
});

test('a refused camera gives a clear message, and the button works again later', async ({ playwright }) => {
  // The empty permission list leaves the camera ungranted; the video is still needed for the
  // launch.
  await withCamera(playwright.chromium, codeVideo('place', TOWER), [], async (page) => {
    const button = page.getByRole('button', { name: 'Leggi un codice QR' });
    await button.click();
    const scanner = page.getByRole('dialog', { name: 'Lettore di codici QR' });
    await expect(scanner.getByRole('alert')).toContainText('La fotocamera non è stata concessa');
    await scanner.getByRole('button', { name: 'Chiudi' }).click();
    await expect(scanner).toHaveCount(0);
    // The second press must show the refusal again, which fails if the first one left the button
    // dead or a stale dialog behind.
    await button.click();
    await expect(scanner.getByRole('alert')).toContainText('La fotocamera non è stata concessa');
    await page.keyboard.press('Escape');
    await expect(scanner).toHaveCount(0);
  });
});

/** A phone-sized page on the home map, in a browser whose camera plays `video`. */
async function withCamera(
  browserType: BrowserType,
  video: string,
  permissions: string[],
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  // The video is part of the launch options, so another code needs another browser, not just
  // another page.
  const browser = await browserType.launch(cameraLaunch(video));
  try {
    // This context is made by hand, so it needs its own baseURL: the './' below resolves against
    // it.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: `http://127.0.0.1:${APP_PORT}/`,
      permissions,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page opens, so errors during start-up count too; they are compared once
    // the case has run.
    page.on('pageerror', (error) => errors.push(error.message));
    await noticeSeen(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Inizia la visita' }).click();
    await expect(page).toHaveURL(/#\/main\/home$/);
    await run(page, context);
    expect(errors, 'uncaught page errors').toEqual([]);
  } finally {
    // Runs on a failed expectation as well, so no browser outlives its case.
    await browser.close();
  }
}
