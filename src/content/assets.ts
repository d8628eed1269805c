// Every path the app builds into its asset tree, relative to the asset root.
import type { BeaconEntry, LanguageCode, MarkerCode, PlaceId } from './types.ts';
import { LANGUAGES } from './languages.ts';

export const ASSETS = 'main/assets/';
export const IMAGES = `${ASSETS}images/`;

/**
 * The most pictures a gallery shows: a sheet of them opens and closes at once, and a list longer
 * than that (a fault of the content) costs no more requests. The content check notes a longer one.
 */
export const GALLERY_LIMIT = 50;

export const assetPaths = {
  /** Folder of the content file. */
  dataFolder: `${ASSETS}data/`,
  content: `${ASSETS}data/contents_data.json`,
  placePicture: (id: PlaceId) => `${IMAGES}poi/${id}.jpg`,
  marker: (code: MarkerCode) => `${IMAGES}marker_${code}.png`,
  markerIcon: (code: MarkerCode) => `${IMAGES}marker_${code}_icon.png`,
  audioTrack: (lang: LanguageCode, id: PlaceId) => `${ASSETS}audio/${lang}/${id}.mp3`,
  /** Videos always come from the "it" folder, whatever the language. */
  video: (id: PlaceId) => `${ASSETS}video/it/${id}.mp4`,
  galleryPicture: (id: PlaceId, i: number) => `${IMAGES}gallery/${id}/${i}.jpg`,
  /** A sound of the audio folder by its base name. */
  sound: (name: string) => `${ASSETS}audio/${name}.mp3`,
  alertSound: `${ASSETS}audio/poi.mp3`,
  /** The same alert sound as AAC in an MP4 container; shipped beside it, played by nothing. */
  alertSoundM4r: `${ASSETS}audio/poi.m4r`,
  image: (name: string) => `${IMAGES}${name}`,
  /** The WebP copy beside a picture, which browsers that read WebP take instead. */
  webp: (path: string) => path.replace(/\.(png|jpg)$/, '.webp'),
  /** The town's map as one tile archive, and what it says of itself (size, revision, credit). */
  townMap: `${ASSETS}map/town.pmtiles`,
  townMapInfo: `${ASSETS}map/town.json`,
  /** The town's footpaths, which walking routes follow without a network. */
  footpaths: `${ASSETS}map/footpaths.geojson`,
} as const;

/** Every audio track, in every language of the list, and every video of the content, once each, in content order. */
export function mediaFiles(data: readonly BeaconEntry[] | undefined): string[] {
  const files = new Set<string>();
  for (const entry of data ?? []) {
    for (const place of Array.isArray(entry.places) ? entry.places : []) {
      const info = place.poi_info;
      if (info?.audio === true) {
        for (const lang of LANGUAGES) files.add(assetPaths.audioTrack(lang, place.placeId));
      }
      if (info?.video === true) files.add(assetPaths.video(place.placeId));
    }
  }
  return [...files];
}
