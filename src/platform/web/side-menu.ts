// The side menu over Ionic's menu controller. Besides its buttons it closes by a tap on its
// backdrop and by the device back button, which it takes before the app's own binding.
import { menuController } from '@ionic/core/components';
import type { SideMenuPort } from '../ports';
import { onBackButton } from './back-button';

/**
 * A tap on the open menu's backdrop starts closing it before the click reaches the menu
 * button: a toggle this soon after the menu began to close is that same tap, and is ignored.
 */
export const DOUBLE_TOGGLE_GUARD_MS = 300;

/** Above the app's binding of the device back button, which does nothing at all. */
const MENU_BACK_PRIORITY = 101;

/** Listens to the menu from the moment it is made; the composition root makes one. */
export function ionicSideMenu(): SideMenuPort {
  let lastClose = -Infinity;
  document.addEventListener('ionWillClose', () => {
    lastClose = performance.now();
  });
  onBackButton(MENU_BACK_PRIORITY, async (next) => {
    if (await menuController.isOpen()) await menuController.close();
    else next();
  });
  return {
    toggle() {
      if (performance.now() - lastClose < DOUBLE_TOGGLE_GUARD_MS) return;
      void menuController.toggle();
    },
    close() {
      void menuController.close();
    },
  };
}
