// The operator's editor, used the way a tourism office would: change a text, add a place with
// its picture, get told about a mistake, go back to an earlier version, delete a stop.
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import { test, expect, choosePlace, openEditor, preview } from './fixtures';

/**
 * The place that the tests read back from the saved file as the first place of the first entry.
 */
const CHURCH = { it: 'Pieve di San Fermo', id: '1_1' };

test('an Italian text edited: its rendering follows as typed, and the saved text opens in the app', async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  await choosePlace(page, CHURCH.it);
  const text = page.getByLabel('Testo (italiano)', { exact: true });
  await text.fill('La pieve è <b>antichissima</b>.<br>Seconda riga.');
  const rendered = page.getByRole('group', { name: 'Anteprima: Testo (italiano)' });
  await expect(rendered.locator('b')).toHaveText('antichissima');
  await expect(rendered.locator('br')).toHaveCount(1);
  await expect(page.getByRole('status')).toContainText('Modifiche non salvate');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  expect(JSON.parse(editor.liveText()).data_cont[0].places[0].poi_info.txt_it).toBe(
    'La pieve è <b>antichissima</b>.<br>Seconda riga.',
  );
  // the preview reloads on the saved content and opens the place being edited
  await expect(preview(page).locator('.poi-text b')).toHaveText('antichissima', { timeout: 15_000 });
});

test("a new place with a picture is found on the app's home map in the preview", async ({ page, editor }) => {
  await openEditor(page, editor);
  await page.getByRole('button', { name: '+ Nuovo luogo' }).click();
  await page.getByLabel('Nome (italiano)', { exact: true }).fill('Lavatoio di Borgo Basso');
  await page.getByLabel('Nome (inglese)', { exact: true }).fill('Borgo Basso Wash-house');
  await page.getByLabel('Nome del sito (italiano)', { exact: true }).fill('Lavatoio di Borgo Basso');
  await page.getByLabel('Testo (italiano)', { exact: true }).fill('Il lavatoio del borgo.');
  await page.getByLabel('Testo (inglese)', { exact: true }).fill("The town's wash-house.");
  await page.getByRole('button', { name: 'Segnaposto 2_4' }).click();
  await page.getByLabel('Latitudine').fill('42.6912');
  await page.getByLabel('Longitudine').fill('12.5471');
  // the picture is missing, at its field, until one is dropped
  const pictureField = page.locator('.group', { has: page.getByRole('heading', { name: 'Foto della scheda' }) });
  await expect(pictureField.getByRole('alert')).toHaveText(
    'Foto della scheda: manca il file: trascinalo qui o sceglilo',
  );
  const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#7baf1f' } })
    .png()
    .toBuffer();
  await page
    .locator('.media-drop', { hasText: 'Foto della scheda' })
    .locator('input[type=file]')
    .setInputFiles({ name: 'IMG_0042 (copia).png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: 'Foto della scheda' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Nessun problema');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  await page.getByRole('button', { name: 'Mappa', exact: true }).click();
  await expect(preview(page).getByRole('button', { name: 'Lavatoio di Borgo Basso' })).toBeVisible({ timeout: 15_000 });
});

test("an invalid edit shows the checker's message at its field and can be saved only as a draft", async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  await choosePlace(page, CHURCH.it);
  const live = editor.liveText();
  const beacon = page.getByLabel('Nome del beacon', { exact: true });
  await beacon.fill('iSC-3f9a1c');
  await expect(beacon).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('.text-field', { has: beacon }).getByRole('alert')).toHaveText(
    'Nome del beacon: deve essere «iSC-» e sei cifre esadecimali maiuscole (0-9, A-F), non "iSC-3f9a1c"',
  );
  await expect(page.getByRole('status')).toContainText('1 problema');
  await expect(page.getByRole('button', { name: 'Salva', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Salva come bozza' }).click();
  await expect(page.getByRole('status')).toContainText('Salvato come bozza');
  expect(editor.liveText()).toBe(live);
  // the draft is what opens next time, and fixing it makes a live save possible again
  await page.reload();
  await choosePlace(page, CHURCH.it);
  await expect(page.getByLabel('Nome del beacon', { exact: true })).toHaveValue('iSC-3f9a1c');
  await page.getByLabel('Nome del beacon', { exact: true }).fill('iSC-3F9A1D');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  expect(JSON.parse(editor.liveText()).data_cont[0].beaconName).toBe('iSC-3F9A1D');
});

test('an earlier version is shown as a difference and restored', async ({ page, editor }) => {
  await openEditor(page, editor);
  await choosePlace(page, CHURCH.it);
  const name = page.getByLabel('Nome (inglese)', { exact: true });
  await name.fill('Parish Church of Saint Firmus');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  await page.getByRole('button', { name: 'Versioni' }).click();
  // newest first: the version just saved, by what it changed in words, then the one before it
  await expect(page.locator('.versions li').first()).toContainText(
    'Pieve di San Fermo — nome (inglese): «Parish Church of San Fermo» → «Parish Church of Saint Firmus»',
  );
  await page.locator('.versions button').nth(1).click();
  // what restoring it changes, in words; the link keys the first save gave are no change of the operator's
  const diff = page.getByRole('region', { name: 'Cosa cambia ripristinando questa versione' });
  await expect(diff.getByRole('listitem')).toHaveText([
    'Pieve di San Fermo — nome (inglese): «Parish Church of Saint Firmus» → «Parish Church of San Fermo»',
  ]);
  await diff.getByRole('button', { name: 'Ripristina questa versione' }).click();
  await expect(page.getByRole('status')).toContainText('Versione ripristinata.');
  expect(JSON.parse(editor.liveText()).data_cont[0].places[0].name_en).toBe('Parish Church of San Fermo');
  await choosePlace(page, CHURCH.it);
  await expect(page.getByLabel('Nome (inglese)', { exact: true })).toHaveValue('Parish Church of San Fermo');
});

test('deleting an itinerary stop says which itinerary refers to it, and takes the stop out of it', async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  // The content from before the deletion supplies the names to look for and the lengths to compare
  // with, so the test does not depend on which place happens to be third.
  const content = JSON.parse(editor.liveText());
  const itinerary = content.itineraries[0];
  // Index 2 is the third stop, which the dialog announces as "tappa 3".
  const stopId: string = itinerary.data[2];
  // An itinerary lists place ids, while the beacon named in the dialog sits on the entry around
  // the place, so the entry has to be found first.
  const entry = content.data_cont.find((e: { places: { placeId: string }[] }) => e.places[0].placeId === stopId);
  const stopName: string = entry.places[0].name_it;
  await choosePlace(page, stopName);
  await page.getByRole('button', { name: 'Elimina', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`È la tappa 3 dell’itinerario «${itinerary.name_it}»: la tappa sarà tolta.`);
  await expect(dialog).toContainText(`Il suo beacon ${entry.beaconName} non sarà più segnalato.`);
  // Looked up inside the dialog, because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Elimina' }).click();
  await page.getByRole('navigation', { name: 'Luoghi' }).getByRole('button', { name: itinerary.name_it }).click();
  // The list on screen is already shorter before the save; the file is compared afterwards.
  await expect(page.locator('.stop')).toHaveCount(itinerary.data.length - 1);
  await expect(page.locator('.stops')).not.toContainText(stopName);
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  const saved = JSON.parse(editor.liveText());
  // The whole entry goes, beacon included, and not just the place in it.
  expect(saved.data_cont).toHaveLength(content.data_cont.length - 1);
  expect(saved.itineraries[0].data).toHaveLength(itinerary.data.length - 1);
});

test('a duplicated place keeps its files; stops reorder by drag and drop and by keyboard', async ({ page, editor }) => {
  await openEditor(page, editor);
  await choosePlace(page, CHURCH.it);
  await page.getByRole('button', { name: 'Duplica' }).click();
  await expect(page.locator('.place-id')).toHaveText('38_1');
  await expect(page.getByRole('img', { name: 'Foto della scheda' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Nessun problema');
  await page
    .getByRole('navigation', { name: 'Luoghi' })
    .getByRole('button', { name: 'Il Percorso della Ortavia' })
    .click();
  // the preview opens the itinerary being edited
  await expect(preview(page).locator('.itinerary-title')).toHaveText('Il Percorso della Ortavia', { timeout: 15_000 });
  const stops = page.locator('.stop-name');
  const before = await stops.allTextContents();
  await stops.nth(0).dragTo(stops.nth(2));
  await expect(stops.nth(2)).toHaveText(before[0]);
  await page.getByRole('button', { name: `Sposta su: ${before[0].replace(/ \S+$/, '')}` }).focus();
  await page.keyboard.press('Enter');
  await expect(stops.nth(1)).toHaveText(before[0]);
  // the focus stays with the moved stop, so a second Enter moves it on
  await expect(page.getByRole('button', { name: `Sposta su: ${before[0].replace(/ \S+$/, '')}` })).toBeFocused();
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  const saved = JSON.parse(editor.liveText());
  expect(saved.data_cont[37].places[0].placeId).toBe('38_1');
  expect(saved.itineraries[0].data.slice(0, 3)).toEqual(
    [before[1], before[0], before[2]].map((t) => t.split(' ').pop()),
  );
});

test('two tabs on the same file: the second save is refused and offers to reload', async ({
  page,
  context,
  editor,
}) => {
  await openEditor(page, editor);
  const other = await context.newPage();
  await openEditor(other, editor);
  await choosePlace(page, CHURCH.it);
  await page.getByLabel('Nome (inglese)', { exact: true }).fill('First tab');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  await choosePlace(other, CHURCH.it);
  await other.getByLabel('Nome (inglese)', { exact: true }).fill('Second tab');
  await other.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(other.getByRole('status')).toContainText('Il file è cambiato sul disco');
  expect(JSON.parse(editor.liveText()).data_cont[0].places[0].name_en).toBe('First tab');
  // the stale tab's own edit is not dropped without asking
  await other.getByRole('button', { name: 'Ricarica dal disco' }).click();
  await other.getByRole('dialog').getByRole('button', { name: 'Scarta le modifiche e continua' }).click();
  await choosePlace(other, CHURCH.it);
  await expect(other.getByLabel('Nome (inglese)', { exact: true })).toHaveValue('First tab');
});

test("the editor's screens pass the accessibility check, in both languages", async ({ page, editor }) => {
  await openEditor(page, editor);
  // Leaves out the frame with the app's preview and looks at the editor alone. Each violation
  // becomes a line with its rule and the elements concerned, so a failure says where to look.
  const check = async () => {
    const results = await new AxeBuilder({ page }).exclude('.phone iframe').analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  await choosePlace(page, CHURCH.it);
  // One digit where six are needed: the first round runs with an error message on screen, so that
  // state is examined too.
  await page.getByLabel('Nome del beacon', { exact: true }).fill('iSC-1');
  await check();
  await page.getByRole('button', { name: 'Switch the editor to English' }).click();
  // After the switch the list of places has its English name, while the itinerary is still found
  // under its Italian one.
  await page
    .getByRole('navigation', { name: 'Places' })
    .getByRole('button', { name: 'Il Percorso della Ortavia' })
    .click();
  await check();
  await page.getByRole('button', { name: 'Versions' }).click();
  await check();
});

test("a place's position is shown over the footpaths, and its walking route can be tried as the app routes offline", async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  await choosePlace(page, 'Montelieto');
  const map = page.locator('.coords-map');
  await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(10);
  await page.getByRole('button', { name: `Prova il percorso a piedi da «${CHURCH.it}»` }).click();
  await expect(page.locator('.route-message')).toHaveText(
    new RegExp(`^Percorso a piedi sui sentieri: \\d+\\.\\d\\d km da «${CHURCH.it}»\\.$`),
  );
  // moved far from every path, the place has no walking route
  await page.getByLabel('Latitudine').fill('42.75');
  await expect(page.locator('.route-message')).toHaveText('');
  await page.getByRole('button', { name: `Prova il percorso a piedi da «${CHURCH.it}»` }).click();
  await expect(page.locator('.route-message')).toHaveText(/^Nessun sentiero a meno di 1000 m/);
  const { violations } = await new AxeBuilder({ page }).include('.coords').withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
});
