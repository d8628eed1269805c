// The editor in a tourism officer's hands, off the main path: the checker in plain words, work
// that a reload or a stale tab does not throw away, a preview that never takes the keyboard, and
// the page at a laptop's and a tablet's size.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, choosePlace, openEditor, preview } from './fixtures';

const CHURCH = 'Pieve di San Fermo';
const GATE = 'Porta della Ortavia';
/**
 * Forty distinct characters, so a dropped, doubled or swapped letter shows in an exact comparison
 * of the field's value.
 */
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';

/**
 * The label is matched in either language, so the same helper works before and after the editor is
 * switched to English.
 */
const places = (page: Page) => page.getByRole('navigation', { name: /^(Luoghi|Places)$/ });
const status = (page: Page) => page.getByRole('status');
/**
 * Finds the button by its Italian label, so it works while the editor is in Italian. It resolves
 * at the click, not at the end of the save: callers then wait for the status.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Salva', exact: true }).click();

test("the checker speaks the page's language, names the field as the form does and the place by its name", async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  // A beacon name already in the content file. Typing it into another place makes a real
  // duplicate, whatever name the content holds.
  const taken: string = JSON.parse(editor.liveText()).data_cont[0].beaconName;
  await choosePlace(page, GATE);
  const beacon = page.getByLabel('Nome del beacon', { exact: true });
  await beacon.fill(taken);
  // The locator is evaluated again at each check, so after the language switch it reads the
  // message as it stands then. The text check also needs a single match: a second alert among
  // these fields would fail the test.
  const alert = page.locator('.text-field', { has: page.locator('input') }).getByRole('alert');
  await expect(alert).toHaveText(`Nome del beacon: «${taken}» è già usato da «${CHURCH}»`);
  // The switch comes while the error is on show, so a message already written has to change
  // language with the labels, with no new typing.
  await page.getByRole('button', { name: 'Switch the editor to English' }).click();
  await expect(alert).toHaveText(`Beacon name: "${taken}" is already used by "${CHURCH}"`);
  await expect(page.getByLabel('Beacon name', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Latitude', { exact: true })).toBeVisible();
  // Neither a path inside the JSON nor the checker's raw wording may reach the operator anywhere
  // on the page.
  await expect(page.getByText(/data_cont|asset missing/)).toHaveCount(0);
});

test('an unsaved edit and the language survive a reload and a closed tab', async ({ page, context, editor }) => {
  await openEditor(page, editor);
  await choosePlace(page, CHURCH);
  await page.getByLabel('Nome (inglese)', { exact: true }).fill('Kept across a reload');
  await page.getByRole('button', { name: 'Switch the editor to English' }).click();
  await page.reload();
  // The English wording here is itself the check that the language survived the reload; the next
  // line checks that the operator is told of the kept edit.
  await expect(status(page)).toContainText('Unsaved changes');
  await expect(status(page)).toContainText('Reopened the unsaved changes');
  await places(page).getByRole('button', { name: CHURCH, exact: true }).click();
  await expect(page.getByLabel('Name (English)', { exact: true })).toHaveValue('Kept across a reload');
  // typed and the tab closed at once: the last letters are kept too
  await page.getByLabel('Name (English)', { exact: true }).fill('Kept across a closed tab');
  // Playwright's plain close skips the page's unload handlers. With this option they run, as when
  // a person closes the tab.
  await page.close({ runBeforeUnload: true });
  // A page of the same context shares its browser storage, so it can find what the closed tab left
  // there.
  const again = await context.newPage();
  await again.goto(editor.url);
  await places(again).getByRole('button', { name: CHURCH, exact: true }).click();
  await expect(again.getByLabel('Name (English)', { exact: true })).toHaveValue('Kept across a closed tab');
  // The saved content still has its old name: the edit was kept apart from it, since nothing here
  // pressed save.
  expect(JSON.parse(editor.liveText()).data_cont[0].places[0].name_en).toBe('Parish Church of San Fermo');
});

test('typed and reloaded at once on a slow machine: the edit comes back', async ({ page, editor }) => {
  await openEditor(page, editor);
  await choosePlace(page, CHURCH);
  // slow enough that the page is gone before the browser's storage could answer a write
  const cdp = await page.context().newCDPSession(page);
  // A rate of 6 makes the processor six times slower for this page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.getByLabel('Nome (inglese)', { exact: true }).fill('Kept across an instant reload');
  // Nothing is awaited between the typing and the reload. A wait for the status here would give
  // the page time to store the edit and defeat the test.
  await page.reload();
  await expect(status(page)).toContainText('Riaperte le modifiche non salvate');
  await places(page).getByRole('button', { name: CHURCH, exact: true }).click();
  await expect(page.getByLabel('Nome (inglese)', { exact: true })).toHaveValue('Kept across an instant reload');
});

test('reload from disk asks first; changes set aside come back with a button', async ({ page, context, editor }) => {
  await openEditor(page, editor);
  // The second tab has to open before the first one saves: it then holds the older content, which
  // is what makes its own save a conflict.
  const other = await context.newPage();
  await openEditor(other, editor);
  await choosePlace(page, CHURCH);
  await page.getByLabel('Nome (inglese)', { exact: true }).fill('Saved in the first tab');
  await save(page);
  await expect(status(page)).toContainText('Salvato.');
  await choosePlace(other, CHURCH);
  const name = other.getByLabel('Nome (inglese)', { exact: true });
  await name.fill('Typed in the stale tab');
  await save(other);
  await expect(status(other)).toContainText('Il file è cambiato sul disco');
  // Both this button and the dialog below are used twice, once to cancel and once to go on.
  // Locators look the element up at each use, so they outlast the dialog's closing and reopening.
  const reload = other.getByRole('button', { name: 'Ricarica dal disco' });
  await reload.click();
  const dialog = other.getByRole('dialog', { name: 'Ci sono modifiche non salvate' });
  // The check runs while the dialog is open, so the dialog is part of what is examined. The guide
  // inside the preview's frame is left out.
  const axe = await new AxeBuilder({ page: other })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .exclude('.phone iframe')
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  // Cancelling must leave the typed text as it was.
  await expect(name).toHaveValue('Typed in the stale tab');
  await reload.click();
  await dialog.getByRole('button', { name: 'Mettile da parte e continua' }).click();
  await choosePlace(other, CHURCH);
  // The first tab's text can appear here only if the content was read again after that tab's save.
  await expect(name).toHaveValue('Saved in the first tab');
  await other.getByRole('button', { name: /^Riapri le modifiche messe da parte/ }).click();
  await choosePlace(other, CHURCH);
  await expect(name).toHaveValue('Typed in the stale tab');
  // Changes brought back count as unsaved again: reopening them does not write them to the file.
  await expect(status(other)).toContainText('Modifiche non salvate');
});

test('typing right after choosing a place or an itinerary and right after a save loses no letter', async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  // the preview has its first place on show, as when the operator goes from place to place
  await choosePlace(page, GATE);
  await expect(preview(page).locator('.poi-title')).toBeVisible({ timeout: 15_000 });
  // The order matters: the place is saved first and then typed in again, so the itinerary's later
  // save has something of the place's left to take along.
  for (const [what, row] of [
    ['place', CHURCH],
    ['itinerary', 'Il Percorso della Ortavia'],
  ]) {
    await test.step(what, async () => {
      await places(page).getByRole('button', { name: row, exact: true }).click();
      const name = page.getByLabel('Nome (inglese)', { exact: true });
      // Emptying the field also focuses it. The keys below go to whatever has the focus, so if the
      // preview took it, letters would be missing from the field.
      await name.fill('');
      // Keys are sent one by one, 15 ms apart, so the forty letters take over half a second and
      // overlap with the preview's work. Filling the field in one go would hide a loss.
      await page.keyboard.type(LETTERS, { delay: 15 });
      await expect(name).toHaveValue(LETTERS);
      // Ctrl+S saves, and the preview reloads on the saved content while the operator types on
      await page.keyboard.press('Control+s');
      await expect(status(page)).toContainText('Salvato.');
      await page.keyboard.type(LETTERS.toUpperCase(), { delay: 15 });
      await expect(name).toHaveValue(LETTERS + LETTERS.toUpperCase());
      await expect(name).toBeFocused();
      // the notice of the save ends with the next edit
      await expect(status(page)).not.toContainText('Salvato.');
      await expect(status(page)).toContainText('Modifiche non salvate');
    });
  }
  // the itinerary's save took the place's letters typed after its own save too
  const saved = JSON.parse(editor.liveText());
  // The place holds all 80 letters: 40 from its own save and 40 typed after it, written by the
  // itinerary's save. The itinerary holds its first 40, as its capitals were typed after the last
  // save.
  expect([saved.data_cont[0].places[0].name_en, saved.itineraries[0].name_en]).toEqual([
    LETTERS + LETTERS.toUpperCase(),
    LETTERS,
  ]);
  await expect(preview(page).locator('.itinerary-title')).toBeVisible({ timeout: 15_000 });
});

test.describe('at 2,000 places', () => {
  test.use({ places: 2000 });

  test('the preview opens the edited place by its code after a save', async ({ page, editor }) => {
    await openEditor(page, editor);
    // The search is given a code, not a name; the row is then found by the number that ends its
    // label.
    await page.getByRole('searchbox', { name: 'Cerca un luogo' }).fill('1990_1');
    await places(page).getByRole('button', { name: /1990$/ }).click();
    await page.getByLabel('Testo (italiano)', { exact: true }).fill('Il luogo <b>millenovecentonovanta</b>.');
    await page.keyboard.press('Control+s');
    await expect(status(page)).toContainText('Salvato');
    // Looking for the b element checks two things at once: that the preview is on the edited
    // place, and that the tags are rendered and not shown as text.
    await expect(preview(page).locator('.poi-text b')).toHaveText('millenovecentonovanta', { timeout: 15_000 });
  });
});

test('small things: accents in the search, a new place in view, a stop dragged by a finger', async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  // Capitals and no accent, against a name written "Civiltà": the search has to ignore both
  // differences. The list given below also demands that no other row is left.
  await page.getByRole('searchbox', { name: 'Cerca un luogo' }).fill('CIVILTA');
  await expect(places(page).locator('.place-list').first().locator('.place-row')).toHaveText([
    "Museo della Civiltà dell'Olio",
  ]);
  await page.getByRole('button', { name: '+ Nuovo luogo' }).click();
  await expect(places(page).locator('.place-row[aria-current="true"]')).toBeInViewport();
  // The search still held CIVILTA when the place was added. It has to be emptied, or the filter
  // could hide the new row.
  await expect(page.getByRole('searchbox', { name: 'Cerca un luogo' })).toHaveValue('');
  // a finger drags a stop by its number
  await places(page).getByRole('button', { name: 'Il Percorso della Ortavia', exact: true }).click();
  const names = page.locator('.stop-name');
  const before = await names.allTextContents();
  // The box is measured in viewport coordinates, the same as clientX and clientY, so its centre
  // can be used as the drop point unchanged.
  const target = (await page.locator('.stop').nth(2).boundingBox())!;
  const at = { clientX: target.x + target.width / 2, clientY: target.y + target.height / 2 };
  const handle = page.locator('.stop-number').first();
  await handle.dispatchEvent('pointerdown', { pointerType: 'touch', pointerId: 7, isPrimary: true });
  // The release is sent to the handle, not to the stop under the finger, so the drop position can
  // be known only from the coordinates.
  await handle.dispatchEvent('pointerup', { pointerType: 'touch', pointerId: 7, isPrimary: true, ...at });
  // The first stop lands on the third: A, B, C, D becomes B, C, A, D, and the stops after the
  // third keep their order.
  await expect(names).toHaveText([before[1], before[2], before[0], ...before.slice(3)]);
});

for (const [width, height] of [
  [1366, 768],
  [1180, 820],
  [820, 1180],
]) {
  test(`at ${width} × ${height} the form, the list and the preview fit, in both languages, and pass the accessibility check`, async ({
    page,
    editor,
  }) => {
    await page.setViewportSize({ width, height });
    await openEditor(page, editor);
    await choosePlace(page, GATE);
    // a long word does not widen the page
    await page.getByLabel('Nome (inglese)', { exact: true }).fill('x'.repeat(120));
    await expect(preview(page).locator('.poi-title')).toBeVisible({ timeout: 15_000 });
    // Italian comes first because the editor starts in it. After the loop the editor is left in
    // English, hence the English button names further down.
    for (const lang of ['it', 'en']) {
      if (lang === 'en') await page.getByRole('button', { name: 'Switch the editor to English' }).click();
      const sizes = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        width: innerWidth,
        phone: document.querySelector('.phone')!.getBoundingClientRect(),
      }));
      // A document wider than the window would scroll sideways.
      expect(sizes.scroll).toBeLessThanOrEqual(sizes.width);
      expect(sizes.phone.right).toBeLessThanOrEqual(width);
      // At 1366 and 1180 wide the whole phone must also fit in the window's height; at 820 wide
      // that is not asked.
      if (width > 1000) expect(sizes.phone.bottom).toBeLessThanOrEqual(height);
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .exclude('.phone iframe')
        .analyze();
      // Each violation becomes its rule and the elements that break it, so a failure says where to
      // look.
      expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
        [],
      );
    }
    // the preview folds away and comes back
    await page.getByRole('button', { name: 'Hide the preview' }).click();
    await expect(page.locator('.phone')).toBeHidden();
    await page.getByRole('button', { name: 'Show the preview' }).click();
    await expect(page.locator('.phone')).toBeVisible();
  });
}

test.describe("the server's answers, in words", () => {
  test('a server that does not answer: the save says what happened and what to do, and the edit stays', async ({
    page,
    editor,
  }) => {
    await openEditor(page, editor);
    await choosePlace(page, CHURCH);
    await page.getByLabel('Nome (inglese)', { exact: true }).fill('Not lost');
    // Set after the editor has loaded, so only the save fails. The request is cut off with no HTTP
    // answer, which is a different case from an error status.
    await page.route('**/api/save', (route) => route.abort('connectionrefused'));
    await save(page);
    await expect(status(page)).toContainText('Il server dell’editor non risponde');
    await expect(status(page)).not.toContainText('Failed to fetch');
    await expect(page.getByLabel('Nome (inglese)', { exact: true })).toHaveValue('Not lost');
  });

  test('a refused restore lists what the version lacks, by place and field', async ({ page, editor }) => {
    await openEditor(page, editor);
    await choosePlace(page, CHURCH);
    // This save makes sure there is a version to choose in the list.
    await page.getByLabel('Nome (inglese)', { exact: true }).fill('A second version');
    await save(page);
    await expect(status(page)).toContainText('Salvato.');
    // The refusal is given here, so no photo needs to be removed from the working folder.
    await page.route('**/api/history/*/restore', (route) =>
      route.fulfill({
        status: 422,
        json: {
          error: 'problems',
          message: '1 problems in this version today',
          problems: [
            {
              path: 'data_cont[0].places[0]',
              message: 'asset missing: main/assets/images/poi/1_1.jpg',
              code: 'asset-missing',
              params: { asset: 'main/assets/images/poi/1_1.jpg' },
            },
          ],
        },
      }),
    );
    await page.getByRole('button', { name: 'Versioni' }).click();
    await page.locator('.versions button').first().click();
    await page.getByRole('button', { name: 'Ripristina questa versione' }).click();
    await expect(status(page)).toContainText('Questa versione non si può ripristinare');
    // The answer's path and code become the place's name and the field's label, with advice; the
    // English message sent by the server is not what is shown.
    await expect(status(page).getByRole('listitem')).toHaveText([
      `${CHURCH} — Foto della scheda: manca il file: trascinalo qui o sceglilo`,
    ]);
  });

  test('an uploaded track ticks "La scheda offre la traccia audio"', async ({ page, editor }) => {
    await openEditor(page, editor);
    await choosePlace(page, 'Parcheggio di Porta della Ortavia');
    const flag = page.getByLabel('La scheda offre la traccia audio');
    // Checked before the upload, so that the tick at the end can come only from it.
    await expect(flag).not.toBeChecked();
    // the conversion is the server's (and ffmpeg's): its answer is given here
    const files: string[] = (await (await page.request.get(`${editor.url}api/content`)).json()).files;
    // The answer carries the real list of files plus the new track, so the other files do not seem
    // to have vanished.
    await page.route('**/api/media?*', (route) =>
      route.fulfill({
        json: { path: 'main/assets/audio/it/20_1.mp3', files: [...files, 'main/assets/audio/it/20_1.mp3'] },
      }),
    );
    // Three bytes are enough for a file here, because the answer above is given without reading
    // them.
    await page
      .locator('.media-drop', { hasText: 'Audio (italiano)' })
      .locator('input[type=file]')
      .setInputFiles({ name: 'traccia.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3') });
    await expect(flag).toBeChecked();
  });
});
