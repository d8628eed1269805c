// The beacon button and notification on the home map, driven by the simulated scanner.
// Needs a build made with VITE_BLE=sim (window.bleSim); against any other build it is skipped.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { noSerious } from './axe';
import { test, expect, openHome as openHomeMap } from './fixtures';
// Declares window.bleSim for the page scripts below.
import type {} from '../../src/platform/sim/setup';

interface ContentEntry {
  beaconName?: string;
  places: { placeId: string; name_it: string; name_en: string }[];
}
const CONTENT = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as {
  data_cont: ContentEntry[];
};
const SITE = CONTENT.data_cont.find((e) => e.beaconName && e.places.length > 0)!;
const PLACE = SITE.places[0]!;

const beaconButton = (page: Page) => page.getByRole('button', { name: /^(Beacon vicino|Beacon nearby)$/ });
const notification = (page: Page) => page.locator('.beacon-popup');

/** From the intro to the home map, with the page's clock under the test's hand. */
async function openHome(page: Page): Promise<void> {
  await openHomeMap(page, { clock: true });
  const simulated = await page.evaluate(() => typeof window.bleSim === 'object');
  test.skip(!simulated, 'this build has no simulated BLE scanner: build it with VITE_BLE=sim');
}

/** One scan window in which the site's beacon is heard. */
async function hearBeacon(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.bleSim!.advertise('sim-e2e', n), name);
  await page.clock.runFor(9_500);
}

test.describe('beacon notification', () => {
  test('a heard beacon brings the button; its notification names the place and Info opens it', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(5_000);
    await expect(beaconButton(page)).toBeHidden();
    await hearBeacon(page, SITE.beaconName!);
    await expect(beaconButton(page)).toBeVisible();
    await expect(notification(page)).toBeHidden();

    // Said politely by screen readers; the focus stays where it was.
    await expect(page.locator('.beacon-notification [aria-live="polite"]')).toHaveText(
      'Un luogo della guida è qui vicino',
    );
    await beaconButton(page).click();
    await expect(notification(page)).toBeVisible();
    await noSerious(page, 'beacon notification');
    // Plain text, shown in capitals.
    await expect(notification(page).locator('.beacon-popup-title')).toHaveText(PLACE.name_it, { ignoreCase: true });
    await expect(notification(page).getByText('Info')).toBeVisible();
    // It stands above the bar and above the beacon button.
    const bar = (await page.locator('.bottom-bar').boundingBox())!;
    const box = (await notification(page).boundingBox())!;
    expect(Math.round(bar.y - box.y)).toBe(215);

    await notification(page).getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(/#\/main\/poi-info/);
    await expect(beaconButton(page)).toHaveCount(0);
  });

  test('close hides the notification and keeps the button; a window without beacons hides both', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(5_000);
    await hearBeacon(page, SITE.beaconName!);
    await beaconButton(page).click();
    await notification(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(notification(page)).toBeHidden();
    await expect(beaconButton(page)).toBeVisible();
    await beaconButton(page).click();
    await expect(notification(page)).toBeVisible();
    await page.clock.runFor(9_500);
    await expect(notification(page)).toBeHidden();
    await expect(beaconButton(page)).toBeHidden();
  });

  test('the notification is a dialog: the focus goes in, Escape closes it, its name follows the language', async ({
    page,
  }) => {
    await openHome(page);
    await page.clock.runFor(5_000);
    await hearBeacon(page, SITE.beaconName!);
    await beaconButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(notification(page).getByRole('button', { name: 'Chiudi' })).toBeFocused();
    // the map and its bar are out of reach while it is open
    await expect(page.locator('.map-frame')).toHaveAttribute('inert', '');
    await page.keyboard.press('Escape');
    await expect(notification(page)).toBeHidden();
    await expect(beaconButton(page)).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: PLACE.name_it })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Switch to English' }).click();
    await beaconButton(page).click();
    await expect(page.getByRole('dialog', { name: PLACE.name_en })).toBeVisible();
    await expect(notification(page).locator('.beacon-popup-title')).toHaveText(PLACE.name_en, { ignoreCase: true });
  });

  test('a device that stands at no place shows the button but no notification', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(5_000);
    await hearBeacon(page, 'iSC-not-a-site');
    await beaconButton(page).click();
    await expect(notification(page)).toBeHidden();
  });
});

test.describe('Bluetooth switched off', () => {
  const notice = (page: Page) => page.locator('.popup-intro').filter({ hasText: 'Bluetooth' });

  test('the visitor is told once, in the current language; switched on, beacons are heard again', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Switch to English' }).click();
    // the language changes once its texts are there
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.evaluate(() => window.bleSim!.setPowered(false));
    await expect(notice(page).locator('.popup-intro-title')).toHaveText('Bluetooth');
    await expect(notice(page)).toContainText('Bluetooth is switched off. Switch it on');
    await noSerious(page, 'Bluetooth-off notice');
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toHaveCount(0);

    // Windows run while it is off and hear nothing; once on, the next window hears the beacon.
    await page.clock.runFor(5_000);
    await hearBeacon(page, SITE.beaconName!);
    await expect(beaconButton(page)).toBeHidden();
    await page.evaluate(() => window.bleSim!.setPowered(true));
    await hearBeacon(page, SITE.beaconName!);
    await expect(beaconButton(page)).toBeVisible();

    await page.evaluate(() => window.bleSim!.setPowered(false));
    await page.clock.runFor(1_000);
    await expect(notice(page)).toHaveCount(0);
  });
});
