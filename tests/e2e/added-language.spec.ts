// A language added the way a town adds one: its pack of data files copied into a copy of the
// project, its code put in the list, the project built (tests/support/added-language.ts). The
// visitor chooses it and walks the whole guide in it: every text on every screen comes from the
// pack. Against a build without the pack's language it is skipped.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openHome, openMenu } from './fixtures';
import { noSerious } from './axe';
import { MARK, PACK_LANG, PACK_NAME, addedLanguageProject, languagePack, marked } from '../support/language-pack';

/**
 * Walks a build that lists the pack's language through the chooser, the home map, a place, the
 * menu, an itinerary with its quest and the share screen, and collects each visible text that
 * lacks the pack's mark. The shipped content file supplies the English names, and `marked` turns
 * them into the texts the screens must show. A page test first chooses the language, then waits
 * for something on each screen, and only then takes the `unmarked` snapshot, which must be empty.
 * Two tests leave the page alone: one looks at the pack's paths, the other runs the content
 * checker on damaged data.
 */
const CONTENT = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as {
  data_cont: {
    places: { placeId: string; name_en: string; poi_info: { quest_en?: { answers: string[]; correct: number } } }[];
  }[];
  itineraries: { name_en: string; data: string[] }[];
};
/**
 * Content names may hold markup, while locators compare rendered text, so tags are cut first:
 * "<b>Old</b> tower" becomes "Old tower". Entities are left as they are.
 */
const plain = (markup: string) => markup.replace(/<[^>]*>/g, '');
const CHURCH = CONTENT.data_cont[0]!.places[0]!;
const ITINERARY = CONTENT.itineraries[0]!;
/**
 * An itinerary holds place ids, so its first stop is looked up across the places of all entries.
 * Were the id in none of them, this would be undefined and the quest test would throw on reading
 * `poi_info`.
 */
const FIRST_STOP = CONTENT.data_cont.flatMap((e) => e.places).find((p) => p.placeId === ITINERARY.data[0])!;

/** Texts that are the same in every language: the guide's own name, the game's heading, numbers. */
const SAME_IN_EVERY_LANGUAGE = /^(Tralvo Pievarsa|edugame|[\d\s.,:/·%+-]*)$/i;

/**
 * The visible texts of the page, and the names of its visible controls, that do not come from the
 * pack: each text node of a shown element, each aria-label and alt of one.
 */
async function unmarked(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so they go in as an
  // argument. The pattern travels as its source, which carries no flags; that is why "i" is given
  // again where it is rebuilt. The result is one snapshot without retries, so callers must wait
  // for the screen first.
  return page.evaluate(
    ({ mark, same }) => {
      // An element with display none has an empty box. Visibility is inherited, so a hidden
      // ancestor shows in the computed style; opacity is not, so only the element's own value
      // counts here. Elements scrolled out of view still count as shown.
      const shown = (el: Element) => {
        const box = (el as HTMLElement).getBoundingClientRect?.();
        const style = getComputedStyle(el);
        return !!box && box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
      };
      const sameText = new RegExp(same, 'i');
      const found: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !shown(parent) || parent.closest('[aria-hidden="true"], script, style')) {
          continue;
        }
        // The nearest lang attribute decides: text declared Italian or English, such as a
        // language's own name in the chooser, is left out. The html element counts too, so while
        // the page itself is still "it" or "en", text without a nearer lang would be skipped and
        // the result would be empty for the wrong reason.
        const whole = parent.closest('[lang]')?.getAttribute('lang');
        if (sameText.test(text) || whole === 'it' || whole === 'en') continue;
        // a marked text may be split by its markup: the marked element it stands in counts
        const block = parent.closest('p, h1, h2, h3, h4, li, button, label, div');
        // In a paragraph reading mark, "Old", then a bold "tower", the node "tower" has no mark
        // itself, but the paragraph's whole text does, so it passes. Without an enclosing block
        // the node's own text is tested.
        if (!(block?.textContent ?? text).includes(mark)) found.push(text);
      }
      for (const el of document.querySelectorAll('[aria-label], img[alt]')) {
        // An image with an empty alt is decorative and yields an empty name, which the next line
        // skips.
        const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '';
        if (!name || !shown(el) || name.includes(mark) || sameText.test(name)) continue;
        if (!el.closest('[lang="it"], [lang="en"]')) {
          found.push(`name: ${name}`);
        }
      }
      return found;
    },
    { mark: MARK, same: SAME_IN_EVERY_LANGUAGE.source },
  );
}

/** Chooses the pack's language in the header's chooser. */
async function choosePackLanguage(page: Page): Promise<void> {
  await page.locator('.lang-button').first().click();
  await page.getByRole('button', { name: PACK_NAME }).click();
  // `unmarked` depends on this wait: it passes over text whose nearest lang is "it" or "en", so a
  // snapshot taken before the switch would prove nothing.
  await expect(page.locator('html')).toHaveAttribute('lang', PACK_LANG);
}

test.describe('a language added by its files alone', () => {
  test.beforeEach(async ({ page }) => {
    // The pack's flag stands as the sign that the build has the language. A failed request counts
    // as absent, so the tests are skipped rather than failed, including those that never use the
    // page.
    const listed = await page.request
      .get(`main/assets/images/flag_${PACK_LANG}.png`)
      .then((r) => r.ok())
      .catch(() => false);
    test.skip(!listed, `this build does not list "${PACK_LANG}": npx tsx tests/support/added-language.ts makes one`);
  });

  test('with three languages the flag opens a chooser: each language in its own name, by keyboard, 44 px rows', async ({
    page,
  }) => {
    await openHome(page);
    const button = page.locator('.lang-button').first();
    // each run starts in the first language of the list
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button.locator('img')).toHaveAttribute('src', 'main/assets/images/flag_it.png');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    const rows = page.locator('.lang-chooser button');
    await expect(rows).toHaveText(['Italiano', 'English', PACK_NAME]);
    await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
    await expect(rows.nth(0)).toBeFocused();
    // `boundingBox` gives null for an element that is not visible; the focus check above has
    // already waited until the chooser is open.
    for (const row of await rows.all()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await expect(rows.nth(1)).toHaveAttribute('lang', 'en');
    await noSerious(page, 'the language chooser');
    // Escape closes it and gives the focus back; nothing changes
    await page.keyboard.press('Escape');
    await expect(rows).toHaveCount(0);
    await expect(button).toBeFocused();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    // arrow down to English and Enter: the app speaks English and the flag is the English one
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(button).toBeFocused();
    await expect(button.locator('img')).toHaveAttribute('src', 'main/assets/images/flag_en.png');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // the focus leaving it by Tab closes it: no trap
    await page.keyboard.press('Enter');
    // Three Tabs leave a list of three rows whichever one holds the focus: from the first they go
    // to the second, the third and out.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(rows).toHaveCount(0);
  });

  test('the pack holds only data files of its own language', () => {
    const paths = [...languagePack().keys()];
    expect(paths.filter((path) => /\.(ts|vue|mjs|js)$/.test(path))).toEqual([]);
    // A path passes if it has one of four shapes; for a code xx, "contents_data.xx.json" fits the
    // first. Comparing the leftovers with an empty list makes a failure print the offending paths.
    expect(
      paths.filter(
        (path) =>
          !path.includes(`${PACK_LANG}.json`) &&
          !path.includes(`/${PACK_LANG}/`) &&
          !path.includes(`_${PACK_LANG}.png`) &&
          !path.includes(`/${PACK_LANG}.lproj/`),
      ),
    ).toEqual([]);
  });

  test('home, a popup and a place with its track, all in the new language', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await openHome(page);
    await choosePackLanguage(page);
    expect(await unmarked(page)).toEqual([]);

    await page.locator('.leaflet-marker-pane .leaflet-marker-icon').first().click();
    const popup = page.locator('.leaflet-popup');
    // Waits for the popup's text to arrive, since the snapshot on the next line does not retry.
    await expect(popup).toContainText(MARK);
    expect(await unmarked(page)).toEqual([]);

    // A new query loads the document afresh, so here the language comes from the address and not
    // from the chooser.
    await page.goto(`./?place=${CHURCH.placeId}&lang=${PACK_LANG}`);
    await expect(page.locator('.poi-title')).toHaveText(plain(marked(CHURCH.name_en)));
    const player = page.locator('audio.poi-audio-player');
    await expect(player).toHaveAttribute('src', `main/assets/audio/${PACK_LANG}/${CHURCH.placeId}.mp3`);
    // The player's src shows only which address was set; this request shows that the recording is
    // served there.
    expect((await page.request.get(`main/assets/audio/${PACK_LANG}/${CHURCH.placeId}.mp3`)).ok()).toBe(true);
    expect(await unmarked(page)).toEqual([]);
  });

  test('the side menu and its search, the itinerary and its quest, and the share screen', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.6905, longitude: 12.5459 });
    await openHome(page);
    await choosePackLanguage(page);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    expect(await unmarked(page)).toEqual([]);
    const search = menu.getByRole('searchbox');
    // The query is lower case and has no mark, yet it must find exactly the one place whose
    // displayed name carries it.
    await search.fill(plain(CHURCH.name_en).toLowerCase());
    await expect(menu.locator('.menu-place')).toHaveCount(1);
    await expect(menu.locator('.menu-place')).toContainText(MARK);
    await search.fill('');

    await menu.getByRole('button', { name: plain(marked(ITINERARY.name_en)) }).click();
    await expect(page).toHaveURL(/#\/main\/itinerary$/);
    // A locator is resolved anew at each use, so this one serves both the popup that opens with
    // the itinerary and the one that follows the quest's answer.
    const gamePopup = page.locator('.popup-intro');
    await expect(gamePopup).toContainText(MARK);
    expect(await unmarked(page)).toEqual([]);
    await gamePopup.getByRole('button').click();
    await page.locator('.leaflet-marker-pane .itinerary-icon').first().click();
    await page
      .locator('.leaflet-popup')
      .getByRole('button', { name: marked('Info') })
      .click();
    await page.getByRole('button', { name: marked('Quiz') }).click();
    const quest = page.locator('ion-modal.app-sheet');
    await expect(quest.locator('.quest-question')).toContainText(MARK);
    expect(await unmarked(page)).toEqual([]);
    // `correct` is a zero-based index into `answers`: 1 means the second answer.
    const { answers, correct } = FIRST_STOP.poi_info.quest_en!;
    await quest.getByRole('button', { name: plain(marked(answers[correct]!)) }).click();
    await expect(gamePopup).toContainText(MARK);
    expect(await unmarked(page)).toEqual([]);
    await gamePopup.getByRole('button').click();
    await quest.getByRole('button', { name: marked('continue') }).click();
    await expect(page).toHaveURL(/#\/main\/itinerary$/);

    await openMenu(page);
    await menu.getByRole('button', { name: marked('Share your experience!') }).click();
    await expect(page).toHaveURL(/#\/main\/share$/);
    expect(await unmarked(page)).toEqual([]);
  });

  test('the checker names every field the new language lacks, at its path', () => {
    const project = addedLanguageProject();
    // The deletions are made in a temporary copy of the data, so the project copy keeps its
    // complete pack.
    const data = mkdtempSync(join(tmpdir(), 'added-language-check-'));
    try {
      cpSync(join(project, 'public/main/assets/data'), data, { recursive: true });
      const file = join(data, `contents_data.${PACK_LANG}.json`);
      const fields = JSON.parse(readFileSync(file, 'utf8'));
      delete fields.data_cont[1].places[0][`name_${PACK_LANG}`];
      delete fields.data_cont[2].places[0].poi_info[`txt_${PACK_LANG}`];
      const stop = ITINERARY.data[0]!;
      // The number before the underscore in a place id counts entries from one, the array from
      // zero: an id beginning "3_" leads to `data_cont[2]`. The deletion below also relies on the
      // stop being the first place of its entry.
      const entry = Number(stop.split('_')[0]) - 1;
      delete fields.data_cont[entry].places[0].poi_info[`quest_${PACK_LANG}`];
      delete fields.itineraries[0][`name_${PACK_LANG}`];
      writeFileSync(file, JSON.stringify(fields));
      const output = check(project, join(data, 'contents_data.json'));
      expect(output.status).toBe(1);
      // Other output lines are allowed; each of the four deletions must be reported with its own
      // path.
      expect(output.lines).toEqual(
        expect.arrayContaining([
          `data_cont[1].places[0]: missing key "name_${PACK_LANG}"`,
          `data_cont[2].places[0].poi_info: missing key "txt_${PACK_LANG}"`,
          `data_cont[${entry}].places[0].poi_info: has quest_it but no quest_${PACK_LANG}`,
          `itineraries[0]: missing key "name_${PACK_LANG}"`,
        ]),
      );
    } finally {
      // Runs when an expectation above throws as well, so no temporary folder stays behind.
      rmSync(data, { recursive: true, force: true });
    }
  });
});

/** The content check of the project copy, with the pack's language listed. */
function check(project: string, file: string): { status: number; lines: string[] } {
  try {
    // The language list comes after the spread of the environment, so it replaces any value
    // inherited from the shell.
    const out = execFileSync('npx', ['tsx', 'tools/content-check/main.ts', file, '--no-assets'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, VITE_LANGUAGES: `it,en,${PACK_LANG}` },
    });
    return { status: 0, lines: out.split('\n') };
  } catch (error) {
    // `execFileSync` throws when the command exits with a non-zero status. For this check that is
    // an expected outcome, so the status and the printed lines are taken from the error; the
    // encoding option makes stdout a string there too.
    const { status, stdout } = error as { status: number; stdout: string };
    return { status, lines: stdout.split('\n') };
  }
}
