// The operator's editor: how long its preview takes to show the place being edited, from the
// click on Save to the saved text painted in the app, and from the click on another place in the
// list to that place on show, at the town's 37 places and at 2,000 generated ones.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateContent } from './generate-content.mjs';
import { freePort, median, waitFor, within } from './lib.mjs';

const RUNS = 5;
const SIZES = [37, 2000];

/** Runs in the page: clicks `button`, resolves with the ms until the frame shows `selector` holding `text`. */
function shownAfter({ click, selector, text }) {
  return new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(click).click();
    const check = () => {
      const found = document.querySelector('.phone iframe')?.contentDocument?.querySelector(selector);
      if (found?.textContent.toLowerCase().includes(text.toLowerCase())) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    check();
  });
}

async function startEditor(places) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-editor-'));
  cpSync('public/main/assets', join(dir, 'assets'), { recursive: true });
  if (places !== 37)
    writeFileSync(join(dir, 'assets/data/contents_data.json'), JSON.stringify(generateContent(places)));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/editor/main.ts', join(dir, 'assets'), '--no-build', '--state', join(dir, 'state')],
    { stdio: 'ignore', env: { ...process.env, EDITOR_PORT: String(port) } },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url);
  return {
    url,
    stop: () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export default async function editorBench({ browser }) {
  if (spawnSync('npx vite build -c tools/editor/vite.config.ts', { shell: true, stdio: 'inherit' }).status !== 0) {
    throw new Error('the editor page did not build');
  }
  const rows = [];
  for (const places of SIZES) {
    const editor = await startEditor(places);
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    try {
      await page.goto(editor.url);
      const list = page.getByRole('navigation', { name: 'Luoghi' });
      await list.waitFor();
      const search = page.getByRole('searchbox', { name: 'Cerca un luogo' });
      const rowOf = async (placeId) => {
        await search.fill(placeId);
        return list.locator('.place-row').first();
      };
      // two places far down the list, chosen in turn
      const ids = places === 37 ? ['30_1', '31_1'] : ['1990_1', '1991_1'];
      const toPlace = [];
      const toSave = [];
      for (let run = 0; run < RUNS; run++) {
        const id = ids[run % 2];
        const row = await rowOf(id);
        const name = (await row.locator('.row-name').textContent()).trim();
        await row.evaluate((el) => el.setAttribute('data-bench', 'row'));
        toPlace.push(
          await within(
            30_000,
            `${places} places: the preview of ${id}`,
            page.evaluate(shownAfter, {
              click: '[data-bench="row"]',
              selector: '.poi-title',
              text: name.slice(0, 12),
            }),
          ),
        );
        await row.evaluate((el) => el.removeAttribute('data-bench'));
        const mark = `bench${run}x${places}`;
        await page.getByLabel('Testo (italiano)', { exact: true }).fill(`Testo <b>${mark}</b>.`);
        // the check runs on the edit before the save is taken
        await page.waitForTimeout(300);
        toSave.push(
          await within(
            30_000,
            `${places} places: the preview after a save`,
            page.evaluate(shownAfter, {
              click: '.top .actions .primary:not([disabled]), .top .actions button:nth-of-type(2)',
              selector: '.poi-text b',
              text: mark,
            }),
          ),
        );
      }
      rows.push({
        name: `editor preview, another place chosen (${places} places)`,
        value: Math.round(median(toPlace)),
        unit: 'ms',
      });
      rows.push({
        name: `editor preview, after a save (${places} places)`,
        value: Math.round(median(toSave)),
        unit: 'ms',
        goal: '≤ 1000 ms',
      });
    } finally {
      await page.close();
      editor.stop();
    }
  }
  return rows;
}
