// App icons and splash pictures of the phone packages, drawn from the guide's logo: the town's
// emblem as the installed web app's icons have it (tools/assets/app-icons.ts), the white logo
// block of the intro band on the accent colour for the splash screens. `npm run phone:icons` writes them into android/ and
// ios/; the same sharp gives the same bytes, so a second run changes nothing, and a unit test
// holds the committed pictures to what this draws.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { assetPaths } from '../../src/content/assets';
import { anyIcon, onGround } from '../assets/app-icons';
import { assetFile } from '../assets/output';
import { ACCENT } from '../assets/palette';
import { svgToPng } from '../assets/svg';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/**
 * Android density buckets: launcher icon side (48 dp), adaptive foreground side (108 dp) and the
 * portrait splash picture (landscape swaps its sides).
 */
const DENSITIES = [
  { name: 'mdpi', icon: 48, foreground: 108, splash: [320, 480] },
  { name: 'hdpi', icon: 72, foreground: 162, splash: [480, 800] },
  { name: 'xhdpi', icon: 96, foreground: 216, splash: [720, 1280] },
  { name: 'xxhdpi', icon: 144, foreground: 324, splash: [960, 1600] },
  { name: 'xxxhdpi', icon: 192, foreground: 432, splash: [1280, 1920] },
] as const;

/** A picture of the icon's markup; the App Store refuses an icon with an alpha channel. */
async function png(svg: string, opaque: boolean): Promise<Buffer> {
  return opaque
    ? sharp(await svgToPng(svg))
        .flatten({ background: ACCENT })
        .png({ compressionLevel: 9 })
        .toBuffer()
    : svgToPng(svg);
}

/** The white logo block centred on the accent colour, at most 60 % of the shorter side wide. */
async function splash(w: number, h: number): Promise<Buffer> {
  const logo = sharp(assetFile(assetPaths.image('logo-block-white.png')));
  const { width = 1, height = 1 } = await logo.metadata();
  const logoW = Math.round(Math.min(w, h) * 0.6);
  const logoH = Math.round((logoW * height) / width);
  const picture = await logo.resize(logoW, logoH).png().toBuffer();
  return sharp({ create: { width: w, height: h, channels: 3, background: ACCENT } })
    .composite([{ input: picture, left: Math.round((w - logoW) / 2), top: Math.round((h - logoH) / 2) }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Every picture of both projects, by its path from the project root. */
export async function phonePictures(): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  const write = (path: string, data: Buffer) => pictures.set(path, data);
  for (const d of DENSITIES) {
    write(`${RES}/mipmap-${d.name}/ic_launcher.png`, await png(onGround(d.icon, 0.72), false));
    // The emblem is a disc of the accent colour: the round icon as it stands.
    write(`${RES}/mipmap-${d.name}/ic_launcher_round.png`, await png(anyIcon(d.icon), false));
    // Adaptive icons: the launcher masks the outer third, so the emblem keeps to the middle.
    write(`${RES}/mipmap-${d.name}/ic_launcher_foreground.png`, await png(onGround(d.foreground, 0.5, false), false));
    const [w, h] = d.splash;
    write(`${RES}/drawable-port-${d.name}/splash.png`, await splash(w, h));
    write(`${RES}/drawable-land-${d.name}/splash.png`, await splash(h, w));
  }
  write(`${RES}/drawable/splash.png`, await splash(480, 320));
  write(`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, await png(onGround(1024, 0.72), true));
  const iosSplash = await splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(`${XCASSETS}/Splash.imageset/${name}`, iosSplash);
  }
  return pictures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, data] of await phonePictures()) {
    const file = resolve(ROOT, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    console.log(`${path} (${data.length} bytes)`);
  }
}
