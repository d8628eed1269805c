// A working folder of many places for the editor's bench and tests: the generated content with a
// small file of its own for every asset it names (each holding its own path, so that a file
// that moved shows where it came from), and the edit that moves the most files.
import { FIRST_LANGUAGE, perLanguage } from '../../src/content/languages';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ContentDocument } from '../../src/content/types';
import { placeAssets } from '../content-check/assets';
import type { AssetPlan } from '../editor/shared/api';
import { generateContent } from './generate-content.mjs';

/** Writes the folder; answers its content and how many files it holds. */
export function writeWorkingFolder(assets: string, count: number): { doc: ContentDocument; files: number } {
  const doc = generateContent(count) as ContentDocument;
  // quests belong to stops: without itineraries the places carry none
  doc.itineraries = [];
  let files = 0;
  for (const place of doc.data_cont.flatMap((e) => e.places)) {
    for (const key of perLanguage('quest')) delete place.poi_info[key];
    for (const path of placeAssets(place)) {
      const file = join(assets, path.slice('main/assets/'.length));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, path);
      files++;
    }
  }
  mkdirSync(join(assets, 'data'), { recursive: true });
  writeFileSync(join(assets, 'data/contents_data.json'), `${JSON.stringify(doc, null, 2)}\n`);
  return { doc, files };
}

/** Deletes the first site as the editor's page does: every later place takes the number before, its files with it. */
export function deleteFirstSite(doc: ContentDocument): AssetPlan {
  const plan: AssetPlan = { places: [], removed: [doc.data_cont[0].places[0].placeId], removedGallery: [] };
  doc.data_cont.splice(0, 1);
  doc.data_cont.forEach((entry, e) => {
    const place = entry.places[0];
    const gallery = place.poi_info.gallery ? (place.poi_info.gallery[FIRST_LANGUAGE]?.length ?? 0) : 0;
    plan.places.push({ id: `${e + 1}_1`, disk: place.placeId, gallery: [...Array(gallery).keys()] });
    entry.beaconId = e + 1;
    place.placeId = `${e + 1}_1`;
  });
  return plan;
}
