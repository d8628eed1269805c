// The itinerary game as a visitor plays it: the itinerary from the side menu, its first stop on
// the map, the stop's quest on its place screen, and back to the map with the next stop open.
import type { Page } from '@playwright/test';
import { test, expect, openHome, type OpenHomeOptions } from './fixtures';

const ITINERARY = 'Il Percorso della Ortavia';
// The first two stops of the shipped itinerary, and the first stop's right answer.
const FIRST = {
  it: 'Porta della Ortavia',
  right: "Una torre d'argento sulle onde azzurre",
  wrong: 'Un leone con tre cannelle',
};

const gamePopup = (page: Page) => page.locator('.popup-intro');
const stops = (page: Page) => page.locator('.leaflet-marker-pane .itinerary-icon');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');

test.describe('itinerary game', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.6905, longitude: 12.5459 });
  });

  test('the itinerary shows its first stop numbered 1, its name, and the instructions', async ({ page }) => {
    await startItinerary(page);
    await expect(page.locator('.itinerary-title')).toHaveText(ITINERARY);
    await expect(page.locator('.itinerary-title')).toHaveCSS('text-transform', 'uppercase');
    const popup = gamePopup(page);
    await expect(popup.locator('.popup-intro-title')).toHaveText('Istruzioni');
    await expect(popup).toContainText('il gioco si compone di 12 tappe');
    await expect
      .poll(() => popup.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await popup.getByRole('button', { name: 'START' }).click();
    await expect(popup).toHaveCount(0);
    await expect(stops(page)).toHaveCount(1);
    await expect(stops(page).locator('.itinerary-icon-nr')).toHaveText('1');
    // The route from the visitor's position to the stop.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Torna alla mappa' })).toBeVisible();
  });

  test("a stop's quest scores, unlocks the next stop, and continue returns to the map with two stops", async ({
    page,
  }) => {
    await startItinerary(page, { clock: true });
    await gamePopup(page).getByRole('button', { name: 'START' }).click();
    await stops(page).first().click();
    const markerPopup = page.locator('.leaflet-popup');
    await expect(markerPopup).toContainText(FIRST.it.toUpperCase(), { ignoreCase: true });
    await markerPopup.getByRole('button', { name: 'Info' }).click();
    await expect(page.locator('.poi-title')).toHaveText(FIRST.it);

    await page.getByRole('button', { name: 'Quiz' }).click();
    const quest = sheet(page);
    await expect(quest.locator('.quest-question')).toContainText('stemma');
    await expect(quest.getByRole('button', { name: 'continua' })).toHaveCount(0);
    await quest.getByRole('button', { name: FIRST.wrong }).click();
    await expect(quest.getByRole('button', { name: FIRST.wrong })).toHaveCSS('opacity', '0.6');
    await quest.getByRole('button', { name: FIRST.right }).click();
    await expect(quest.getByRole('button', { name: FIRST.right })).toHaveCSS('background-image', /quest_ok\.png/);

    const result = gamePopup(page);
    await expect(result.locator('.popup-intro-title')).toHaveText('risultato');
    await expect(result).toContainText('Bene!');
    await expect(result.locator('b').last()).toHaveText('3 punti');
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(result).toHaveCount(0);

    await quest.getByRole('button', { name: 'continua' }).click();
    await expect(page).toHaveURL(/#\/main\/itinerary$/);
    await expect(stops(page)).toHaveCount(2);
    // Markers stand in content order, where the second stop comes before the first.
    await expect(stops(page).locator('.itinerary-icon-nr')).toHaveText(['2', '1']);
    // The instructions come once per run: not again when their delay has passed.
    await page.clock.runFor(1_800);
    await expect(gamePopup(page)).toHaveCount(0);
  });
});

/** From the intro to the itinerary screen through the side menu's itinerary row. */
async function startItinerary(page: Page, options: OpenHomeOptions = {}): Promise<void> {
  await openHome(page, options);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: ITINERARY }).click();
  await expect(page).toHaveURL(/#\/main\/itinerary$/);
}
