// The editor's changes to a document: numbering kept, stops following their places, and the
// files of every place found again under its new name at the next save.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ContentDocument } from '../../../src/content/types';
import { checkContent } from '../../../tools/content-check/check';
import {
  addGalleryPicture,
  addPlace,
  appendGalleryPicture,
  assetPlan,
  deletePlace,
  duplicatePlace,
  moveGalleryPicture,
  newLedger,
  removeGalleryPicture,
  stopsOf,
} from '../../../tools/editor/app/editing';
import { inEveryLanguage } from '../../support/every-language';
import { LANGUAGES, perLanguage } from '../../../src/content/languages';

const fixture = (): ContentDocument =>
  inEveryLanguage(
    JSON.parse(readFileSync(new URL('../../fixtures/content-small.json', import.meta.url), 'utf8')) as ContentDocument,
  );

describe('editing a document', () => {
  it('deleting an entry renumbers the ones after it, its stops go, and the files follow', () => {
    const doc = fixture();
    // Taken before the first edit, while every placeId still matches the name of its files.
    // assetPlan later pairs those old names with the new ids.
    const ledger = newLedger(doc);
    expect(stopsOf(doc, '1_1').map((r) => r.stop)).toEqual([2]);
    deletePlace(doc, ledger, '1_1');
    expect(doc.data_cont.map((e) => [e.beaconId, ...e.places.map((p) => p.placeId)])).toEqual([
      [1, '1_1', '1_2'],
      [2, '2_1'],
      [3, '3_1'],
      [4, '4_1'],
    ]);
    // The stops are renumbered along with their places: these two were 4_1 and 5_1 before the
    // first entry went.
    expect(doc.itineraries[0].data).toEqual(['3_1', '4_1']);
    const plan = assetPlan(doc, ledger);
    // Read as old name on disk, then new id: the files called 2_1 now belong to place 1_1.
    expect(plan.places.map((p) => `${p.disk}>${p.id}`)).toEqual([
      '2_1>1_1',
      '2_2>1_2',
      '3_1>2_1',
      '4_1>3_1',
      '5_1>4_1',
    ]);
    expect(plan.removed).toEqual(['1_1']);
    expect(plan.removedGallery).toEqual([
      ['1_1', 0],
      ['1_1', 1],
      ['1_1', 2],
    ]);
    expect(checkContent(doc)).toEqual([]);
  });

  it('a place added after an unsaved delete gets files of its own, not those of the place now at its number', () => {
    const doc = fixture();
    const ledger = newLedger(doc);
    deletePlace(doc, ledger, '3_1');
    const added = addPlace(doc, ledger);
    const copy = duplicatePlace(doc, ledger, '1_1')!;
    expect([added.placeId, copy.placeId]).toEqual(['5_1', '6_1']);
    const disks = assetPlan(doc, ledger).places.map((p) => p.disk);
    expect(new Set(disks).size).toBe(disks.length);
    expect(disks.slice(-2)).toEqual(['6_1', '7_1']);
    // a copy carries no beacon (beacon names are unique) and no question (it is no stop)
    expect(doc.data_cont[5].beaconName).toBeUndefined();
    expect(copy.poi_info.quest_it).toBeUndefined();
    // a new place is blank until it has its names and texts
    expect(checkContent(doc).map((p) => p.path)).toEqual([
      ...perLanguage('name').map((key) => `data_cont[4].places[0].${key}`),
      ...perLanguage('txt').map((key) => `data_cont[4].places[0].poi_info.${key}`),
    ]);
    Object.assign(added, { name_it: 'Lavatoio', name_en: 'Wash-house' });
    Object.assign(added.poi_info, { txt_it: 'Il lavatoio.', txt_en: 'The wash-house.' });
    for (const lang of LANGUAGES.filter((l) => l !== 'it' && l !== 'en')) {
      Object.assign(added, { [`name_${lang}`]: `[${lang}] Wash-house` });
      Object.assign(added.poi_info, { [`txt_${lang}`]: `[${lang}] The wash-house.` });
    }
    expect(checkContent(doc)).toEqual([]);
    // each place its own link key, the copy too
    const keys = doc.data_cont.flatMap((e) => e.places).map((p) => p.linkKey);
    expect(keys.slice(-2).every((k) => /^[a-z][a-z0-9]{7}$/.test(k!))).toBe(true);
    expect(copy.linkKey).not.toBe(doc.data_cont[0].places[0].linkKey);
  });

  it('gallery pictures keep their files through removing, adding and reordering', () => {
    const doc = fixture();
    const ledger = newLedger(doc);
    const place = doc.data_cont[0].places[0];
    removeGalleryPicture(place, ledger, 0);
    const disk = addGalleryPicture(place, ledger);
    // file 0 waits for the trash until the save: the new picture takes a free number
    expect(disk).toBe(3);
    appendGalleryPicture(place, ledger, disk);
    moveGalleryPicture(place, ledger, 2, 0);
    const plan = assetPlan(doc, ledger);
    expect(plan.places[0].gallery).toEqual([3, 1, 2]);
    expect(plan.removedGallery).toEqual([['1_1', 0]]);
    expect(place.poi_info.gallery).toMatchObject({
      it: ['', 'La campana', 'Vista dalla cima'],
      en: ['', 'The bell', 'View from the top'],
    });
    // every language of the list moves with them
    for (const lang of LANGUAGES) expect((place.poi_info.gallery as Record<string, string[]>)[lang]![0]).toBe('');
    for (let i = 0; i < 3; i++) removeGalleryPicture(place, ledger, 0);
    expect(place.poi_info.gallery).toBe('');
  });
});
