// A scrolling content area that the keyboard can reach: Ionic scrolls inside its own element, which
// takes no focus, so a text longer than the screen could not be scrolled without a pointer. The
// directive gives that element a place in the tab order; the arrow keys then scroll it.
import type { Directive } from 'vue';

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

export const vFocusableScroll: Directive<ScrollHost> = {
  async mounted(host) {
    const area = await host.getScrollElement?.();
    if (area && !area.hasAttribute('tabindex')) area.tabIndex = 0;
  },
};
