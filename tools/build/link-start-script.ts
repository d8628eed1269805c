// The page's one inline script, run before the body is painted: on a start at a linked place
// (`?place=` in the query or in the hash, as links/place-link.ts reads them) it marks the page,
// and the intro drawn into the HTML stays hidden. The page's policy allows it by its hash alone.
import { createHash } from 'node:crypto';

/** The class the script gives the page's root on a start at a place. */
export const AT_PLACE = 'at-place';

export const LINK_START_SCRIPT = `if(/[?&#]place=/.test(location.search+location.hash))document.documentElement.classList.add('${AT_PLACE}')`;

/** The script's hash, as a source of the policy's script-src. */
export const LINK_START_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(LINK_START_SCRIPT).digest('base64')}'`;
