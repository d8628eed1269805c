import type { BackButtonPort } from '../ports';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

/**
 * Ionic fires `ionBackButton` for the device back button (on a phone through @capacitor/app);
 * a handler registered at a priority takes the press before those at lower priorities, which
 * run only when it calls `next`.
 */
export function onBackButton(priority: number, handler: (next: () => void) => Promise<void> | void): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  });
}

export const ionicBackButton: BackButtonPort = {
  bind(priority, handler) {
    onBackButton(priority, () => handler());
  },
};
