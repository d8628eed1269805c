/*
 * Checks that a scanner whose code is loaded on first use scans normally, and that a stop during
 * the load cancels that scan but not a later one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyCodeScanner } from '../../../src/platform/web/lazy-ports';

vi.mock('../../../src/platform/web/code-scanner', () => ({
  webCodeScanner: () => ({
    scan: async () => ({ kind: 'code', text: 'opened the camera' }),
    stop: () => {},
  }),
}));

describe('the code scanner fetched on first use', () => {
  const log = { log: () => {} };

  it('scans once its code has come', async () => {
    await expect(lazyCodeScanner(log).scan({})).resolves.toEqual({ kind: 'code', text: 'opened the camera' });
  });

  it('a stop while its code is coming cancels the scan: the camera is never opened', async () => {
    const scanner = lazyCodeScanner(log);
    const outcome = scanner.scan({});
    // Called in the same turn as scan, before the awaited import can continue.
    scanner.stop();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    // a scan after the stop runs
    await expect(scanner.scan({})).resolves.toEqual({ kind: 'code', text: 'opened the camera' });
  });
});
