// The Ionic elements that frame every screen but the intro (header, toolbar, content, footer
// and the side menu) and the side menu's controller, in a chunk of their own.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

export { menuController } from '@ionic/core/components';

export function defineFrameElements(): void {
  for (const define of [defineMenu, defineHeader, defineToolbar, defineContent, defineFooter]) define();
}
