// A province with texts of its own: 20,000 places of about 2 KB of text per place and language
// over 60 × 60 km (generateProvince), with the CPU slowed 4× as on a mid-range phone. What a
// visitor meets: the start to the intro and its longest task, the long tasks after home, the heap
// beyond the parsed content, a keystroke from its keydown to the painted list (real key presses,
// the first letter included), the first zoom-out and pans at zoom 12 among clusters.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright-core';
import { mapShown, median, serveBuild, siteWithContent, startTiles } from './lib.mjs';
import { generateProvince } from './generate-content.mjs';

const RUNS = 3;
const PLACES = 20000;
const RATE = 4;
const WORDS = ['torre', 'fonte', 'pieve', 'bosco', 'lago', 'mulino', 'ponte'];
const PANS = 5;

/** Runs in the page from its start: keeps every long task and every frame's length. */
function watchTasks() {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.benchFrames = [];
  let last = performance.now();
  const frame = (now) => {
    window.benchFrames.push({ at: now, ms: now - last });
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const intro = () => {
    if (document.querySelector('.intro')) window.benchIntro = performance.now();
    else requestAnimationFrame(intro);
  };
  requestAnimationFrame(intro);
}

/**
 * Runs in the page: from each keydown in the search box to the frame after the list changed,
 * for the keystrokes that change the list.
 */
function watchKeys() {
  const input = document.querySelector('ion-menu input[type="search"]');
  const rows = () => [...document.querySelectorAll('ion-menu [data-rows]')].map((l) => l.dataset.rows).join();
  window.benchKeys = [];
  window.benchKeysSeen = 0;
  input.addEventListener(
    'keydown',
    (event) => {
      const before = rows();
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.benchKeysSeen++;
          if (rows() !== before) window.benchKeys.push(performance.now() - event.timeStamp);
        }),
      );
    },
    true,
  );
  input.focus();
}

async function frameCountOver(page, since, ms) {
  return page.evaluate(({ since, ms }) => window.benchFrames.filter((f) => f.at > since && f.ms > ms).length, {
    since,
    ms,
  });
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(watchTasks);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.evaluate(mapShown);
  const run = {};
  const started = await page.evaluate(() => ({
    intro: window.benchIntro,
    workerBusy: performance.getEntriesByName('content worker busy')[0]?.detail ?? 0,
    tasks: window.benchLongTasks.filter((t) => t.start < window.benchIntro).map((t) => t.ms),
  }));
  run.intro = started.intro;
  run.workerBusy = started.workerBusy;
  run.introWorkerSlowed = started.intro + (RATE - 1) * started.workerBusy;
  run.longestBeforeIntro = Math.max(0, ...started.tasks);
  run.home = shown.ready - shown.tap;
  // The first-run notice on the home map is closed, as a visitor does.
  await page
    .locator('.popup-intro-button')
    .click({ timeout: 10_000 })
    .catch(() => {});
  // The 5 s after home: the search's preparation and whatever else runs meanwhile.
  await page.waitForTimeout(Math.max(0, shown.ready + 5000 - (await page.evaluate(() => performance.now()))));
  run.longAfterHome = await page.evaluate(
    (from) => window.benchLongTasks.filter((t) => t.start >= from && t.start < from + 5000).length,
    shown.ready,
  );
  run.longestAfterHome = await page.evaluate(
    (from) => Math.max(0, ...window.benchLongTasks.filter((t) => t.start >= from).map((t) => t.ms)),
    shown.ready,
  );
  // The first zoom-out, from 17 to 12, a level at a time.
  const area = page.locator('.leaflet-container');
  await area.focus();
  let since = await page.evaluate(() => performance.now());
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Minus');
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(500);
  run.zoomOutFrames = await frameCountOver(page, since, 50);
  // Pans at zoom 12 among clusters.
  const pans = [];
  const { width, height } = page.viewportSize();
  for (let i = 0; i < PANS; i++) {
    since = await page.evaluate(() => performance.now());
    const dx = i % 2 === 0 ? -250 : 250;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.down();
    await page.mouse.move(width / 2 + dx, height / 2 - 150, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(700);
    pans.push(await frameCountOver(page, since, 50));
  }
  run.panFrames = Math.max(...pans);
  // Heap with the home map, after the menu and the searches.
  await page.locator('.menu-button').click();
  await page.locator('ion-menu .menu-place').first().waitFor();
  await page.evaluate(watchKeys);
  for (const word of WORDS) {
    for (const letter of word) {
      const seen = await page.evaluate(() => window.benchKeysSeen);
      await page.keyboard.press(letter);
      await page.waitForFunction((n) => window.benchKeysSeen > n, seen);
    }
    await page.keyboard.press('Control+A');
    const seen = await page.evaluate(() => window.benchKeysSeen);
    await page.keyboard.press('Backspace');
    await page.waitForFunction((n) => window.benchKeysSeen > n, seen);
  }
  const keys = await page.evaluate(() => window.benchKeys);
  run.keys = median(keys);
  run.keysMax = Math.max(...keys);
  run.heap = await heapOf(cdp);
  await context.close();
  return run;
}

/** MB of the JavaScript heap after a collection, with the typed arrays' storage outside it. */
async function heapOf(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return (usedSize + backingStorageSize) / 2 ** 20;
}

/** The heap that the parsed content file alone takes, in a page of the same site that parses it. */
async function contentHeap(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}main/assets/images/marker_shadow.png`);
  const heap = () => heapOf(cdp);
  const before = await heap();
  await page.evaluate(async () => {
    window.benchContent = await (await fetch('/main/assets/data/contents_data.json')).json();
  });
  const after = await heap();
  await context.close();
  return after - before;
}

export default async function bench({ browser }) {
  const started = await startTiles();
  siteWithContent('bench-results/province', generateProvince(PLACES));
  // Served compressed, as the build's own content file is (a gzip copy beside it).
  const file = 'bench-results/province/main/assets/data/contents_data.json';
  writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 6 }));
  const server = await serveBuild('bench-results/province');
  try {
    const runs = [];
    for (let round = 0; round < RUNS; round++) runs.push(await oneRun(browser, server.url));
    const content = await contentHeap(browser, server.url);
    const m = (key) => median(runs.map((r) => r[key]));
    const at = `[${RATE}× CPU, ${PLACES} places of texts of their own]`;
    return [
      // Chromium slows a page's own thread only: it refuses the CPU throttle on a worker
      // ("only supported for pages"). The content's worker runs at the machine's full pace here,
      // so the intro is also given, for information, with the worker's own time counted at the
      // same rate (its reading keeps pace with the download, which it would then hold back).
      {
        name: `${at} intro shown from navigation (the content worker not slowed: Chromium throttles pages only)`,
        value: Math.round(m('intro')),
        unit: 'ms',
        goal: '≤ 1500 ms',
      },
      {
        name: `${at} intro shown from navigation, the content worker's time counted ${RATE}× (what a phone would feel)`,
        value: Math.round(m('introWorkerSlowed')),
        unit: 'ms',
      },
      { name: `${at} the content worker's own time, not slowed`, value: Math.round(m('workerBusy')), unit: 'ms' },
      {
        name: `${at} longest task before the intro`,
        value: Math.round(m('longestBeforeIntro')),
        unit: 'ms',
        goal: '≤ 200 ms',
      },
      { name: `${at} home map ready from the tap`, value: Math.round(m('home')), unit: 'ms' },
      { name: `${at} long tasks in the 5 s after home`, value: m('longAfterHome'), unit: '' },
      {
        name: `${at} longest task after home (the search's preparation among them)`,
        value: Math.round(m('longestAfterHome')),
        unit: 'ms',
        goal: '≤ 50 ms',
      },
      { name: `${at} frames over 50 ms in the first zoom-out to 12`, value: m('zoomOutFrames'), unit: '' },
      {
        name: `${at} frames over 50 ms in a pan at zoom 12, worst of ${PANS}`,
        value: m('panFrames'),
        unit: '',
        goal: '≤ 1',
      },
      {
        name: `${at} keystroke from keydown to the painted list, median`,
        value: +m('keys').toFixed(1),
        unit: 'ms',
        goal: '≤ 50 ms',
      },
      { name: `${at} keystroke from keydown to the painted list, worst`, value: Math.round(m('keysMax')), unit: 'ms' },
      { name: `${at} heap of the parsed content alone`, value: +content.toFixed(1), unit: 'MB' },
      {
        name: `${at} heap after home, map and searches (typed arrays included)`,
        value: +m('heap').toFixed(1),
        unit: 'MB',
      },
      {
        name: `${at} heap beyond the parsed content`,
        value: +(m('heap') - content).toFixed(1),
        unit: 'MB',
        goal: '≤ 20 MB',
      },
    ];
  } finally {
    for (const child of started) child.kill();
    server.stop();
  }
}
