import type { BackButtonPort } from '../ports';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Ionic fires `ionBackButton` for the device back button (on a phone through @capacitor/app);
 * a handler registered at a priority takes the press before Ionic's own at lower priorities.
 */
export const ionicBackButton: BackButtonPort = {
  bind(priority, handler) {
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
    });
  },
};
