// A picture whose file the asset tree lacks leaves its slot empty, with no broken-picture sign.
import type { Directive } from 'vue';

function hide(this: HTMLImageElement): void {
  this.style.display = 'none';
}

function show(this: HTMLImageElement): void {
  this.style.removeProperty('display');
}

/** `v-hide-broken` on an <img>: hidden while its file cannot be read, shown once it loads. */
export const vHideBroken: Directive<HTMLImageElement> = {
  // Before the source is set, so that an early failure is not missed.
  created(el) {
    el.addEventListener('error', hide);
    el.addEventListener('load', show);
  },
  unmounted(el) {
    el.removeEventListener('error', hide);
    el.removeEventListener('load', show);
  },
};
