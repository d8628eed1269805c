// The side menu's ways to close besides its button: when it last began to close (Ionic's
// ionWillClose, read by the header bar's menu button), and the device back button, which
// closes an open menu before the app's own binding swallows the press.
import { menuController } from '@ionic/core/components';

export let lastMenuClose = -Infinity;

/** Above the app's binding of the device back button, which does nothing at all. */
const MENU_BACK_PRIORITY = 101;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

if (typeof document !== 'undefined') {
  document.addEventListener('ionWillClose', () => { lastMenuClose = performance.now(); });
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(MENU_BACK_PRIORITY, async (next) => {
      if (await menuController.isOpen()) await menuController.close();
      else next();
    });
  });
}
