// The offline copy's figures: the town's map archive and footpaths as built, the download's
// total (every track in both languages, every video, the archive), and walking routes on the
// footpaths (timed in Node by footpath-routes.ts, on the town's network and on one 50 times larger).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';

const kb = (bytes) => (bytes / 1024).toFixed(1);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

export default async function offline() {
  const dist = (path) => `dist/${path}`;
  const archive = statSync(dist('main/assets/map/town.pmtiles')).size;
  const info = JSON.parse(readFileSync(dist('main/assets/map/town.json'), 'utf8'));
  const footpaths = statSync(dist('main/assets/map/footpaths.geojson')).size;
  const content = JSON.parse(readFileSync(dist('main/assets/data/contents_data.json'), 'utf8'));
  const media = new Set();
  for (const entry of content.data_cont)
    for (const place of entry.places ?? []) {
      if (place.poi_info?.audio === true)
        for (const lang of ['it', 'en']) media.add(`main/assets/audio/${lang}/${place.placeId}.mp3`);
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
  const timed = spawnSync('npx', ['tsx', 'tools/bench/footpath-routes.ts'], { encoding: 'utf8' });
  if (timed.status !== 0) throw new Error(`footpath routes: ${timed.stderr}`);
  return [...rows, ...JSON.parse(timed.stdout.trim().split('\n').pop()).rows];
}
