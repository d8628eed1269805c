/*
 * Checks the two native adapters against hand-written plugin objects, so no phone is needed. The
 * link test captures the listener that the adapter registers and fires it by hand to follow a URL
 * through to `onOpen`. The scanner tests start from a plugin where everything succeeds, replace
 * single methods, and compare the outcome that `scan` resolves to. Each test builds its own plugin
 * objects, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { nativeAppLinks, nativeCodeScanner } from '../../../src/platform/native/adapters';

/**
 * The package is imported for its types only, so no enum value exists here at run time; a cast
 * string takes its place.
 */
const QR = 'QR_CODE' as BarcodeFormat;

describe('links that open the phone app', () => {
  it('gives the launch link, and each link of the URL-open event', async () => {
    let listener: ((event: { url: string }) => void) | undefined;
    const app = {
      getLaunchUrl: async () => ({ url: 'https://www.example.it/guida/?place=1_1' }),
      addListener: async (_name: string, fn: (event: { url: string }) => void) => {
        listener = fn;
        return { remove: async () => {} };
      },
    };
    const port = await nativeAppLinks(app as never, { log: () => {} });
    expect(port).toMatchObject({ ownPage: false, launchUrl: 'https://www.example.it/guida/?place=1_1' });
    const opened: string[] = [];
    port.onOpen((url) => opened.push(url));
    // If the adapter registered no listener, this call does nothing and the next check fails on an
    // empty list.
    listener?.({ url: 'https://www.example.it/guida/?place=2_1' });
    expect(opened).toEqual(['https://www.example.it/guida/?place=2_1']);
  });
});

describe('ML Kit code scanner', () => {
  // `over` is spread last, so its methods replace the defaults. A replaced `scan` no longer writes
  // to `calls`.
  function scanner(over: Record<string, unknown> = {}) {
    const calls: string[] = [];
    const plugin = {
      isSupported: async () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => {
        calls.push('install');
      },
      requestPermissions: async () => ({ camera: 'granted' }),
      scan: async (options: unknown) => {
        calls.push(JSON.stringify(options));
        return { barcodes: [{ rawValue: 'https://x/guida/?place=1_1' }] };
      },
      ...over,
    };
    return { plugin, calls };
  }

  it.each([
    ['a read code', 'android', {}, { kind: 'code', text: 'https://x/guida/?place=1_1' }],
    ['no scanner on the device', 'android', { isSupported: async () => ({ supported: false }) }, { kind: 'absent' }],
    [
      'the camera refused on iOS',
      'ios',
      { requestPermissions: async () => ({ camera: 'denied' }) },
      { kind: 'refused' },
    ],
    [
      'the scan closed by the visitor',
      'android',
      {
        scan: async () => {
          throw new Error('scan canceled.');
        },
      },
      { kind: 'cancelled' },
    ],
    [
      'the Google module still missing',
      'android',
      { isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) },
      { kind: 'failed', error: 'the code scanner module is being installed' },
    ],
  ])('%s', async (_name, platform, over, outcome) => {
    const { plugin } = scanner(over);
    // A plugin error must come back as an outcome: a rejected `scan` would fail the row.
    expect(await nativeCodeScanner(plugin as never, QR, platform).scan({})).toEqual(outcome);
  });

  it('asks for QR codes only, and stop() ends a running scan as cancelled', async () => {
    // This scan never settles by itself, so without a working `stop()` the await below would hang
    // until the test times out.
    const { plugin, calls } = scanner({ scan: () => new Promise(() => {}) });
    const port = nativeCodeScanner(plugin as never, QR, 'android');
    const running = port.scan({});
    // Nothing is awaited after `scan`, so the stop arrives while its asynchronous steps are still
    // pending.
    port.stop();
    expect(await running).toEqual({ kind: 'cancelled' });
    const { plugin: reading, calls: read } = scanner();
    await nativeCodeScanner(reading as never, QR, 'android').scan({});
    expect(read).toEqual(['{"formats":["QR_CODE"]}']);
    // With `scan` replaced, only an install could have added an entry.
    expect(calls).toEqual([]);
  });
});
