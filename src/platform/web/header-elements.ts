// The Ionic elements of the header bar of every screen but the intro, in a chunk of their own.
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function defineHeaderElements(): void {
  defineHeader();
  defineToolbar();
}
