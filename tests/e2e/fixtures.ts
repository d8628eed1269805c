// Browser tests run the production build at a phone viewport and fail on any uncaught page error,
// on any error Vue caught in a layout, and on any report of the page's Content-Security-Policy.
import { test as base, expect, type Page } from '@playwright/test';

/** What went wrong on the page during a test; a test that provokes a report takes it out. */
export interface PageReports {
  /** Uncaught errors and unhandled rejections. */
  errors: Error[];
  /** Errors Vue caught in a layout. */
  caught: string[];
  /** Reports of the page's Content-Security-Policy. */
  violations: string[];
  /** Set by a test that feeds the page what the policy must refuse: the reports it expects. */
  expectedViolations?: (report: string) => boolean;
  /** Set by tests whose page cuts a frame off on purpose: the errors that follow, uncaught or caught by Vue. */
  expectedErrors?: (message: string) => boolean;
}

export const test = base.extend<{ pageReports: PageReports }>({
  pageReports: [
    async ({ page }, use) => {
      const reports: PageReports = { errors: [], caught: [], violations: [] };
      page.on('pageerror', (error) => reports.errors.push(error));
      // told at once from every document the page loads, reloads included
      await page.exposeFunction('reportToTest', (kind: 'caught' | 'violations', text: string) => {
        reports[kind].push(text);
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { reportToTest(kind: string, text: string): void }).reportToTest;
        window.addEventListener('guide-error', (e) => report('caught', String((e as CustomEvent).detail)));
        document.addEventListener('securitypolicyviolation', (e) => {
          report('violations', `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
        });
      });
      await use(reports);
      await page.evaluate(() => 0).catch(() => undefined);
      const { expectedErrors: expectedError = () => false } = reports;
      expect(
        reports.errors.map((e) => e.message).filter((m) => !expectedError(m)),
        'uncaught page errors',
      ).toEqual([]);
      expect(
        reports.caught.filter((m) => !expectedError(m)),
        'errors caught by Vue',
      ).toEqual([]);
      const { expectedViolations: expected = () => false } = reports;
      expect(
        reports.violations.filter((v) => !expected(v)),
        'Content-Security-Policy reports',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The content file as the app requests it. */
export const CONTENT_URL = '**/main/assets/data/contents_data.json';

/** Holds the content file's response until the returned function is called. */
export async function holdContent(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(CONTENT_URL, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Key of the stored first-run flag. */
export const FIRST_RUN_KEY = 'tralvo-pievarsa';

/** The first-run notice counts as seen, so that it does not cover the home map. */
export async function noticeSeen(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), FIRST_RUN_KEY);
}

/** Opens the app and waits for the intro screen. */
export async function openIntro(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('.intro')).toBeVisible();
}

/** The intro screen's button into the home map. */
export const startButton = (page: Page) => page.getByRole('button', { name: 'Inizia la visita' });

export interface OpenHomeOptions {
  /** Leaves the stored first-run flag as it is, so the notice may come up; by default it counts as seen. */
  firstRun?: boolean;
  /** Puts the page's clock under the test's hand from the first page load on (page.clock). */
  clock?: boolean;
}

/** From the intro to the home map, shown with its markers (they all stand once it shows). */
export async function openHome(page: Page, options: OpenHomeOptions = {}): Promise<void> {
  if (!options.firstRun) await noticeSeen(page);
  if (options.clock) await page.clock.install({ time: 0 });
  await openIntro(page);
  await startButton(page).click();
  await expect(page).toHaveURL(/#\/main\/home$/);
  await expect(page.getByRole('application', { name: 'Mappa' })).toBeVisible();
  await expect(page.locator('.leaflet-marker-pane .leaflet-marker-icon').first()).toBeVisible();
}

/** Starts listening for a document event (e.g. Ionic's ionDidOpen); `seen` resolves when it comes. */
export async function listenFor(page: Page, name: string): Promise<{ seen: Promise<void> }> {
  const handle = await page.evaluateHandle(
    (event) => ({
      seen: new Promise<void>((resolve) => document.addEventListener(event, () => resolve(), { once: true })),
    }),
    name,
  );
  return { seen: handle.evaluate((h) => h.seen) };
}

/**
 * Opens the side menu. A tap on the menu button right after the menu began to close is ignored
 * by design (it is the same tap that closed it), so the tap is repeated until the menu opens.
 */
export async function openMenu(page: Page): Promise<void> {
  await expect(async () => {
    const opened = await listenFor(page, 'ionDidOpen');
    await page.getByRole('button', { name: 'Menu' }).click();
    await Promise.race([
      opened.seen,
      page.waitForTimeout(1000).then(() => {
        throw new Error('menu did not open');
      }),
    ]);
  }).toPass({ intervals: [600], timeout: 10_000 });
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** Waits until the service worker is installed and answers the page's requests. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** From the intro on to the home map, once its markers stand. */
export async function enterHome(page: Page): Promise<void> {
  await startButton(page).click();
  await expect(page).toHaveURL(/#\/main\/home$/);
  await expect(page.locator('.leaflet-marker-pane img.leaflet-marker-icon').first()).toBeVisible();
}
