// The intro draws no Ionic header, content or side menu: their elements come once the first
// screen is entered, and the screens that use them are drawn when they are defined.
import { shallowRef } from 'vue';

type FrameElements = typeof import('./screen-frame-elements');

/** Whether the frame's elements are defined, so that the screens drawn in them can be shown. */
export const screenFrameReady = shallowRef(false);

let loading: Promise<FrameElements> | undefined;

/** Loads and defines the frame's elements, once; a load that failed is tried again on the next call. */
export function loadScreenFrame(): Promise<FrameElements> {
  loading ??= import('./screen-frame-elements').then(
    (elements) => {
      elements.defineFrameElements();
      screenFrameReady.value = true;
      return elements;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
