// A visitor on a slow phone link: Fast 3G and a CPU four times slower, set through the Chrome
// DevTools Protocol. The app as a town serves it (the app server: precompressed files, caching
// by kind of file) beside the bare Leaflet page on the same tiles with the same markers, served
// the same way, in turns: a cold start (empty cache) and a second visit in the same browser
// context, with the bytes on the wire until the intro and until the home map. Then the same
// first visit on a link that the page shares with its service worker (shared-link.mjs), beside
// a visit whose worker is blocked and the bare page: the first paint, home from the tap, and the
// time until the worker's precache is whole. The app's first contentful paint is the intro the
// page's HTML draws; the intro screen replaces it once the scripts and the content have come.
import { devices } from 'playwright-core';
import { floorSite, floorUrl, mapShown, serveBuild, startTiles, within } from './lib.mjs';
import { proxyOf, startSharedLink } from './shared-link.mjs';

const RUNS = 3;
/** DevTools' "Fast 3G": 562.5 ms latency, about 1.4 Mbit/s down and 0.7 Mbit/s up. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
const CPU_SLOWDOWN = 4;

/** Runs in the page from its start: keeps the time the intro screen is painted (the frame after it shows). */
function watchIntro() {
  const check = () => {
    if (!document.querySelector('.intro')) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      window.introPainted = performance.now();
      window.benchMark('intro');
    });
  };
  requestAnimationFrame(check);
}

/** A page on the slow link whose bytes on the wire are counted; the page's benchMark(name) keeps a count. */
async function slowPage(context, isApp) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const meter = { bytes: 0, marks: {} };
  cdp.on('Network.loadingFinished', (e) => {
    meter.bytes += e.encodedDataLength;
  });
  await page.exposeFunction('benchMark', (name) => {
    meter.marks[name] = meter.bytes;
  });
  if (isApp) await page.addInitScript(watchIntro);
  return { page, meter };
}

/**
 * Runs in the page: ms from navigation to the intro screen painted (the app) or the first paint
 * (the bare page), and to the first contentful paint (for the app, the intro its HTML draws).
 */
function firstPaints() {
  const entry = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
  return { paint: window.introPainted ?? entry('first-paint'), contentful: entry('first-contentful-paint') };
}

/** One visit: times from navigation and bytes until the intro (the app) or first paint (the bare page) and home. */
async function visit({ page, meter }, url, isApp) {
  meter.bytes = 0;
  meter.marks = {};
  await page.goto(url, { waitUntil: 'commit' });
  const home = await within(120_000, `${url} on the slow link`, page.evaluate(mapShown));
  const homeBytes = meter.bytes;
  const { paint, contentful } = await page.evaluate(firstPaints);
  return { paint, contentful, home: home.ready, introBytes: isApp ? meter.marks.intro : undefined, homeBytes };
}

/** Runs in the page: ms from navigation until the worker is active, its precache whole. */
function precacheWhole() {
  return navigator.serviceWorker.ready.then(() => performance.now());
}

/** One first visit on the shared link: `worker` false blocks the service worker. */
async function sharedVisit(browser, link, url, { isApp, worker }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    proxy: proxyOf(link),
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (isApp)
    await page.addInitScript(() => {
      const check = () => {
        if (!document.querySelector('.intro')) return requestAnimationFrame(check);
        requestAnimationFrame(() => (window.introPainted = performance.now()));
      };
      requestAnimationFrame(check);
    });
  await page.goto(url, { waitUntil: 'commit' });
  const home = await within(120_000, `${url} on the shared link`, page.evaluate(mapShown));
  const { paint, contentful } = await page.evaluate(firstPaints);
  const visit = { paint: isApp ? paint : contentful, contentful, fromTap: home.ready - home.tap, home: home.ready };
  return { visit, page, context };
}

/** The first visit on a link shared by the page and its worker, beside one without the worker and the bare page. */
async function sharedLinkRows(browser, baseUrl, floor, median) {
  const link = await startSharedLink({ latency: FAST_3G.latency, rate: FAST_3G.downloadThroughput });
  try {
    const runs = { app: [], noWorker: [], floor: [] };
    let precache = Number.NaN;
    for (let round = 0; round < RUNS; round++) {
      for (const [name, url, options] of [
        ['app', baseUrl, { isApp: true, worker: true }],
        ['noWorker', baseUrl, { isApp: true, worker: false }],
        ['floor', floor, { isApp: false, worker: false }],
      ]) {
        const { visit, page, context } = await sharedVisit(browser, link, url, options);
        runs[name].push(visit);
        // Once: how long the worker's precache takes to be whole after the first visit began.
        if (round === 0 && name === 'app') {
          precache = await within(400_000, 'the precache on the shared link', page.evaluate(precacheWhole)).catch(
            () => Number.NaN,
          );
        }
        await context.close();
      }
    }
    const m = (name, key) => median(runs[name].map((r) => r[key]));
    const ratio = (a, b) => +(a / b).toFixed(2);
    return [
      {
        name: `shared link, cold: the intro drawn in the page (first contentful paint), median of ${RUNS}`,
        value: Math.round(m('app', 'contentful')),
        unit: 'ms',
      },
      {
        name: 'shared link, cold: bare Leaflet page first contentful paint',
        value: Math.round(m('floor', 'contentful')),
        unit: 'ms',
      },
      {
        name: 'shared link: the intro drawn in the page / bare page first contentful paint',
        value: ratio(m('app', 'contentful'), m('floor', 'contentful')),
        unit: '×',
        goal: '≤ 1 ×',
      },
      { name: `shared link, cold: intro screen painted`, value: Math.round(m('app', 'paint')), unit: 'ms' },
      {
        name: 'shared link: intro screen painted / bare page first contentful paint',
        value: ratio(m('app', 'paint'), m('floor', 'contentful')),
        unit: '×',
      },
      {
        name: 'shared link, cold: home from the tap, with the worker',
        value: Math.round(m('app', 'fromTap')),
        unit: 'ms',
      },
      {
        name: 'shared link, cold: home from the tap, worker blocked',
        value: Math.round(m('noWorker', 'fromTap')),
        unit: 'ms',
      },
      {
        name: 'shared link: home from the tap, with / without the worker',
        value: ratio(m('app', 'fromTap'), m('noWorker', 'fromTap')),
        unit: '×',
        goal: '≤ 1.1 ×',
      },
      {
        name: 'shared link, cold: home from navigation, with the worker',
        value: Math.round(m('app', 'home')),
        unit: 'ms',
      },
      {
        name: 'shared link, cold: bare Leaflet page with the 37 markers',
        value: Math.round(m('floor', 'home')),
        unit: 'ms',
      },
      {
        name: 'shared link: the precache whole, from navigation (first round)',
        value: Math.round(precache / 100) / 10,
        unit: 's',
      },
    ];
  } finally {
    await link.stop();
  }
}

export default async function bench({ browser, baseUrl, median }) {
  const started = await startTiles();
  floorSite('bench-results/floor-slow');
  const floorServer = await serveBuild('bench-results/floor-slow');
  try {
    // The app server of `npm start` sends the build's compressed copies and its caching by kind of file.
    const cases = { app: baseUrl, floor: floorUrl(floorServer.url) };
    const runs = { app: [], floor: [], appAgain: [], floorAgain: [] };
    for (let round = 0; round < RUNS; round++) {
      for (const [name, url] of Object.entries(cases)) {
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        const slow = await slowPage(context, name === 'app');
        runs[name].push(await visit(slow, url, name === 'app'));
        runs[`${name}Again`].push(await visit(slow, url, name === 'app'));
        await context.close();
      }
    }
    const m = (list, key) => median(list.map((r) => r[key]));
    const kb = (bytes) => +(bytes / 1024).toFixed(1);
    const app = {
      paint: m(runs.app, 'paint'),
      contentful: m(runs.app, 'contentful'),
      home: m(runs.app, 'home'),
      intro: m(runs.app, 'introBytes'),
      bytes: m(runs.app, 'homeBytes'),
    };
    const floor = {
      paint: m(runs.floor, 'paint'),
      contentful: m(runs.floor, 'contentful'),
      home: m(runs.floor, 'home'),
      bytes: m(runs.floor, 'homeBytes'),
    };
    const ratio = (a, b) => +(a / b).toFixed(2);
    return [
      {
        name: `slow link, cold: the intro drawn in the page (first contentful paint), median of ${RUNS}`,
        value: Math.round(app.contentful),
        unit: 'ms',
      },
      { name: 'slow link, cold: bare Leaflet page first paint', value: Math.round(floor.paint), unit: 'ms' },
      {
        name: 'slow link, cold: bare Leaflet page first contentful paint',
        value: Math.round(floor.contentful),
        unit: 'ms',
      },
      {
        name: 'slow link: the intro drawn in the page / bare page first paint',
        value: ratio(app.contentful, floor.paint),
        unit: '×',
        goal: '≤ 1 ×',
      },
      { name: 'slow link, cold: intro screen painted', value: Math.round(app.paint), unit: 'ms' },
      {
        name: 'slow link: intro screen painted / bare page first paint',
        value: ratio(app.paint, floor.paint),
        unit: '×',
      },
      { name: 'slow link, cold: home map ready from navigation', value: Math.round(app.home), unit: 'ms' },
      { name: 'slow link, cold: bare Leaflet page with the 37 markers', value: Math.round(floor.home), unit: 'ms' },
      { name: 'slow link: home ready / bare page', value: ratio(app.home, floor.home), unit: '×', goal: '≤ 1.5 ×' },
      { name: 'slow link, cold: bytes on the wire to the intro', value: kb(app.intro), unit: 'KB' },
      { name: 'slow link, cold: bytes on the wire to home', value: kb(app.bytes), unit: 'KB' },
      { name: 'slow link, cold: bytes of the bare page', value: kb(floor.bytes), unit: 'KB' },
      {
        name: 'slow link: bytes to home / bare page',
        value: ratio(app.bytes, floor.bytes),
        unit: '×',
        goal: '≤ 1.5 ×',
      },
      {
        name: 'slow link, second visit: home map ready from navigation',
        value: Math.round(m(runs.appAgain, 'home')),
        unit: 'ms',
      },
      {
        name: 'slow link, second visit: bytes on the wire to home',
        value: kb(m(runs.appAgain, 'homeBytes')),
        unit: 'KB',
        goal: '< 50 KB',
      },
      {
        name: 'slow link, second visit: bytes of the bare page',
        value: kb(m(runs.floorAgain, 'homeBytes')),
        unit: 'KB',
      },
      ...(await sharedLinkRows(browser, baseUrl, cases.floor, median)),
    ];
  } finally {
    for (const child of started) child.kill();
    floorServer.stop();
  }
}
