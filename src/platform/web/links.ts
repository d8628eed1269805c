/*
 * Opens each address outside the app's own page.
 */
import type { LinkOpenerPort } from '../ports';

export const windowLinks: LinkOpenerPort = {
  open: (url) => {
    // With `noopener` the opened page has no `window.opener` handle back.
    window.open(url, '_blank', 'noopener');
  },
};
