// What each screen needs before it is drawn, and what comes later. The intro is drawn at once.
// The header bar's elements are fetched as the first screen is entered, and the home map waits
// for them. The side menu, the other screens' layouts and their scrolling content and footer, and the
// sanitiser of the content's markup are needed neither by the intro nor by the home map until
// it stands: they come at an idle moment once the first map is ready and the pictures on show
// (tiles, markers) have loaded, at the latest LATER_PARTS_MS after the home map is entered when
// its map never gets ready, and at once when another screen is entered or the menu is asked for.
// On a slow link the home map takes longer than a few seconds: the parts do not take the link
// from its tiles and markers meanwhile. Markup shown before the
// sanitiser has come is shown as text for that moment, then rendered.
import { computed, markRaw, watch, type ComputedRef } from 'vue';
import type { Core } from '../kernel/core';
import type { ScreenName } from '../kernel/screens';
import type { Ports } from '../platform/ports';
import { languageChooser, nextLanguage } from '../kernel/lang';
import { FIRST_LANGUAGE } from '../content/languages';
import { loadSanitiser } from '../content/markup';
import { isFirstScreen } from './layouts';
import { chunkLoader } from '../platform/web/chunk-loader';
import {
  headerElementsReady,
  loadHeaderElements,
  loadPageElements,
  pageElementsReady,
} from '../platform/web/screen-frame';

/** The longest the parts wait for the home map (as the offline worker does); then they come anyway. */
export const LATER_PARTS_MS = 30_000;
/** Once the map is ready and its pictures have loaded, the longest they wait for an idle moment. */
const IDLE_TIMEOUT_MS = 5000;

let laterLayouts: typeof import('./later-layouts') | undefined;
/** Whether the layouts of the other screens and of the side menu have come (`laterLayouts`). */
const [laterLayoutsReady, loadLaterLayouts] = chunkLoader(
  () => import('./later-layouts'),
  (chunk) => {
    laterLayouts = markRaw(chunk);
  },
);

/** The later layouts, once `laterLayoutsReady`. */
export function later(): typeof import('./later-layouts') | undefined {
  void laterLayoutsReady.value;
  return laterLayouts;
}

/** Once every picture of the page has loaded and none has been added for a few frames. */
function whenPicturesLoaded(then: () => void): void {
  let count = -1;
  let steady = 0;
  const check = () => {
    const images = document.images;
    steady = images.length === count && [...images].every((image) => image.complete) ? steady + 1 : 0;
    count = images.length;
    if (steady >= 3) then();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

let laterParts: Promise<unknown> | undefined;
/**
 * Fetches the side menu, the other screens' layouts and elements, and the sanitiser; once.
 * With two languages, the other one's texts too, so that the language button switches at once.
 * Resolves when the menu and the screens can be drawn.
 */
export function loadLaterParts({ log, texts }: Pick<Ports, 'log' | 'texts'>): Promise<unknown> {
  if (laterParts) return laterParts;
  loadSanitiser().catch((error: unknown) =>
    log.log(`content: the sanitiser cannot be loaded (${String(error)}); markup shows as text`),
  );
  // fetched again when chosen, if it fails now
  if (!languageChooser) texts.load(nextLanguage(FIRST_LANGUAGE)).catch(() => undefined);
  const parts = Promise.all([loadPageElements(), loadLaterLayouts()]);
  laterParts = parts;
  parts.catch((error: unknown) => {
    // tried again at the next call
    laterParts = undefined;
    log.log(`the side menu and the screens past the home map cannot be loaded (${String(error)})`);
  });
  return parts;
}

/** Whether the screen entered can be drawn; fetches what it needs, and the rest later. */
export function useScreenParts(core: Core, entered: () => ScreenName | undefined): ComputedRef<boolean> {
  const { log } = core.ports;
  const loadLater = (): void => {
    loadLaterParts(core.ports).catch(() => undefined);
  };
  watch(
    entered,
    (name) => {
      if (!name) return;
      loadHeaderElements().catch((error: unknown) => log.log(`the header bar cannot be loaded (${String(error)})`));
      if (name === 'main.home') setTimeout(loadLater, LATER_PARTS_MS);
      else if (!isFirstScreen(name)) loadLater();
    },
    { immediate: true },
  );
  watch(
    () => !!core.app.myMap,
    (ready) => {
      if (!ready || laterParts) return;
      whenPicturesLoaded(() => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(loadLater, { timeout: IDLE_TIMEOUT_MS });
        else loadLater();
      });
    },
  );
  return computed(() => {
    const name = entered();
    if (name === 'main.intro') return true;
    if (name === 'main.home') return headerElementsReady.value;
    return !!name && headerElementsReady.value && pageElementsReady.value && laterLayoutsReady.value;
  });
}

/** Whether the side menu can be drawn: its element and its layout have come. */
export const sideMenuDrawn = computed(() => pageElementsReady.value && laterLayoutsReady.value);
