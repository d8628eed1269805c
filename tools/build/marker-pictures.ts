// The home map's marker pictures in one file of the build, beside the content file
// (main/assets/data/marker_pictures.json: each picture's data address by its name in the images
// folder): the home map reads one file instead of a picture per category, which on a slow link
// wait for each other on the page's few connections. The pictures stay in the asset tree as they
// are, for a map that cannot read the file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { publicFolderFilePlugin } from './public-folder-file.ts';

export const MARKER_PICTURES_FILE = 'main/assets/data/marker_pictures.json';

/** A marker picture of a category's variant ("marker_1_2.png"), or the shadow under them. */
const MARKER_PICTURE = /^marker_(\d+_\d+|shadow)\.png$/;

/** The marker pictures of `imagesFolder` as data addresses, by file name, in name order. */
export function markerPictures(imagesFolder: string): Record<string, string> {
  const pictures: Record<string, string> = {};
  for (const name of readdirSync(imagesFolder).sort()) {
    if (!MARKER_PICTURE.test(name)) continue;
    pictures[name] = `data:image/png;base64,${readFileSync(join(imagesFolder, name)).toString('base64')}`;
  }
  return pictures;
}

/** Writes the marker pictures of the build's asset tree (its public folder) into the build. */
export const markerPicturesPlugin = (): Plugin =>
  publicFolderFilePlugin(
    'marker-pictures',
    'main/assets/images',
    MARKER_PICTURES_FILE,
    (folder) => `${JSON.stringify(markerPictures(folder))}\n`,
  );
