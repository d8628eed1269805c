// The Ionic elements that neither the intro nor the home map draw (the side menu, the scrolling
// content and the footer of the other screens) and the side menu's controller, in a chunk of their own.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

export { menuController } from '@ionic/core/components';

export function definePageElements(): void {
  for (const define of [defineMenu, defineContent, defineFooter]) define();
}
