import type { BleScannerPort } from '../ports';

/** A build without a BLE scanner: scans fail and are only logged by their callers. */
export const noBle: BleScannerPort = {
  missing: true,
  startScan: () => Promise.reject(new Error('no BLE scanner in this build')),
  stopScan: () => Promise.reject(new Error('no BLE scanner in this build')),
};
