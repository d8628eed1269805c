// A fake camera for Chromium: a Y4M video whose frames show one QR code, for
// --use-file-for-fake-video-capture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { LAUNCH_OPTIONS } from '../../playwright.config';

const W = 640;
const H = 480;

/** Writes a video of the code of `text` and gives its path; the same text gives the same file. */
export function codeVideo(name: string, text: string): string {
  const dir = join(tmpdir(), `tralvo-camera-${process.env.E2E_PORT ?? 'default'}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.y4m`);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const unit = Math.floor(360 / (n + 8));
  const x0 = Math.floor((W - unit * n) / 2);
  const y0 = Math.floor((H - unit * n) / 2);
  // Luma: a light grey page with dark modules, as a printed sign under daylight looks.
  const luma = Buffer.alloc(W * H, 225);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < unit; dy++)
        luma.fill(30, (y0 + r * unit + dy) * W + x0 + c * unit, (y0 + r * unit + dy) * W + x0 + (c + 1) * unit);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** Chromium's launch options with a fake camera that plays the given video. */
export function cameraLaunch(video: string) {
  return {
    ...LAUNCH_OPTIONS,
    args: [...LAUNCH_OPTIONS.args, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  };
}
