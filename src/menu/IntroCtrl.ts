// The intro screen's logic: asks the phone for the runtime permissions, then the visitor goes on.
import type { Core } from '../kernel/core';
import { startOffline } from '../kernel/town-map';

export const PERMISSION_DELAY_MS = 1000;

/** Requested in this order, each straight after the previous one. */
export const PERMISSIONS = [
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_ADVERTISE',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
] as const;

export class IntroCtrl {
  constructor(private readonly core: Core) {
    // The offline copy is set up once the intro is on show, never ahead of it.
    startOffline(core);
    schedulePermissionRequests(core);
  }

  /** The round button: on to the home map. */
  start(): void {
    this.core.app.mainNav('main.home');
  }
}

/**
 * The runtime permissions, asked 1000 ms later, each request straight after the previous one.
 * Desktop systems and browsers without the phone's plugin layer ask for nothing. Run by the intro
 * screen, or by the first map screen of a run that started at a link.
 */
export function schedulePermissionRequests(core: Core): void {
  const { device, permissions, timers, log } = core.ports;
  if (device.version.includes('Win') || device.version.includes('Macintosh')) return;
  if (!permissions.present) return;
  timers.setTimeout(() => {
    for (const name of PERMISSIONS) {
      permissions.request(name).then(
        (granted) => log.log(`permission ${name}: ${granted ? 'granted' : 'refused'}`),
        (error: unknown) => log.log(`permission ${name}: request failed: ${String(error)}`),
      );
    }
  }, PERMISSION_DELAY_MS);
}
