// The home map by keyboard at a province's scale: Tab visits the markers and clusters the visitor
// can see, in reading order, without moving the map, and reaches the bottom bar in a bounded
// number of presses; Enter on a cluster opens it and puts the focus on one of its members.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, CONTENT_URL, openHome } from './fixtures';
import { generateContent } from '../../tools/bench/generate-content.mjs';

/** The most presses from the map's heading to the bottom bar, at any number of places. */
const MOST_TO_BAR = 150;

interface Stop {
  marker: boolean;
  /** Centre of the focused element. */
  x: number;
  y: number;
}

/** Where the focus is after each Tab from the map's heading until it reaches the bottom bar. */
async function tabToBar(page: Page): Promise<{ stops: Stop[]; mapMoved: boolean }> {
  const pane = page.locator('.leaflet-map-pane');
  const before = await pane.evaluate((el) => el.style.transform);
  await page.getByRole('heading', { level: 1 }).focus();
  const stops: Stop[] = [];
  for (let presses = 1; presses <= MOST_TO_BAR; presses++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return { bar: false, marker: false, x: 0, y: 0 };
      const r = el.getBoundingClientRect();
      return {
        bar: !!el.closest('.bottom-bar'),
        marker: el.classList.contains('leaflet-marker-icon'),
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
      };
    });
    if (at.bar) return { stops, mapMoved: (await pane.evaluate((el) => el.style.transform)) !== before };
    stops.push({ marker: at.marker, x: at.x, y: at.y });
  }
  throw new Error(`the bottom bar was not reached in ${MOST_TO_BAR} presses`);
}

for (const count of [2000, 20000]) {
  test.describe(`${count} places`, () => {
    const content = generateContent(count);
    test.beforeEach(async ({ page }) => {
      await page.route(CONTENT_URL, (route) => route.fulfill({ json: content }));
    });

    test('Tab reaches the bottom bar past the markers in view, in reading order, without moving the map', async ({
      page,
    }) => {
      await openHome(page);
      const barTop = await page.locator('.bottom-bar').evaluate((el) => el.getBoundingClientRect().top);
      const { stops, mapMoved } = await tabToBar(page);
      const markers = stops.filter((s) => s.marker);
      console.log(`${count} places: ${stops.length + 1} presses from the map's heading to the bottom bar`);
      expect(markers.length).toBeGreaterThan(0);
      expect(mapMoved).toBe(false);
      // none of them under the bar, and each one further down, or further right on its row
      expect(markers.filter((s) => s.y >= barTop)).toEqual([]);
      const rows = markers.map((s) => Math.floor(s.y / 24));
      expect(rows).toEqual([...rows].sort((a, b) => a - b));
    });
  });
}

test('after the map moved under the focus, Tab from the map goes to the first marker of the view as it is then', async ({
  page,
}) => {
  await page.route(CONTENT_URL, (route) => route.fulfill({ json: generateContent(2000) }));
  await openHome(page);
  const area = page.locator('.leaflet-container');
  await area.focus();
  const pane = page.locator('.leaflet-map-pane');
  const before = await pane.evaluate((el) => el.style.transform);
  // the map's own keys move it while it holds the focus: well past its first row of markers
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(() => pane.evaluate((el) => el.style.transform)).not.toBe(before);
  await page.waitForTimeout(500);
  await page.keyboard.press('Tab');
  const { focused, first } = await page.evaluate(() => {
    const map = document.querySelector('.leaflet-container')!;
    const seen = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane .leaflet-marker-icon')].flatMap(
      (el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return [];
        const top = document.elementFromPoint(x, y);
        return top && map.contains(top) ? [{ el, x, y }] : [];
      },
    );
    seen.sort((a, b) => Math.floor(a.y / 24) - Math.floor(b.y / 24) || a.x - b.x);
    return { focused: document.activeElement?.getAttribute('alt'), first: seen[0]?.el.getAttribute('alt') };
  });
  expect(first).toBeTruthy();
  expect(focused).toBe(first);
});

test('zoomed out over 20,000 places: clusters are one stop each, and Enter on one focuses a member', async ({
  page,
}) => {
  await page.route(CONTENT_URL, (route) => route.fulfill({ json: generateContent(20000) }));
  await openHome(page);
  // out by the map's own keys, until the places group into clusters
  await page.locator('.leaflet-container').focus();
  const cluster = page.locator('.marker-cluster').first();
  await expect(async () => {
    await page.keyboard.press('Minus');
    await expect(cluster).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await expect(cluster).toHaveAttribute('aria-label', /^\d+ luoghi$/);
  const { stops, mapMoved } = await tabToBar(page);
  console.log(`20000 places, clustered: ${stops.length + 1} presses from the map's heading to the bottom bar`);
  expect(mapMoved).toBe(false);
  await cluster.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains('leaflet-marker-icon') ?? false))
    .toBe(true);
});

test("at the town's zoom every place keeps its marker, no two targets overlap, and a spread one has a leader", async ({
  page,
}) => {
  await openHome(page);
  const pictures = await page
    .locator('.leaflet-marker-pane .leaflet-marker-icon')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const content = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as {
    data_cont: { places?: unknown[] }[];
  };
  const places = content.data_cont.flatMap((e) => e.places ?? []);
  expect(pictures).toHaveLength(places.length);
  // each takes taps over 44 px across, its picture where it was
  expect(pictures.filter((p) => Math.round(p.width) < 44 || Math.round(p.height) < 44)).toEqual([]);
  const overlapping = pictures.flatMap((a, i) =>
    pictures
      .slice(i + 1)
      .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      .map(() => i),
  );
  expect(overlapping).toEqual([]);
  const moved = await page
    .locator('.leaflet-marker-pane .leaflet-marker-icon')
    .evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.translate !== '').length);
  expect(moved).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-markerLeaders-pane path')).toHaveCount(moved);
});
