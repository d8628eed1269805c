// The offline copy's figures: the town's map archive and footpaths as built, the download's
// total (every track in both languages, every video, the archive), and walking routes on the
// footpaths (footpath-routes.ts, on the town's network and on one 50 times larger), timed in
// Node and in Chromium with the CPU slowed 4×, as on a slow phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { build } from 'esbuild';

const kb = (bytes) => (bytes / 1024).toFixed(1);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

/** footpath-routes.ts as one script that sets `footpathBench`. */
async function routeBench() {
  const out = await build({
    entryPoints: ['tools/bench/footpath-routes.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'footpathBench',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

export default async function offline(ctx) {
  const dist = (path) => `dist/${path}`;
  const archive = statSync(dist('main/assets/map/town.pmtiles')).size;
  const info = JSON.parse(readFileSync(dist('main/assets/map/town.json'), 'utf8'));
  const footpaths = statSync(dist('main/assets/map/footpaths.geojson')).size;
  const content = JSON.parse(readFileSync(dist('main/assets/data/contents_data.json'), 'utf8'));
  // the build holds the audio folders of the languages it lists
  const languages = readdirSync(dist('main/assets/audio'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);
  const media = new Set();
  for (const entry of content.data_cont)
    for (const place of entry.places ?? []) {
      if (place.poi_info?.audio === true)
        for (const lang of languages) media.add(`main/assets/audio/${lang}/${place.placeId}.mp3`);
      if (place.poi_info?.video === true) media.add(`main/assets/video/it/${place.placeId}.mp4`);
    }
  const mediaBytes = [...media].reduce((sum, path) => sum + statSync(dist(path)).size, 0);
  const rows = [
    {
      name: `town map archive (${info.tiles} tiles, zoom ${info.minZoom}-${info.maxZoom})`,
      value: kb(archive),
      unit: 'KB',
    },
    { name: 'footpath network', value: kb(footpaths), unit: 'KB' },
    {
      name: `download of the whole guide (${media.size} tracks and videos + the archive)`,
      value: mb(mediaBytes + archive),
      unit: 'MB',
    },
  ];
  const code = await routeBench();
  const town = JSON.parse(readFileSync(dist('main/assets/map/footpaths.geojson'), 'utf8'));
  const inNode = new Function(`${code}; return footpathBench;`)().footpathRouteRows(town, 'Node');
  const page = await ctx.browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const inChromium = await page.evaluate(
      ({ code, town }) =>
        new Function(`${code}; return footpathBench;`)().footpathRouteRows(town, 'Chromium, CPU 4× slower'),
      { code, town },
    );
    return [...rows, ...inNode, ...inChromium];
  } finally {
    await page.close();
  }
}
