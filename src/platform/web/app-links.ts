import type { AppLinksPort } from '../ports';

/**
 * The page's own address is the link the web build was opened at. Once read, the place and
 * language leave the address bar, so that a reload starts as usual. A link changed only in its
 * hash (#?place=...) opens the place without reloading the page.
 */
export function pageLinks(): AppLinksPort {
  const launchUrl = window.location.href;
  const url = new URL(launchUrl);
  if (url.searchParams.has('place')) {
    url.searchParams.delete('place');
    url.searchParams.delete('lang');
    history.replaceState(null, '', url.href);
  }
  return {
    ownPage: true,
    launchUrl,
    onOpen(listener) {
      window.addEventListener('hashchange', () => listener(window.location.href));
    },
  };
}
