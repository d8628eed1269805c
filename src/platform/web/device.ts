import type { DeviceInfo } from '../ports';

/** In a browser the platform's version string is the user agent ("Windows", "Macintosh", ...). */
export function webDevice(): DeviceInfo {
  return { platform: 'web', version: navigator.userAgent };
}
