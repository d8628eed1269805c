// The picture check: every picture of the asset tree at most twice its largest display size.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { IMAGES } from '../../src/content/assets';
import { RASTER, sizeProblem } from '../assets/display-sizes';
import type { Problem } from '../../src/content/problem';

/** Every file under `dir`, however deep its folders; none when it cannot be read. */
function files(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => !e.isDirectory())
      .map((e) => join(e.parentPath, e.name));
  } catch {
    return [];
  }
}

/** One problem per picture under `assetRoot` that is too large for where it shows or cannot be read. */
export async function pictureProblems(assetRoot: string): Promise<Problem[]> {
  const problems: Problem[] = [];
  for (const file of files(join(assetRoot, IMAGES)).sort()) {
    const path = relative(assetRoot, file).split('\\').join('/');
    if (!RASTER.test(path)) continue;
    const size = await sharp(file)
      .metadata()
      .catch(() => undefined);
    if (!size) {
      problems.push({ path, message: 'cannot be read as a picture' });
      continue;
    }
    const problem = sizeProblem(path, size.width, size.height);
    if (problem) problems.push({ path, message: problem });
  }
  return problems;
}
