// What a save of the operator's editor costs, at 37 and 2,000 places: a text edit, an upload
// saved with it, a delete that renumbers every later place (all their files move), a restore
// and the first start that takes the folder into the history. Files are small, so the figures
// are the history's and the tree's own work, not the copying of large videos.
//   node --import tsx tools/bench/editor-save.ts   (prints one JSON row a line)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ContentDocument } from '../../src/content/types';
import { placeAssets } from '../content-check/assets';
import type { AssetPlan } from '../editor/shared/api';
import { WorkingFolder } from '../editor/server/working-folder';
import { generateContent } from './generate-content.mjs';

function contentOf(count: number): ContentDocument {
  const doc = generateContent(count) as ContentDocument;
  doc.itineraries = [];
  for (const place of doc.data_cont.flatMap((e) => e.places)) {
    delete place.poi_info.quest_it;
    delete place.poi_info.quest_en;
  }
  return doc;
}

const row = (name: string, value: number, unit = 'ms') => console.log(JSON.stringify({ name, value, unit }));

async function timed(job: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await job();
  return Math.round(performance.now() - start);
}

for (const count of [37, 2000]) {
  const dir = mkdtempSync(join(tmpdir(), 'editor-bench-'));
  try {
    const assets = join(dir, 'assets');
    const doc = contentOf(count);
    let files = 0;
    for (const place of doc.data_cont.flatMap((e) => e.places)) {
      for (const path of placeAssets(place)) {
        const file = join(assets, path.slice('main/assets/'.length));
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, path);
        files++;
      }
    }
    mkdirSync(join(assets, 'data'), { recursive: true });
    writeFileSync(join(assets, 'data/contents_data.json'), `${JSON.stringify(doc, null, 2)}\n`);
    let folder!: WorkingFolder;
    row(
      `editor first start, ${count} places (${files} files)`,
      await timed(async () => {
        folder = await WorkingFolder.open(assets, join(dir, 'state'));
      }),
    );
    const none: AssetPlan = { places: [], removed: [], removedGallery: [] };
    const texts: number[] = [];
    for (let i = 0; i < 5; i++) {
      doc.data_cont[0].places[0].poi_info.txt_it = `Testo ${i}.`;
      texts.push(await timed(() => folder.saveLive(folder.token(), doc, none)));
    }
    row(`editor save of a text edit, ${count} places`, texts.sort((a, b) => a - b)[2]);
    folder.stage('main/assets/images/poi/2_1.jpg', Buffer.from('a new picture'));
    row(`editor save with a picture, ${count} places`, await timed(() => folder.saveLive(folder.token(), doc, none)));
    const [before] = await folder.versions();
    // the first site goes: every later place takes the number before, its files with it
    const plan: AssetPlan = { places: [], removed: ['1_1'], removedGallery: [] };
    doc.data_cont.splice(0, 1);
    doc.data_cont.forEach((entry, e) => {
      const place = entry.places[0];
      const gallery = place.poi_info.gallery ? place.poi_info.gallery.it.length : 0;
      plan.places.push({ id: `${e + 1}_1`, disk: place.placeId, gallery: [...Array(gallery).keys()] });
      entry.beaconId = e + 1;
      place.placeId = `${e + 1}_1`;
    });
    row(`editor save of a delete, ${count} places`, await timed(() => folder.saveLive(folder.token(), doc, plan)));
    row(
      `editor restore before the delete, ${count} places`,
      await timed(() => folder.restore(folder.token(), before.id)),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
