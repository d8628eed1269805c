// A picture whose file the asset tree lacks leaves its slot empty, with no broken-picture sign.
import type { Directive } from 'vue';

function hide(this: HTMLImageElement): void {
  // In a <picture>, a missing WebP copy first falls back to the file the content names.
  const sources = this.parentElement?.tagName === 'PICTURE' ? this.parentElement.querySelectorAll('source') : [];
  if (sources.length > 0) for (const source of sources) source.remove();
  else this.style.display = 'none';
}

function show(this: HTMLImageElement): void {
  this.style.removeProperty('display');
}

/**
 * `v-hide-broken` on an <img>: hidden while its file cannot be read, shown once it loads. Inside
 * a <picture>, the img's own file is tried first when the chosen source cannot be read.
 */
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
