// Writes the scene pictures into the asset tree: the intro background, the share header,
// and each place's picture and gallery from the content file.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import sharp from 'sharp';
import { assetPaths } from '../../src/content/assets';
import type { MarkerCode } from '../../src/content/types';
import { galleryCount, loadPlaces } from './content';
import { kindOf, sceneKindOf } from './kinds';
import { assetFile, writePicture, type Tally } from './output';
import type { PlaceKind } from './pictograms';
import { galleryScene, introScene, placeScene, sceneSvg, shareScene, type Scene } from './scenes';

export const PLACE_W = 960;
export const PLACE_H = 600;
const QUALITY = 80;

/** Rasterises a scene at `size` (its own by default); with a zoom above 1 it is drawn larger and cut round its focus. */
async function scenePixels(scene: Scene, zoom = 1, size: [number, number] = [scene.w, scene.h]): Promise<Buffer> {
  const flat = (img: ReturnType<typeof sharp>) => img.flatten({ background: '#ffffff' }).png().toBuffer();
  if (zoom <= 1) return flat(sharp(Buffer.from(sceneSvg(scene, ...size))));
  const bw = Math.round(scene.w * zoom);
  const bh = Math.round(scene.h * zoom);
  const left = Math.max(0, Math.min(bw - scene.w, Math.round(scene.focus[0] * zoom - scene.w / 2)));
  const top = Math.max(0, Math.min(bh - scene.h, Math.round(scene.focus[1] * zoom - scene.h / 2)));
  const big = await sharp(Buffer.from(sceneSvg(scene, bw, bh)))
    .png()
    .toBuffer();
  return flat(sharp(big).extract({ left, top, width: scene.w, height: scene.h }));
}

/** Writes a scene as JPEG with its WebP copy, both from the same pixels. */
async function writeScene(tally: Tally, path: string, pixels: Buffer): Promise<void> {
  const jpeg = await sharp(pixels).jpeg({ quality: QUALITY, progressive: true, mozjpeg: true }).toBuffer();
  await writePicture(tally, path, jpeg, { kind: 'photo', pixels });
}

/** Runs jobs a few at a time; sharp works on its own threads. */
async function pool<T>(items: readonly T[], size: number, job: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const run = async (): Promise<void> => {
    while (next < items.length) await job(items[next++]);
  };
  await Promise.all(Array.from({ length: size }, run));
}

/** Deletes gallery pictures left over from a longer gallery of the same place. */
function pruneGallery(placeId: string, count: number): void {
  const dir = assetFile(`main/assets/images/gallery/${placeId}`);
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir)) {
    const m = /^([0-9]+)\.(jpg|webp)$/.exec(f);
    if (m && Number(m[1]) >= count) {
      rmSync(`${dir}/${f}`);
      console.log(`removed   main/assets/images/gallery/${placeId}/${f} (beyond the gallery's ${count} pictures)`);
    }
  }
}

/** Writes every scene; false when the content file could not be used. */
export async function writeScenes(tally: Tally, kinds: Record<MarkerCode, PlaceKind>): Promise<boolean> {
  await writeScene(tally, assetPaths.image('intro.jpg'), await scenePixels(introScene(1080, 1920)));
  // drawn on 1200 × 500 units, rendered at twice the width of the largest phone screen
  await writeScene(
    tally,
    assetPaths.image('share_header.jpg'),
    await scenePixels(shareScene(1200, 500), 1, [1080, 450]),
  );

  const content = loadPlaces();
  if (!content.ok) {
    console.error(`images: place pictures not made: ${content.error}`);
    return false;
  }
  interface Job {
    path: string;
    make: () => { scene: Scene; zoom: number };
  }
  const jobs: Job[] = [];
  for (const place of content.places) {
    const kind = sceneKindOf(kindOf(kinds, place.marker), [place.name_en, place.name_it]);
    jobs.push({
      path: assetPaths.placePicture(place.placeId),
      make: () => ({ scene: placeScene(kind, place.placeId, PLACE_W, PLACE_H), zoom: 1 }),
    });
    const count = galleryCount(place.poi_info.gallery);
    for (let i = 0; i < count; i++) {
      jobs.push({
        path: assetPaths.galleryPicture(place.placeId, i),
        make: () => galleryScene(kind, place.placeId, i, PLACE_W, PLACE_H),
      });
    }
    pruneGallery(place.placeId, count);
  }
  await pool(jobs, 4, async (job) => {
    const { scene, zoom } = job.make();
    await writeScene(tally, job.path, await scenePixels(scene, zoom));
  });
  return true;
}
