// Which files a save moves: a place's files follow its placeId, gallery pictures their order, and
// the files of deleted places and pictures go to the trash. The page checks the document against
// the tree as a save would leave it; the server checks the same before it writes.
import { assetPaths } from '../../../src/content/assets';
import { LANGUAGES, type PlaceId } from '../../../src/content/types';
import type { AssetPlan } from './api';

/** Every file the app may name for a place, on disk names `from` and target names `to`. */
export function placeFilePairs(from: PlaceId, to: PlaceId, gallery: number[]): [string, string][] {
  const picture = (a: string, b: string): [string, string][] => [
    [a, b],
    [assetPaths.webp(a), assetPaths.webp(b)],
  ];
  const pairs: [string, string][] = [
    ...picture(assetPaths.placePicture(from), assetPaths.placePicture(to)),
    [assetPaths.video(from), assetPaths.video(to)],
    ...LANGUAGES.map((lang): [string, string] => [assetPaths.audioTrack(lang, from), assetPaths.audioTrack(lang, to)]),
  ];
  gallery.forEach((disk, i) =>
    pairs.push(...picture(assetPaths.galleryPicture(from, disk), assetPaths.galleryPicture(to, i))),
  );
  return pairs;
}

export function planMoves(plan: AssetPlan): { from: string; to: string }[] {
  return plan.places.flatMap((p) => placeFilePairs(p.disk, p.id, p.gallery).map(([from, to]) => ({ from, to })));
}

export function trashed(plan: AssetPlan): string[] {
  // marker pictures are shared by places and never trashed
  return [
    ...plan.removed.flatMap((id) => placeFilePairs(id, id, []).map(([from]) => from)),
    ...plan.removedGallery.flatMap(([id, index]) => [
      assetPaths.galleryPicture(id, index),
      assetPaths.webp(assetPaths.galleryPicture(id, index)),
    ]),
  ];
}

/** Whether a file of the asset tree will be there once the plan has run. */
export function plannedExists(plan: AssetPlan, onDisk: (path: string) => boolean): (path: string) => boolean {
  const moves = planMoves(plan);
  const sourceOf = new Map(moves.map((m) => [m.to, m.from]));
  const gone = new Set([...moves.map((m) => m.from), ...trashed(plan)]);
  return (path) => {
    const source = sourceOf.get(path);
    if (source !== undefined) return onDisk(source);
    return !gone.has(path) && onDisk(path);
  };
}
