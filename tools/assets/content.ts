// Reads the places of the content file for the asset generators, with a clear message for
// each record that lacks what the pictures and videos are made from.
import { readFileSync } from 'node:fs';
import { assetPaths } from '../../src/content/assets';
import type { ContentDocument, Gallery, Place } from '../../src/content/types';
import { MARKER_CODE_FORM } from '../../src/content/types';
import { assetFile } from './output';
import { FIRST_LANGUAGE, LANGUAGES, languageList } from '../../src/content/languages';
import { joinLanguageFiles } from '../build/content-files';

/**
 * Resolved once when the module loads; fonts.ts also reads this path directly, without the checks
 * of loadPlaces.
 */
export const CONTENT_FILE = assetFile(assetPaths.content);

export type ContentResult = { ok: true; places: Place[] } | { ok: false; error: string };

/**
 * Null and arrays are ruled out by hand, since typeof gives "object" for both.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Number of gallery pictures of a place: the length of the first language's caption list, or 0. */
export function galleryCount(gallery: Gallery | undefined): number {
  if (gallery === undefined || gallery === '') return 0;
  // Three captions in the first language give 3, whatever the other languages' lists hold.
  return gallery[FIRST_LANGUAGE]?.length ?? 0;
}

/** Loads and checks the places; problems come back as one message listing each of them. */
export function loadPlaces(): ContentResult {
  let text: string;
  try {
    text = readFileSync(CONTENT_FILE, 'utf8');
  } catch (e) {
    return { ok: false, error: `cannot read the content file ${CONTENT_FILE}: ${(e as Error).message}` };
  }
  let doc: unknown;
  try {
    // with the fields of each listed language that has a file of its own
    const joined = joinLanguageFiles(JSON.parse(text), CONTENT_FILE);
    // Stops before the record checks, because the gallery check below expects a list for every
    // language, and those fields may come from the joined files.
    if (joined.problems.length > 0) {
      const lines = joined.problems.map((p) => `${p.path}: ${p.message}`);
      return { ok: false, error: `the languages' files do not fit the content file:\n  ${lines.join('\n  ')}` };
    }
    doc = joined.content;
  } catch (e) {
    return { ok: false, error: `the content file does not parse as JSON: ${(e as Error).message}` };
  }
  if (!isObject(doc) || !Array.isArray(doc.data_cont)) {
    return { ok: false, error: 'the content file has no "data_cont" list' };
  }
  const problems: string[] = [];
  const places: Place[] = [];
  // The cast only opens up the list: entries stay unknown and are tested one by one. From here on
  // problems are collected, so a single run reports every bad record.
  (doc as unknown as ContentDocument).data_cont.forEach((entry: unknown, i) => {
    if (!isObject(entry) || !Array.isArray(entry.places)) {
      problems.push(`data_cont[${i}] has no "places" list`);
      return;
    }
    entry.places.forEach((p: unknown, j) => {
      const where = `data_cont[${i}].places[${j}]`;
      // Each failed test leaves the callback at once, so a place reports only its first problem
      // and stays out of the list.
      if (!isObject(p)) return void problems.push(`${where} is not an object`);
      // The id becomes part of file names, such as the narration tracks. "3_1" passes; "3_1b",
      // "3-1" and the number 31 do not.
      if (typeof p.placeId !== 'string' || !/^[0-9]+_[0-9]+$/.test(p.placeId)) {
        return void problems.push(`${where}: "placeId" is not a text like "3_1"`);
      }
      if (typeof p.marker !== 'string' || !MARKER_CODE_FORM.test(p.marker)) {
        return void problems.push(`${where} (${p.placeId}): "marker" is not a code like "2_4"`);
      }
      if (!isObject(p.poi_info)) return void problems.push(`${where} (${p.placeId}): no "poi_info" object`);
      const g = p.poi_info.gallery;
      // A gallery may be absent or "", both meaning no pictures; an object lacking the list of
      // even one language is refused.
      if (g !== undefined && g !== '' && !(isObject(g) && LANGUAGES.every((lang) => Array.isArray(g[lang])))) {
        return void problems.push(
          `${where} (${p.placeId}): "gallery" is neither "" nor an object with ${languageList(
            LANGUAGES.map((lang) => `"${lang}"`),
            'and',
          )} lists`,
        );
      }
      const v = p.poi_info.video;
      if (v !== undefined && typeof v !== 'boolean') {
        return void problems.push(`${where} (${p.placeId}): "video" is not a flag`);
      }
      // The cast vouches only for the fields tested above. Names, texts and the audio flag are
      // unchecked here, which is why plannedTracks tests them itself.
      places.push(p as unknown as Place);
    });
  });
  // Runs across all entries, since the same id may sit under two of them. An id used three times
  // is reported twice.
  const ids = new Set<string>();
  for (const p of places) {
    if (ids.has(p.placeId)) problems.push(`placeId ${p.placeId} appears twice`);
    ids.add(p.placeId);
  }
  // One problem fails the whole load, so callers never work from a partial list.
  if (problems.length > 0) {
    return { ok: false, error: `the content file has ${problems.length} problem(s):\n  ${problems.join('\n  ')}` };
  }
  return { ok: true, places };
}
