import { reactive } from 'vue';
import type { PopupIntro, PopupsPort } from '../ports';

export interface OpenPopup {
  id: number;
  popup: PopupIntro;
  close(): void;
}

/** The popups on show, oldest first; the newest lies on top. */
export const popupState = reactive({ open: [] as OpenPopup[] });

/** Popups in the look "popupIntro", drawn by the popup host (PopupIntroHost.vue) over the whole app. */
export function webPopups(): PopupsPort {
  let next = 1;
  return {
    show(popup) {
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
