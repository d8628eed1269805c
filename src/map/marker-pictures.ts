// The home map's marker pictures, read as one file of the build (marker_pictures.json beside
// the content file: each picture's data address by its name in the images folder). A marker
// whose picture the file lacks, or a map whose file could not be read, shows the picture's own
// file as before.
import type { Core } from '../kernel/core';
import { IMAGES } from '../content/assets';

export const MARKER_PICTURES = 'marker_pictures.json';

/** Picture paths ("main/assets/images/marker_1_1.png") and the data addresses that stand for them. */
export type MarkerPictures = ReadonlyMap<string, string>;

/** Only a picture's own bytes may stand for it: a data address of a PNG picture. */
const PICTURE_DATA = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** The pictures of the file's text; anything else in it is left out. Throws when it is no object. */
export function readMarkerPictures(text: string): MarkerPictures {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
  const pictures = new Map<string, string>();
  for (const [name, value] of Object.entries(parsed)) {
    if (/^[\w.-]+\.png$/.test(name) && typeof value === 'string' && PICTURE_DATA.test(value)) {
      pictures.set(`${IMAGES}${name}`, value);
    }
  }
  return pictures;
}

const read = new WeakMap<Core, Promise<MarkerPictures>>();

/**
 * The marker pictures, read once per run; an empty table when the file cannot be read or used
 * (logged), so that the markers show their pictures' own files.
 */
export function markerPictures(core: Core): Promise<MarkerPictures> {
  let pictures = read.get(core);
  if (!pictures) {
    const { app, ports } = core;
    const path = `${app.dataPath}${MARKER_PICTURES}`;
    pictures = ports.assets
      .readText(path)
      .then(readMarkerPictures)
      .catch((error: unknown) => {
        ports.log.log(`home map: ${path} cannot be used (${String(error)}); markers show their own files`);
        // read again at the next home map
        read.delete(core);
        return new Map<string, string>();
      });
    read.set(core, pictures);
  }
  return pictures;
}
