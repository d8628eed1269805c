// The home map: from navigation to the map shown with all its markers, against a floor page that
// only builds a Leaflet map on the same tiles with the same markers; the same for 2,000 places;
// and what JavaScript the home map loads. Cold starts side by side, in turns.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { coldStart, floorSite, mapShown, reachable, waitFor } from './lib.mjs';
import { generateContent } from './generate-content.mjs';

const TILES_PORT = 8701;
const APP_2000_PORT = 8791;
const FLOOR_PORT = 8792;
const RUNS = 5;
const MANY = 2000;

function serve(root, port) {
  return spawn('node', ['tools/serve.mjs', '--port', String(port), '--root', root], { stdio: 'ignore' });
}

/** A folder that serves like dist/ but links to it, with the content file replaced. */
function siteWithContent(dir, content) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(`${dir}/main/assets/data`, { recursive: true });
  for (const part of ['index.html', 'assets', 'main/assets/images', 'main/assets/fonts']) {
    symlinkSync(resolve('dist', part), `${dir}/${part}`);
  }
  writeFileSync(`${dir}/main/assets/data/contents_data.json`, JSON.stringify(content));
}

export default async function bench({ browser, baseUrl, median, gzipSizeOfUrls }) {
  const started = [];
  if (!(await reachable(`http://127.0.0.1:${TILES_PORT}/__health`))) {
    started.push(spawn('node', ['tools/standins/tiles.mjs', '--port', String(TILES_PORT)], { stdio: 'ignore' }));
  }
  const many = generateContent(MANY);
  siteWithContent('bench-results/app-many', many);
  floorSite('bench-results/floor', many);
  started.push(serve('bench-results/app-many', APP_2000_PORT), serve('bench-results/floor', FLOOR_PORT));
  try {
    await waitFor(`http://127.0.0.1:${TILES_PORT}/__health`);
    await waitFor(`http://127.0.0.1:${APP_2000_PORT}/`);
    await waitFor(`http://127.0.0.1:${FLOOR_PORT}/`);
    const tiles = encodeURIComponent(`http://127.0.0.1:${TILES_PORT}/{z}/{x}/{y}.png`);
    const floor = `http://127.0.0.1:${FLOOR_PORT}/?tiles=${tiles}`;
    const cases = {
      app: [baseUrl, 37],
      floor: [floor, 37],
      appMany: [`http://127.0.0.1:${APP_2000_PORT}/`, MANY],
      floorMany: [`${floor}&content=many.json`, MANY],
    };
    const times = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
    const fromTap = [];
    let appScripts = [];
    // One warm-up round, not counted: the first browser context pays for the browser's own start.
    for (let round = 0; round <= RUNS; round++) {
      for (const [name, [url, count]] of Object.entries(cases)) {
        const run = await coldStart(browser, url, mapShown, count);
        if (round === 0) continue;
        times[name].push(run.ms.ready);
        if (name === 'app') fromTap.push(run.ms.ready - run.ms.tap);
        if (name === 'app') appScripts = run.scripts;
      }
    }
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, Math.round(median(v))]));
    const js = (await gzipSizeOfUrls(appScripts)) / 1024;
    return [
      { name: 'home map ready with 37 markers, median of 5 cold starts', value: m.app, unit: 'ms' },
      { name: 'floor: Leaflet map with the same 37 markers', value: m.floor, unit: 'ms' },
      { name: 'home map / floor, 37 places', value: +(m.app / m.floor).toFixed(2), unit: '×', goal: '≤ 1.5 ×' },
      { name: 'home map ready from the tap on the intro (of which 100 ms map start)', value: Math.round(median(fromTap)), unit: 'ms' },
      { name: 'home map from the tap / floor, 37 places', value: +(median(fromTap) / m.floor).toFixed(2), unit: '×' },
      { name: `home map ready with ${MANY} markers, median of 5 cold starts`, value: m.appMany, unit: 'ms' },
      { name: `floor: Leaflet map with the same ${MANY} markers`, value: m.floorMany, unit: 'ms' },
      { name: `home map, ${MANY} places / 37 places`, value: +(m.appMany / m.app).toFixed(2), unit: '×', goal: '≤ 3 ×' },
      { name: 'JavaScript loaded by the home map, gzip', value: +js.toFixed(1), unit: 'KB', goal: '≤ 170 KB' },
    ];
  } finally {
    for (const child of started) child.kill();
  }
}
