// Writes generated files into the asset tree and keeps the tally the generator prints.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { assetPaths } from '../../src/content/assets';
import { sizeProblem } from './display-sizes';

/** The asset root: the folder that holds "main/assets/". */
export const PUBLIC_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');

export function assetFile(relPath: string): string {
  return resolve(PUBLIC_ROOT, relPath);
}

export interface Tally {
  written: number;
  unchanged: number;
  bytes: number;
}

export function newTally(): Tally {
  return { written: 0, unchanged: 0, bytes: 0 };
}

/** Writes a file of the asset tree unless it already holds the same bytes, and prints it. */
export function writeAsset(tally: Tally, relPath: string, data: Buffer): void {
  const file = assetFile(relPath);
  mkdirSync(dirname(file), { recursive: true });
  const same = existsSync(file) && readFileSync(file).equals(data);
  if (!same) writeFileSync(file, data);
  if (same) tally.unchanged++;
  else tally.written++;
  tally.bytes += data.length;
  console.log(`${same ? 'unchanged' : 'wrote    '} ${relPath} (${formatBytes(data.length)})`);
}

export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1024 / 1024).toFixed(2)} MB`;
}

/** Lossy WebP for photographs, near-lossless for drawings with letters and sharp edges. */
export const WEBP = {
  photo: { quality: 78, effort: 6, smartSubsample: true },
  drawing: { nearLossless: true, quality: 80, effort: 6 },
} as const;

/**
 * Writes a picture after making sure it is no larger than twice its display size (the table of
 * display-sizes.ts), and with `webp` its WebP copy beside it, made from the same pixels.
 */
export async function writePicture(
  tally: Tally,
  relPath: string,
  data: Buffer,
  webp?: { kind: keyof typeof WEBP; pixels: Buffer },
): Promise<void> {
  const { width = 0, height = 0 } = await sharp(data).metadata();
  const problem = sizeProblem(relPath, width, height);
  if (problem) throw new Error(`${relPath}: ${problem}`);
  writeAsset(tally, relPath, data);
  if (webp) writeAsset(tally, assetPaths.webp(relPath), await sharp(webp.pixels).webp(WEBP[webp.kind]).toBuffer());
}
