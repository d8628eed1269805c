// Dropped media turned into the app's formats and sizes, under the names the asset rules give.
// The kind, the placeId, the language and the gallery index choose the file; the name the file
// had on the operator's computer is never read.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { assetPaths } from '../../../src/content/assets';
import { LANGUAGES, type LanguageCode } from '../../../src/content/types';
import { languageList } from '../../../src/content/languages';
import { FFMPEG, missingTools, runTool } from '../../assets/commands';
import { displaySizeOf } from '../../assets/display-sizes';
import { WEBP } from '../../assets/output';
import { MAX_GALLERY_INDEX, PLACE_ID_FORM, UPLOAD_LIMITS, type MediaKind, type MediaQuery } from '../shared/api';

/** JPEG quality of place and gallery pictures, as the shipped ones. */
const JPEG_QUALITY = 80;
/** Videos: 640 × 360 H.264 with AAC sound, ready to play while loading. */
export const VIDEO = { width: 640, height: 360 };

const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif']);
const AUDIO_TYPES = /^audio\/(mpeg|mp3|mp4|x-m4a|aac|wav|x-wav|wave|ogg|opus|flac|x-flac|webm|3gpp|amr)$/;
const VIDEO_TYPES = /^video\/(mp4|quicktime|webm|x-matroska|x-msvideo|3gpp|mpeg|ogg)$/;

export class MediaError extends Error {
  constructor(
    readonly status: number,
    readonly code: 'bad-request' | 'too-large' | 'bad-type' | 'no-tool' | 'conversion',
    message: string,
  ) {
    super(message);
  }
}

/** The query of an upload checked: only the four kinds, a placeId, a language, an index. */
export function mediaQuery(params: URLSearchParams): MediaQuery {
  const bad = (message: string): never => {
    throw new MediaError(400, 'bad-request', message);
  };
  const kind = params.get('kind') as MediaKind;
  if (!Object.hasOwn(UPLOAD_LIMITS, kind ?? '')) bad('unknown kind of media');
  const place = params.get('place') ?? '';
  if (!PLACE_ID_FORM.test(place)) bad('not a placeId');
  const query: MediaQuery = { kind, place };
  if (kind === 'audio') {
    const lang = params.get('lang') as LanguageCode;
    if (!LANGUAGES.includes(lang)) bad(`audio needs one of the languages ${languageList(LANGUAGES, 'or')}`);
    query.lang = lang;
  }
  if (kind === 'gallery') {
    const text = params.get('index') ?? '';
    const index = /^[0-9]{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(index <= MAX_GALLERY_INDEX)) bad(`the gallery index must be 0 to ${MAX_GALLERY_INDEX}`);
    query.index = index;
  }
  return query;
}

/** The path in the asset tree the asset rules give this upload. */
export function mediaPath(q: MediaQuery): string {
  switch (q.kind) {
    case 'picture':
      return assetPaths.placePicture(q.place);
    case 'gallery':
      return assetPaths.galleryPicture(q.place, q.index!);
    case 'audio':
      return assetPaths.audioTrack(q.lang!, q.place);
    case 'video':
      return assetPaths.video(q.place);
  }
}

/** Checks the declared type before any byte is read. */
export function acceptType(kind: MediaKind, type: string | undefined): void {
  const t = (type ?? '').split(';')[0].trim().toLowerCase();
  const ok = kind === 'audio' ? AUDIO_TYPES.test(t) : kind === 'video' ? VIDEO_TYPES.test(t) : t.startsWith('image/');
  if (!ok) throw new MediaError(415, 'bad-type', `a file of type "${t || 'unknown'}" is not accepted as ${kind}`);
}

/**
 * The picture as a JPEG at twice its largest display size (a phone's 2× screen), with its WebP
 * copy from the same pixels, whatever it came as; its own bytes decide what it is.
 */
export async function convertPicture(input: Buffer, path: string): Promise<{ jpeg: Buffer; webp: Buffer }> {
  let format: string | undefined;
  try {
    format = (await sharp(input).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !PICTURE_FORMATS.has(format)) throw new MediaError(415, 'bad-type', 'the file is not a picture');
  const shown = displaySizeOf(path)!;
  try {
    const pixels = await sharp(input, { failOn: 'error' })
      .rotate()
      .resize(2 * shown.width, 2 * shown.height, { fit: 'cover', position: 'attention' })
      .flatten({ background: '#ffffff' })
      .png()
      .toBuffer();
    return {
      jpeg: await sharp(pixels).jpeg({ quality: JPEG_QUALITY, progressive: true, mozjpeg: true }).toBuffer(),
      webp: await sharp(pixels).webp(WEBP.photo).toBuffer(),
    };
  } catch (error) {
    throw new MediaError(422, 'conversion', `the picture cannot be read: ${(error as Error).message}`);
  }
}

function ffmpegArgs(kind: 'audio' | 'video', input: string, output: string): string[] {
  const common = ['-hide_banner', '-loglevel', 'error', '-y', '-i', input, '-map_metadata', '-1'];
  if (kind === 'audio') {
    return [...common, '-vn', '-ac', '1', '-ar', '44100', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3', output];
  }
  return [
    ...common,
    '-vf',
    `scale=${VIDEO.width}:${VIDEO.height}:force_original_aspect_ratio=decrease,` +
      `pad=${VIDEO.width}:${VIDEO.height}:(ow-iw)/2:(oh-ih)/2,setsar=1,format=yuv420p`,
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'medium',
    '-crf',
    '24',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-ac',
    '2',
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    output,
  ];
}

/** Whether audio and video can be converted here; the message says what to install when not. */
export function mediaToolMissing(): string | undefined {
  return missingTools([FFMPEG]);
}

/** Fails at once, before any byte is read, when audio and video cannot be converted here. */
export function requireMediaTool(): void {
  const missing = mediaToolMissing();
  if (missing) throw new MediaError(501, 'no-tool', missing);
}

/** A recording (a file in `dir`, which is removed afterwards) as the app's MP3 or MP4. */
export async function convertRecording(kind: 'audio' | 'video', source: string, dir: string): Promise<Buffer> {
  requireMediaTool();
  try {
    const output = join(dir, kind === 'audio' ? 'out.mp3' : 'out.mp4');
    try {
      await runTool(FFMPEG, ffmpegArgs(kind, source, output));
    } catch (error) {
      throw new MediaError(422, 'conversion', `the ${kind} cannot be converted: ${(error as Error).message}`);
    }
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh folder under `scratch` for one conversion. */
export function scratchFolder(scratch: string): string {
  const dir = join(scratch, randomBytes(6).toString('hex'));
  mkdirSync(dir, { recursive: true });
  return dir;
}
