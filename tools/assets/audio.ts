// The audio tracks of the asset tree: one narration per place and language, read by espeak-ng
// (the place name, then its text), and the beacon alert chime as poi.mp3 and poi.m4r.
// Run: npx tsx tools/assets/audio.ts   (second step of `npm run assets`), for every language of the
// list (VITE_LANGUAGES); each language is read by espeak-ng's voice of its code.
// Debian packages: espeak-ng (the voices) and ffmpeg (MP3 and AAC encoding):
//   apt-get install -y espeak-ng ffmpeg
// Same input, same bytes: espeak-ng and the encoders are deterministic and the files carry no
// dates or encoder tags, so a second run reports every file as unchanged.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import '../build/language-setting.mjs';
import { assetPaths } from '../../src/content/assets';
import type { LanguageCode, Place } from '../../src/content/types';
import { LANGUAGES } from '../../src/content/types';
import { chimeWav } from './chime';
import { ESPEAK, FFMPEG, missingTools, runTool } from './commands';
import { loadPlaces } from './content';
import { narrationSsml } from './narration';
import { assetFile, formatBytes, newTally, writeAsset } from './output';

/**
 * espeak-ng voice per language: the voice of the language's code (English: the British one),
 * with the softer "f3" variant.
 */
const voiceOf = (lang: LanguageCode): string => `${lang === 'en' ? 'en-gb' : lang}+f3`;
/** Words per minute and base pitch (0-99) of the narrator. */
const SPEED = 150;
const PITCH = 45;

/** Narrations: mono MP3 at a constant low bit rate, enough for a clear voice. */
const TRACK_RATE = 22050;
const TRACK_BITRATE = '16k';
const TRACK_FILTER = 'highpass=f=70,lowpass=f=7000,loudnorm=I=-18:TP=-2:LRA=9';
const CHIME_BITRATE = { mp3: '64k', aac: '64k' };

/** Options that keep encoder versions, dates and stray metadata out of the files. */
const BITEXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'];

interface Track {
  lang: LanguageCode;
  place: Place;
  path: string;
}

/** The tracks the content file calls for, or the reasons why a place's track cannot be made. */
function plannedTracks(places: readonly Place[]): { tracks: Track[]; problems: string[] } {
  const tracks: Track[] = [];
  const problems: string[] = [];
  for (const place of places) {
    if (place.poi_info.audio !== true) continue;
    for (const lang of LANGUAGES) {
      const name: unknown = place[`name_${lang}`];
      const text: unknown = place.poi_info[`txt_${lang}`];
      if (typeof name !== 'string' || name.trim() === '') {
        problems.push(`${place.placeId}: "name_${lang}" is missing or empty, no ${lang} track`);
      } else if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${place.placeId}: "poi_info.txt_${lang}" is missing or empty, no ${lang} track`);
      } else {
        tracks.push({ lang, place, path: assetPaths.audioTrack(lang, place.placeId) });
      }
    }
  }
  return { tracks, problems };
}

async function narrate(track: Track, work: string): Promise<Buffer> {
  const base = join(work, `${track.lang}-${track.place.placeId}`);
  const ssml = narrationSsml(track.lang, track.place[`name_${track.lang}`], track.place.poi_info[`txt_${track.lang}`]);
  writeFileSync(`${base}.ssml`, ssml, 'utf8');
  await runTool(ESPEAK, [
    '-v',
    voiceOf(track.lang),
    '-s',
    String(SPEED),
    '-p',
    String(PITCH),
    '-m',
    '-b',
    '1',
    '-f',
    `${base}.ssml`,
    '-w',
    `${base}.wav`,
  ]);
  await runTool(FFMPEG, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    `${base}.wav`,
    '-af',
    TRACK_FILTER,
    '-ac',
    '1',
    '-ar',
    String(TRACK_RATE),
    '-c:a',
    'libmp3lame',
    '-b:a',
    TRACK_BITRATE,
    ...BITEXACT,
    '-id3v2_version',
    '0',
    `${base}.mp3`,
  ]);
  return readFileSync(`${base}.mp3`);
}

/** Runs the jobs a few at a time and returns their results in the jobs' order. */
async function inPool<T, R>(items: readonly T[], size: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      results[i] = await job(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
  return results;
}

async function chimeFiles(work: string): Promise<{ mp3: Buffer; m4r: Buffer }> {
  const wav = join(work, 'poi.wav');
  writeFileSync(wav, chimeWav());
  const common = ['-hide_banner', '-loglevel', 'error', '-y', '-i', wav, '-ac', '1'];
  await runTool(FFMPEG, [
    ...common,
    '-c:a',
    'libmp3lame',
    '-b:a',
    CHIME_BITRATE.mp3,
    ...BITEXACT,
    '-id3v2_version',
    '0',
    join(work, 'poi.mp3'),
  ]);
  await runTool(FFMPEG, [
    ...common,
    '-c:a',
    'aac',
    '-b:a',
    CHIME_BITRATE.aac,
    ...BITEXACT,
    '-f',
    'ipod',
    join(work, 'poi.m4r'),
  ]);
  return { mp3: readFileSync(join(work, 'poi.mp3')), m4r: readFileSync(join(work, 'poi.m4r')) };
}

/** Tracks in the language folders that no place calls for any more; listed, never deleted. */
function staleTracks(tracks: readonly Track[]): string[] {
  const wanted = new Set(tracks.map((t) => t.path));
  const stale: string[] = [];
  for (const lang of LANGUAGES) {
    const folder = `${posix.dirname(assetPaths.audioTrack(lang, '1_1'))}/`;
    const file = assetFile(folder);
    const names = existsSync(file) ? readdirSync(file) : [];
    for (const n of names) if (n.endsWith('.mp3') && !wanted.has(folder + n)) stale.push(folder + n);
  }
  return stale;
}

async function main(): Promise<void> {
  const missing = missingTools([ESPEAK, FFMPEG]);
  if (missing) throw new Error(missing);
  const content = loadPlaces();
  if (!content.ok) throw new Error(content.error);
  const { tracks, problems } = plannedTracks(content.places);

  const work = mkdtempSync(join(tmpdir(), 'guide-audio-'));
  const tally = newTally();
  try {
    const narrations = await inPool(tracks, Math.max(1, availableParallelism() - 1), (t) => narrate(t, work));
    tracks.forEach((t, i) => writeAsset(tally, t.path, narrations[i]));
    const chime = await chimeFiles(work);
    writeAsset(tally, assetPaths.alertSound, chime.mp3);
    writeAsset(tally, assetPaths.alertSoundM4r, chime.m4r);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  for (const s of staleTracks(tracks))
    console.log(`stale     ${s}: no place calls for it; remove it by hand if it is not wanted`);
  console.log(
    `audio: ${tracks.length} narrations and the alert sound; ${tally.written} written, ${tally.unchanged} unchanged, ${formatBytes(tally.bytes)} in all`,
  );
  if (problems.length > 0) {
    console.error(`audio: ${problems.length} track(s) not made:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(`audio: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
