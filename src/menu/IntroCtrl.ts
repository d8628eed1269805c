// The intro screen's logic: asks the phone for the runtime permissions, then the visitor goes on.
import type { Core } from '../kernel/core';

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
    const { device, permissions, timers, offline } = core.ports;
    // The offline copy is set up once the intro is on show, never ahead of it.
    offline.start();
    // Desktop systems and browsers without the phone's plugin layer ask for nothing.
    if (device.version.includes('Win') || device.version.includes('Macintosh')) return;
    if (!permissions.present) return;
    timers.setTimeout(() => this.requestPermissions(), PERMISSION_DELAY_MS);
  }

  /** The round button: on to the home map. */
  start(): void {
    this.core.app.mainNav('main.home');
  }

  private requestPermissions(): void {
    const { permissions, log } = this.core.ports;
    for (const name of PERMISSIONS) {
      permissions.request(name).then(
        (granted) => log.log(`permission ${name}: ${granted ? 'granted' : 'refused'}`),
        (error: unknown) => log.log(`permission ${name}: request failed: ${String(error)}`),
      );
    }
  }
}
