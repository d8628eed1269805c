// A province's places: the home map from the intro's tap, the side menu's first opening (and, at
// 4×, a first opening once home has settled), a search keystroke to the painted list and the
// heap, at 37, 2,000 and 20,000 places, unthrottled and with the CPU slowed 4× as on a mid-range
// phone; every figure beside the town's own in the same run, and the home map beside the bare
// Leaflet page at 37 places.
import { devices } from 'playwright-core';
import { floorSite, floorUrl, mapShown, median, serveBuild, siteWithContent, startTiles } from './lib.mjs';
import { generateContent } from './generate-content.mjs';

const RUNS = 5;
const SIZES = [37, 2000, 20000];
const RATES = [1, 4];
/** Typed one letter at a time, deleted between words; only keystrokes that change the list count. */
const WORDS = ['torre', 'fonte', 'pieve', 'bosco', 'lago', 'mulino', 'ponte'];
const KEYSTROKES = 20;
/** How long after the home map a visitor who looks at it first taps the menu button. */
const SETTLE_MS = 3000;
const SETTLED_SIZES = [37, 20000];

/** Runs in the page: opens the side menu and resolves with the ms until its rows are painted. */
function menuOpened() {
  return new Promise((resolve) => {
    const start = performance.now();
    document.querySelector('.menu-button').click();
    const check = () => {
      if (document.querySelector('ion-menu .menu-place')) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Runs in the page: types the words into the search box a letter at a time and resolves with
 * the ms from each keystroke to the list laid out anew (the app's work for it: the search, the
 * rows, style and layout), for the keystrokes that changed the list. Each keystroke comes a frame
 * after the previous one was painted.
 */
async function keystrokes({ words, wanted }) {
  const input = document.querySelector('ion-menu input[type="search"]');
  const rows = () => [...document.querySelectorAll('ion-menu [data-rows]')].map((l) => l.dataset.rows).join();
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const times = [];
  for (const word of words) {
    for (let i = 1; i <= word.length + 1 && times.length < wanted; i++) {
      const text = i <= word.length ? word.slice(0, i) : '';
      const before = rows();
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Vue renders in a microtask queued by the input; then layout is forced.
      await Promise.resolve();
      void document.querySelector('ion-menu').getBoundingClientRect();
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      await painted();
      if (rows() !== before) times.push(ms);
    }
  }
  return times;
}

/** The side menu's first open, tapped once the home map has settled (its later parts come meanwhile). */
async function settledOpen(browser, url, rate) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(mapShown);
  await page.waitForTimeout(SETTLE_MS);
  const ms = await page.evaluate(menuOpened);
  await context.close();
  return ms;
}

async function oneRun(browser, url, rate, isApp) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.evaluate(mapShown);
  const run = { home: isApp ? shown.ready - shown.tap : shown.ready };
  if (isApp) {
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      // The typed arrays' storage lies outside the JavaScript heap, and counts too.
      const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
      return (usedSize + backingStorageSize) / 2 ** 20;
    };
    run.heap = await heap();
    run.menu = await page.evaluate(menuOpened);
    await page.waitForTimeout(500);
    run.keys = median(await page.evaluate(keystrokes, { words: WORDS, wanted: KEYSTROKES }));
    // Settled: the search's text has been worked out in the background by now.
    run.settled = await heap();
  }
  await context.close();
  return run;
}

export default async function bench({ browser }) {
  const started = await startTiles();
  const servers = [];
  const urls = {};
  try {
    for (const size of SIZES) {
      siteWithContent(`bench-results/app-${size}`, generateContent(size));
      const server = await serveBuild(`bench-results/app-${size}`);
      servers.push(server);
      urls[size] = server.url;
    }
    floorSite('bench-results/floor-scale');
    const floorServer = await serveBuild('bench-results/floor-scale');
    servers.push(floorServer);
    const floor = floorUrl(floorServer.url);
    const rows = [];
    for (const rate of RATES) {
      const runs = { floor: [] };
      for (const size of SIZES) runs[size] = [];
      // One warm-up round, not counted; then the cases in turns, so that a busy moment of the
      // machine falls on all of them alike.
      for (let round = 0; round <= RUNS; round++) {
        const floorRun = await oneRun(browser, floor, rate, false);
        const app = {};
        for (const size of SIZES) app[size] = await oneRun(browser, urls[size], rate, true);
        // At 4×, also a first open once home has settled, at the town's size and the largest.
        if (rate > 1)
          for (const size of SETTLED_SIZES) app[size].settledMenu = await settledOpen(browser, urls[size], rate);
        if (round === 0) continue;
        runs.floor.push(floorRun);
        for (const size of SIZES) runs[size].push(app[size]);
      }
      const m = (key, field) => median(runs[key].map((r) => r[field]));
      const cpu = rate === 1 ? 'unthrottled' : `${rate}× CPU`;
      const ratio = (a, b) => +(a / b).toFixed(2);
      rows.push(
        {
          name: `[${cpu}] floor: bare Leaflet page, 37 places, from navigation`,
          value: Math.round(m('floor', 'home')),
          unit: 'ms',
        },
        ...SIZES.map((size) => ({
          name: `[${cpu}] home map ready from the tap, ${size} places`,
          value: Math.round(m(size, 'home')),
          unit: 'ms',
        })),
        {
          name: `[${cpu}] home map from the tap, 37 places / floor`,
          value: ratio(m(37, 'home'), m('floor', 'home')),
          unit: '×',
        },
        {
          name: `[${cpu}] home map, 2000 / 37 places`,
          value: ratio(m(2000, 'home'), m(37, 'home')),
          unit: '×',
          goal: '≤ 1.5 ×',
        },
        {
          name: `[${cpu}] home map, 20000 / 37 places`,
          value: ratio(m(20000, 'home'), m(37, 'home')),
          unit: '×',
          goal: '≤ 3 ×',
        },
        ...SIZES.map((size) => ({
          name: `[${cpu}] side menu first open to rows painted, ${size} places`,
          value: Math.round(m(size, 'menu')),
          unit: 'ms',
        })),
        {
          name: `[${cpu}] menu first open, 2000 / 37 places`,
          value: ratio(m(2000, 'menu'), m(37, 'menu')),
          unit: '×',
          goal: '≤ 1.5 ×',
        },
        {
          name: `[${cpu}] menu first open, 20000 / 37 places`,
          value: ratio(m(20000, 'menu'), m(37, 'menu')),
          unit: '×',
          goal: '≤ 3 ×',
        },
        ...(rate > 1
          ? SETTLED_SIZES.map((size) => ({
              name: `[${cpu}] side menu first open, tapped ${SETTLE_MS / 1000} s after home, to rows painted, ${size} places`,
              value: Math.round(m(size, 'settledMenu')),
              unit: 'ms',
            }))
          : []),
        ...SIZES.map((size) => ({
          name: `[${cpu}] search keystroke to list laid out, median of ${KEYSTROKES}, ${size} places`,
          value: +m(size, 'keys').toFixed(1),
          unit: 'ms',
          goal: size === 20000 ? (rate === 1 ? '≤ 16 ms' : '≤ 50 ms') : undefined,
        })),
      );
      if (rate === 1) {
        rows.push(
          ...SIZES.flatMap((size) => [
            {
              name: `heap when the home map is ready, ${size} places`,
              value: +m(size, 'heap').toFixed(1),
              unit: 'MB',
              goal: size === 20000 ? '≤ 40 MB' : undefined,
            },
            {
              name: `heap after the menu and 20 searches, ${size} places`,
              value: +m(size, 'settled').toFixed(1),
              unit: 'MB',
              goal: size === 20000 ? '≤ 40 MB' : undefined,
            },
          ]),
        );
      }
    }
    return rows;
  } finally {
    for (const child of started) child.kill();
    for (const server of servers) server.stop();
  }
}
