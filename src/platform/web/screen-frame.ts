// Ionic elements that the first screens do not draw come in chunks of their own: the header bar
// of every screen but the intro once the first screen is entered; the side menu, the scrolling
// content and the footer once the home map stands or a screen or the menu asks for them. What
// is drawn in them waits until they are defined.
import { chunkLoader } from './chunk-loader';

/** Whether the header bar's elements are defined. */
export const [headerElementsReady, loadHeaderElements] = chunkLoader(
  () => import('./header-elements'),
  (elements) => elements.defineHeaderElements(),
);

/** Whether the side menu, content and footer elements are defined. */
export const [pageElementsReady, loadPageElements] = chunkLoader(
  () => import('./page-elements'),
  (elements) => elements.definePageElements(),
);
