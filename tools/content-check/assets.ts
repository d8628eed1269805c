// The asset check: every file the app builds a path to for the content must be in the asset tree.
// No file access here, so the operator's editor runs the same check in the browser.
import { assetPaths, GALLERY_LIMIT } from '../../src/content/assets';
import { LANGUAGES, type ContentDocument, type Place } from '../../src/content/types';
import { FIRST_LANGUAGE } from '../../src/content/languages';
import { isObject, item, member, type Problem } from '../../src/content/problem';

/** The assets the app asks for on behalf of one place, as its flags call for them. */
export function placeAssets(place: Place): string[] {
  const { placeId: id, marker, poi_info: info } = place;
  const paths = [assetPaths.placePicture(id), assetPaths.marker(marker), assetPaths.markerIcon(marker)];
  if (info.audio) paths.push(...LANGUAGES.map((lang) => assetPaths.audioTrack(lang, id)));
  if (info.video) paths.push(assetPaths.video(id));
  if (info.gallery) {
    const captions = info.gallery[FIRST_LANGUAGE] ?? [];
    paths.push(...captions.slice(0, GALLERY_LIMIT).map((_, i) => assetPaths.galleryPicture(id, i)));
  }
  return paths;
}

/** How a missing asset is reported: this, then its path. */
export const ASSET_MISSING = 'asset missing: ';

/** What is wrong with one asset, or nothing when it is there. */
export type AssetLookup = (path: string) => string | Omit<Problem, 'path'> | undefined;

/** Each asset that is not there once, at the first place that needs it. */
export function assetProblems(content: ContentDocument, lookup: AssetLookup): Problem[] {
  const problems: Problem[] = [];
  const checked = new Set<string>();
  content.data_cont.forEach((entry, e) => {
    entry.places.forEach((place, p) => {
      for (const asset of placeAssets(place)) {
        if (checked.has(asset)) continue;
        checked.add(asset);
        const problem = lookup(asset);
        const path = item(member(item('data_cont', e), 'places'), p);
        if (typeof problem === 'string') problems.push({ path, message: problem });
        else if (problem) problems.push({ path, ...problem });
      }
    });
  });
  return problems;
}

/** Each missing asset once, at the first place that needs it. */
export function missingAssets(content: ContentDocument, exists: (path: string) => boolean): Problem[] {
  return assetProblems(content, (path) =>
    exists(path) ? undefined : { message: `${ASSET_MISSING}${path}`, code: 'asset-missing', params: { asset: path } },
  );
}

/**
 * A note for each gallery longer than the app shows: its pictures past GALLERY_LIMIT are never
 * asked for. Read from any document, sound or not.
 */
export function galleryNotes(doc: unknown): Problem[] {
  const notes: Problem[] = [];
  const entries = isObject(doc) && Array.isArray(doc.data_cont) ? doc.data_cont : [];
  for (const [e, entry] of entries.entries()) {
    const places = isObject(entry) && Array.isArray(entry.places) ? entry.places : [];
    for (const [p, place] of places.entries()) {
      const gallery = isObject(place) && isObject(place.poi_info) ? place.poi_info.gallery : undefined;
      const longest = isObject(gallery)
        ? Math.max(0, ...LANGUAGES.map((lang) => (Array.isArray(gallery[lang]) ? gallery[lang].length : 0)))
        : 0;
      if (longest <= GALLERY_LIMIT) continue;
      notes.push({
        path: member(member(item(member(item('data_cont', e), 'places'), p), 'poi_info'), 'gallery'),
        message: `holds ${longest} pictures: the app shows the first ${GALLERY_LIMIT}`,
      });
    }
  }
  return notes;
}
