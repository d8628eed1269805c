/*
 * Turns the camera stream into a single scan outcome. A scan asks for the camera, plays the stream
 * in the given video element, then polls frames through a reader until a code appears or `stop`
 * ends it. The scans of one scanner share the chosen frame reader and one cancel function, so
 * starting a scan cancels the one before. Camera and reading errors come back as outcomes instead
 * of rejections.
 */
import type { CodeScannerPort, LogPort, ScanOutcome } from '../ports';

/** Reads a QR code from the video's current frame, if one is in view. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/** Between two looks at the camera picture. */
const FRAME_INTERVAL_MS = 120;
/** Frames are read at most this wide or high: enough for a code that fills a fair part of them. */
const MAX_FRAME_SIDE = 640;

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's camera through getUserMedia, shown in the scanner's video element. Codes are read
 * by the BarcodeDetector API where the browser has it for QR codes, otherwise by jsQR, which is
 * loaded only when the scanner first opens.
 */
export function webCodeScanner(log: LogPort): CodeScannerPort {
  let cancel: (() => void) | undefined;
  let reader: Promise<FrameReader> | undefined;

  async function scan(view: object): Promise<ScanOutcome> {
    cancel?.();
    const video = view as HTMLVideoElement;
    let cancelled = false;
    // Set up before the camera request, so that a `stop` while the permission prompt is open is
    // already remembered.
    const ended = new Promise<ScanOutcome>((resolve) => {
      cancel = () => {
        cancelled = true;
        resolve({ kind: 'cancelled' });
      };
    });
    if (!navigator.mediaDevices?.getUserMedia) return { kind: 'absent' };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      return cameraRefusal(error);
    }
    const stopCamera = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    // A cancel cannot withdraw the pending camera request, so a stream granted afterwards is
    // released here, before the `try` whose `finally` would do it.
    if (cancelled) {
      stopCamera();
      return { kind: 'cancelled' };
    }
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      // The promise is kept, not its result, so a scan that starts during the loading waits for
      // the same reader.
      reader ??= frameReader(log);
      const read = await reader;
      const found = new Promise<ScanOutcome>((resolve) => {
        // The next look is timed only after the current read ends, so reads within a scan never
        // overlap. A failed read counts as a frame without a code.
        const look = async () => {
          if (cancelled) return;
          const text = await read(video).catch(() => undefined);
          if (cancelled) return;
          if (text !== undefined) resolve({ kind: 'code', text });
          else window.setTimeout(() => void look(), FRAME_INTERVAL_MS);
        };
        void look();
      });
      // The `await` matters: without it `finally` would switch the camera off at once. After a
      // cancel `found` never settles, and `ended` decides the race.
      return await Promise.race([found, ended]);
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    } finally {
      stopCamera();
    }
  }

  return {
    scan,
    stop() {
      cancel?.();
      cancel = undefined;
    },
  };
}

function cameraRefusal(error: unknown): ScanOutcome {
  const name = (error as { name?: string } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'refused' };
  // A camera that exists but cannot be opened (NotReadableError) also counts as absent.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return { kind: 'absent' };
  }
  return { kind: 'failed', error: String(error) };
}

async function frameReader(log: LogPort): Promise<FrameReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  try {
    if (Detector && (await Detector.getSupportedFormats()).includes('qr_code')) {
      const detector = new Detector({ formats: ['qr_code'] });
      log.log('code scanner: the browser reads the codes');
      return async (video) => (await detector.detect(video))[0]?.rawValue;
    }
  } catch (error) {
    log.log(`code scanner: BarcodeDetector unusable: ${String(error)}`);
  }
  const { default: jsQR } = await import('jsqr');
  log.log('code scanner: jsQR reads the codes');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas to read the camera picture');
  return async (video) => {
    const { videoWidth: w, videoHeight: h } = video;
    // The video has no size until its metadata is loaded.
    if (!w || !h) return undefined;
    // A 1280x720 frame gives k = 0.5 and is read at 640x360; smaller frames are never enlarged.
    const k = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
    canvas.width = Math.round(w * k);
    canvas.height = Math.round(h * k);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data || undefined;
  };
}
