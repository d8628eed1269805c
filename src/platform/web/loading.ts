import { reactive } from 'vue';
import type { LoadingPort } from '../ports';

/** The overlay's one flag; the loading host (LoadingHost.vue) shows the overlay while it is set. */
export const loadingState = reactive({ visible: false });

export const webLoading: LoadingPort = {
  show: () => {
    loadingState.visible = true;
  },
  hide: () => {
    loadingState.visible = false;
  },
};
