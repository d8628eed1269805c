// The place videos: for every place of the content file whose video flag is true, a short
// film of slow pans and zooms over its picture and gallery pictures, fading in and out.
// Run: npx tsx tools/assets/video.ts   (third step of `npm run assets`, after the pictures)
// Debian packages: ffmpeg (apt-get install -y ffmpeg), built with libx264.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assetPaths } from '../../src/content/assets';
import type { Place } from '../../src/content/types';
import { galleryCount, loadPlaces } from './content';
import { assetFile, formatBytes, newTally, writeAsset } from './output';
import { rngFrom } from './random';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 25;
/** Length of the whole film when it has one shot; with more, the shots share about 8.5 s. */
const ONE_SHOT = 8;
const CROSSFADE = 0.8;
const FADE = 0.8;
const MAX_SHOTS = 3;

/** The pictures a place's film is made of: its own picture, then its first gallery pictures. */
function shotsOf(place: Place): string[] {
  const files = [assetPaths.placePicture(place.placeId)];
  const n = Math.min(galleryCount(place.poi_info.gallery), MAX_SHOTS - 1);
  for (let i = 0; i < n; i++) files.push(assetPaths.galleryPicture(place.placeId, i));
  return files.map(assetFile);
}

/** One shot's camera move: a slow zoom in, a zoom out, or a pan across, chosen by the seed. */
function moveFilter(seed: string, frames: number): string {
  const rng = rngFrom(seed);
  const move = rng.pick(['in', 'out', 'left', 'right'] as const);
  const zMax = 1.18;
  const step = ((zMax - 1) / frames).toFixed(5);
  const centreX = 'iw/2-(iw/zoom/2)';
  const centreY = 'ih/2-(ih/zoom/2)';
  const pan = `(iw-iw/zoom)*on/${frames}`;
  const [z, x] =
    move === 'in'
      ? [`1+${step}*on`, centreX]
      : move === 'out'
        ? [`${zMax}-${step}*on`, centreX]
        : move === 'left'
          ? ['1.15', `(iw-iw/zoom)-${pan}`]
          : ['1.15', pan];
  return `zoompan=z='${z}':x='${x}':y='${centreY}':d=${frames}:s=${WIDTH}x${HEIGHT}:fps=${FPS}`;
}

/** The ffmpeg arguments that film the pictures into an MP4 file. */
function ffmpegArgs(placeId: string, pictures: readonly string[], out: string): { args: string[]; seconds: number } {
  const n = pictures.length;
  const shot = n === 1 ? ONE_SHOT : (8.5 + (n - 1) * CROSSFADE) / n;
  const total = n * shot - (n - 1) * CROSSFADE;
  const frames = Math.round(shot * FPS);
  const chains = pictures.map(
    (_, i) =>
      // 16:9 crop, drawn large first so that the slow zoom does not shake
      `[${i}:v]crop=iw:iw*9/16,scale=${WIDTH * 3}:${HEIGHT * 3},${moveFilter(`${placeId}/${i}`, frames)},setsar=1,format=yuv420p[s${i}]`,
  );
  let last = 's0';
  for (let i = 1; i < n; i++) {
    const offset = (i * (shot - CROSSFADE)).toFixed(3);
    chains.push(`[${last}][s${i}]xfade=transition=fade:duration=${CROSSFADE}:offset=${offset}[x${i}]`);
    last = `x${i}`;
  }
  chains.push(`[${last}]fade=t=in:st=0:d=${FADE},fade=t=out:st=${(total - FADE).toFixed(3)}:d=${FADE}[out]`);
  const args = [
    '-y',
    '-loglevel',
    'error',
    ...pictures.flatMap((p) => ['-i', p]),
    '-filter_complex',
    chains.join(';'),
    '-map',
    '[out]',
    '-an',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'slow',
    '-crf',
    '24',
    '-pix_fmt',
    'yuv420p',
    '-threads',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-t',
    total.toFixed(3),
    out,
  ];
  return { args, seconds: total };
}

function main(): void {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    console.error('video: ffmpeg is not installed (apt-get install -y ffmpeg)');
    process.exit(1);
  }
  if (!probe.stdout.includes('libx264')) {
    console.error('video: this ffmpeg has no libx264 encoder');
    process.exit(1);
  }
  const content = loadPlaces();
  if (!content.ok) {
    console.error(`video: ${content.error}`);
    process.exit(1);
  }
  const tally = newTally();
  const work = mkdtempSync(join(tmpdir(), 'guide-video-'));
  let failed = 0;
  try {
    for (const place of content.places.filter((p) => p.poi_info.video === true)) {
      const pictures = shotsOf(place);
      const missing = pictures.filter((p) => !existsSync(p));
      if (missing.length > 0) {
        console.error(`video: ${place.placeId}: missing ${missing.join(', ')} (run images.ts first)`);
        failed++;
        continue;
      }
      const tmp = join(work, `${place.placeId}.mp4`);
      const { args, seconds } = ffmpegArgs(place.placeId, pictures, tmp);
      const run = spawnSync('ffmpeg', args, { encoding: 'utf8' });
      if (run.status !== 0) {
        console.error(`video: ${place.placeId}: ffmpeg failed: ${run.stderr.trim()}`);
        failed++;
        continue;
      }
      writeAsset(tally, assetPaths.video(place.placeId), readFileSync(tmp));
      console.log(`          ${seconds.toFixed(1)} s from ${pictures.length} picture(s)`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`video: ${tally.written} written, ${tally.unchanged} unchanged, ${formatBytes(tally.bytes)} in all`);
  if (failed > 0) process.exit(1);
}

main();
