// What a save of the operator's editor costs, at 37 and 2,000 places: a text edit, an upload
// saved with it, a delete that renumbers every later place (all their files move), a restore
// and the first start that takes the folder into the history. Files are small, so the figures
// are the history's and the tree's own work, not the copying of large videos.
//   node --import tsx tools/bench/editor-save.ts   (prints one JSON row a line)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AssetPlan } from '../editor/shared/api';
import { WorkingFolder } from '../editor/server/working-folder';
import { deleteFirstSite, writeWorkingFolder } from './working-folder';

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
    const { doc, files } = writeWorkingFolder(assets, count);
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
    const plan = deleteFirstSite(doc);
    row(`editor save of a delete, ${count} places`, await timed(() => folder.saveLive(folder.token(), doc, plan)));
    row(
      `editor restore before the delete, ${count} places`,
      await timed(() => folder.restore(folder.token(), before.id)),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
