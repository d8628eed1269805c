// Every picture of the asset tree at most twice the largest size it is shown at.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { DISPLAY_SIZES, displaySizeOf, sizeProblem } from '../../../tools/assets/display-sizes';
import { pictureProblems } from '../../../tools/content-check/pictures';
import { problemLine } from '../../../tools/content-check/report';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));
/**
 * One folder for the whole file, made when the file loads and removed after its last test.
 */
const tmp = mkdtempSync(join(tmpdir(), 'pictures-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('display sizes', () => {
  // The sizes are those on screen, not those of the files. The rows mix PNG, WebP and JPEG, and
  // both the place pictures and the gallery ones are limited by 540 × 338.
  it.each([
    ['main/assets/images/marker_2_4.png', 36, 47],
    ['main/assets/images/marker_2_4_icon.png', 40, 40],
    ['main/assets/images/header-logo.webp', 216, 32],
    ['main/assets/images/poi-audio_off.png', 40, 40],
    ['main/assets/images/fesr_logo_3.png', 80, 40],
    ['main/assets/images/poi/12_1.jpg', 540, 338],
    ['main/assets/images/gallery/12_1/7.webp', 540, 338],
    ['main/assets/images/intro.jpg', 540, 960],
  ])('%s shows at most at %i × %i', (path, width, height) => {
    expect(displaySizeOf(path)).toMatchObject({ width, height });
  });

  it('allow twice the pixels each way, and no more', () => {
    // The flag shows at 34 × 34, so 68 × 68 is the largest file allowed. Then 69 × 68 fails by its
    // width alone and 68 × 70 by its height alone. A picture that has no row is not limited at
    // all.
    expect(sizeProblem('main/assets/images/flag_it.png', 68, 68)).toBeUndefined();
    expect(sizeProblem('main/assets/images/flag_it.png', 69, 68)).toMatch(/^69 × 68 px, more than twice .* 34 × 34 px/);
    expect(sizeProblem('main/assets/images/flag_it.png', 68, 70)).toBeDefined();
    expect(sizeProblem('main/assets/images/not-in-the-table.png', 5000, 5000)).toBeUndefined();
  });

  it('have no two rows for one picture', () => {
    // Sample names for the different kinds of picture, given without an extension. Close pairs
    // such as marker_1_1 and marker_1_1_icon show that the pattern of one does not also take in
    // the other.
    const names = [
      'marker_1_1',
      'marker_1_1_icon',
      'marker_shadow',
      'marker_position',
      'marker_position_shadow',
      'popup-info',
      'map-walk',
      'poi-video',
      'quest_btn',
      'quest_ok',
      'locateMarker_red',
      'flag_en',
      'header-logo',
      'logo-block-white',
      'fesr_logo_1',
      'intro',
      'share_header',
      'poi/1_1',
      'gallery/1_1/0',
    ];
    // Exactly one row must match: with none the picture would go unchecked, and with two its size
    // would depend on the order of the table.
    for (const name of names) {
      expect(
        DISPLAY_SIZES.filter((d) => d.name.test(`main/assets/images/${name}`)),
        name,
      ).toHaveLength(1);
    }
  });
});

describe('the picture check', () => {
  it('passes every picture of the shipped tree, WebP copies included', async () => {
    // Turned into report lines first, so that a failure prints the path and sizes of each picture
    // at fault.
    expect((await pictureProblems(PUBLIC)).map(problemLine)).toEqual([]);
  });

  it('names each picture too large for where it shows, and one that is no picture', async () => {
    // Encodes by the extension, so a .webp path really holds WebP data; whatever is neither .png
    // nor .webp becomes a JPEG.
    const put = async (path: string, width: number, height: number) => {
      mkdirSync(dirname(join(tmp, path)), { recursive: true });
      const blank = sharp({ create: { width, height, channels: 3, background: '#888' } });
      const encoded = path.endsWith('.png') ? blank.png() : path.endsWith('.webp') ? blank.webp() : blank.jpeg();
      writeFileSync(join(tmp, path), await encoded.toBuffer());
    };
    // Two pictures are too large and two just fit. 865 × 128 is over the header limit of 432 × 64,
    // which the WebP copy meets exactly. 1200 × 750 is over the 1080 × 676 of a place picture,
    // while the gallery's 1080 × 675 stays within it.
    await put('main/assets/images/header-logo.png', 865, 128);
    await put('main/assets/images/header-logo.webp', 432, 64);
    await put('main/assets/images/poi/1_1.jpg', 1200, 750);
    await put('main/assets/images/gallery/1_1/0.jpg', 1080, 675);
    // Written directly, since an empty file cannot come out of an encoder. The folder exists
    // because the calls of put above created it.
    writeFileSync(join(tmp, 'main/assets/images/flag_it.png'), '');
    // The comparison includes the order of the lines, here by path. The two pictures that fit must
    // not appear.
    expect((await pictureProblems(tmp)).map(problemLine)).toEqual([
      'main/assets/images/flag_it.png: cannot be read as a picture',
      'main/assets/images/header-logo.png: 865 × 128 px, more than twice its largest display size of 216 × 32 px (header bar (also the poster of the autoplaying video))',
      'main/assets/images/poi/1_1.jpg: 1200 × 750 px, more than twice its largest display size of 540 × 338 px (place screen, full width)',
    ]);
  });
});
