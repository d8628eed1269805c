// The home map: from navigation to the map shown with its markers, against a floor page that
// only builds a Leaflet map on the same tiles with the same markers, and what JavaScript the home
// map loads. Cold starts side by side, in turns. (Many places: scale.bench.mjs.)
import { coldStart, floorSite, floorUrl, mapShown, serveBuild, startTiles } from './lib.mjs';

const RUNS = 5;
// The home screen waits this long before it builds its map, by rule: the floor has no such wait,
// so the goal compares the guide's own work from the tap with the floor's.
const MAP_START_MS = 100;

export default async function bench({ browser, baseUrl, median, gzipSizeOfUrls }) {
  const started = await startTiles();
  floorSite('bench-results/floor');
  const floorServer = await serveBuild('bench-results/floor');
  try {
    const floor = floorUrl(floorServer.url);
    const cases = {
      app: baseUrl,
      floor,
    };
    const times = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
    const fromTap = [];
    let appScripts = [];
    // One warm-up round, not counted: the first browser context pays for the browser's own start.
    for (let round = 0; round <= RUNS; round++) {
      for (const [name, url] of Object.entries(cases)) {
        const run = await coldStart(browser, url, mapShown);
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
      {
        name: 'home map / floor, 37 places (the intro and its tap included)',
        value: +(m.app / m.floor).toFixed(2),
        unit: '×',
      },
      {
        name: 'home map ready from the tap on the intro (of which 100 ms map start)',
        value: Math.round(median(fromTap)),
        unit: 'ms',
      },
      { name: 'home map from the tap / floor, 37 places', value: +(median(fromTap) / m.floor).toFixed(2), unit: '×' },
      {
        name: 'home map from the tap, less the 100 ms map start / floor, 37 places',
        value: +((median(fromTap) - MAP_START_MS) / m.floor).toFixed(2),
        unit: '×',
        goal: '≤ 1.5 ×',
      },
      { name: 'JavaScript loaded by the home map, gzip', value: +js.toFixed(1), unit: 'KB', goal: '≤ 150 KB' },
    ];
  } finally {
    for (const child of started) child.kill();
    floorServer.stop();
  }
}
