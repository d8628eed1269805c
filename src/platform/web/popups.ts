import { createApp, reactive } from 'vue';
import type { PopupIntro, PopupsPort } from '../ports';
import PopupIntroHost from './PopupIntroHost.vue';

export interface OpenPopup {
  id: number;
  popup: PopupIntro;
  close(): void;
}

/** The popups on show, oldest first; the newest lies on top. */
export const popupState = reactive({ open: [] as OpenPopup[] });

/** Popups in the look "popupIntro", drawn by a small host of their own over the whole app. */
export function webPopups(): PopupsPort {
  let mounted = false;
  let next = 1;
  return {
    show(popup) {
      if (!mounted) {
        const host = document.createElement('div');
        host.className = 'popup-intro-host';
        document.body.appendChild(host);
        createApp(PopupIntroHost).mount(host);
        mounted = true;
      }
      return new Promise<void>((resolve) => {
        const id = next++;
        popupState.open.push({
          id,
          popup: { ...popup },
          close: () => {
            const at = popupState.open.findIndex((p) => p.id === id);
            if (at >= 0) popupState.open.splice(at, 1);
            resolve();
          },
        });
      });
    },
  };
}
