// The length of every audio track, written into the build beside the content file
// (main/assets/data/track_lengths.json, seconds by the track's path under main/assets/): the
// place screen shows a track's length without reading any of the track before play.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { LANGUAGES } from '../../src/content/languages.ts';
import { publicFolderFilePlugin } from './public-folder-file.ts';

/** Bit rates in kbit/s by index, for MPEG-1 Layer III and for MPEG-2 and 2.5 Layer III. */
const BIT_RATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** Sample rates by index, for MPEG-1; MPEG-2 halves them, MPEG-2.5 quarters them. */
const SAMPLE_RATES = [44100, 48000, 32000];

/** The size of an ID3v2 tag at the start of the file, or 0. */
function id3Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  return 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
}

/**
 * The length in seconds of an MP3 (Layer III) file: from its Xing or Info header's frame count
 * where it has one, else from its first frame's bit rate over the file's size (a constant bit
 * rate). Nothing when the file is not an MP3 of that kind.
 */
export function mp3Length(bytes: Uint8Array): number | undefined {
  const at = id3Size(bytes);
  if (bytes.length < at + 4 || bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) return undefined;
  const versionBits = (bytes[at + 1]! >> 3) & 0x3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layerBits = (bytes[at + 1]! >> 1) & 0x3; // 1: Layer III
  if (versionBits === 1 || layerBits !== 1) return undefined;
  const mpeg1 = versionBits === 3;
  const bitRate = BIT_RATES[mpeg1 ? 1 : 2][bytes[at + 2]! >> 4];
  const baseRate = SAMPLE_RATES[(bytes[at + 2]! >> 2) & 0x3];
  if (!bitRate || !baseRate) return undefined;
  const sampleRate = mpeg1 ? baseRate : versionBits === 2 ? baseRate / 2 : baseRate / 4;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const mono = bytes[at + 3]! >> 6 === 3;
  // The Xing or Info header stands after the side information of the first frame.
  const tag = at + 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const name = String.fromCharCode(...bytes.subarray(tag, tag + 4));
  if ((name === 'Xing' || name === 'Info') && bytes[tag + 7]! & 0x1) {
    const view = new DataView(bytes.buffer, bytes.byteOffset + tag + 8, 4);
    return (view.getUint32(0) * samplesPerFrame) / sampleRate;
  }
  return ((bytes.length - at) * 8) / (bitRate * 1000);
}

/**
 * The lengths of the tracks of `audioFolder` (its language folders, or those of `languages`), by
 * path from `under`.
 */
export function trackLengths(
  audioFolder: string,
  under = 'audio',
  languages?: readonly string[],
): Record<string, number> {
  const lengths: Record<string, number> = {};
  for (const lang of readdirSync(audioFolder, { withFileTypes: true })) {
    if (!lang.isDirectory() || (languages && !languages.includes(lang.name))) continue;
    for (const file of readdirSync(join(audioFolder, lang.name)).sort()) {
      if (!file.endsWith('.mp3')) continue;
      const length = mp3Length(readFileSync(join(audioFolder, lang.name, file)));
      if (length !== undefined) lengths[`${under}/${lang.name}/${file}`] = Math.round(length * 10) / 10;
    }
  }
  return lengths;
}

export const TRACK_LENGTHS_FILE = 'main/assets/data/track_lengths.json';

/** Writes the lengths of the tracks of the build's asset tree (its public folder) into the build. */
export const trackLengthsPlugin = (): Plugin =>
  // the tracks of the languages this build lists
  publicFolderFilePlugin(
    'track-lengths',
    'main/assets/audio',
    TRACK_LENGTHS_FILE,
    (folder) => `${JSON.stringify(trackLengths(folder, 'audio', LANGUAGES))}\n`,
  );
