// The intro as the page's HTML draws it before any script has run (tools/build/intro-prerender.ts
// writes it from the first language's texts). It lies under the app and its loading overlay and
// goes once the intro screen has been painted over it; a run that starts on another screen, or
// whose content cannot be read, takes it away at once. Screen readers never meet it: it is
// aria-hidden and inert.
import { watch } from 'vue';
import type { Core } from '../kernel/core';
import { townMap } from '../kernel/town-map';
import { PRERENDER_ID, PRERENDER_STYLE_ID } from './intro-look';

export function removePrerenderedIntro(doc: Document = document): void {
  doc.getElementById(PRERENDER_ID)?.remove();
  doc.getElementById(PRERENDER_STYLE_ID)?.remove();
}

/**
 * Called by the intro screen once it is in the page: the drawn intro goes when the screen's
 * pictures are ready and it has been painted (two frames), so that nothing flashes between them.
 */
export function replacePrerenderedIntro(core: Core, screen: HTMLElement): void {
  if (!document.getElementById(PRERENDER_ID)) return;
  const pictures = [...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  // the map credit names the town's archive when it has one: the screen shows it before the swap
  void Promise.all([...pictures, townMap(core)]).then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => removePrerenderedIntro())),
  );
}

/**
 * Takes the drawn intro away as soon as the run shows anything but the intro: a start at a linked
 * place, or the failure screen of a content that cannot be read.
 */
export function watchPrerenderedIntro(core: Core): void {
  if (!document.getElementById(PRERENDER_ID)) return;
  const elsewhere = () => {
    const screen = core.screens.state.current?.name;
    return !!core.app.failedContentPath || (screen !== undefined && screen !== 'main.intro');
  };
  if (elsewhere()) return removePrerenderedIntro();
  const stop = watch(elsewhere, (now) => {
    if (!now) return;
    stop();
    removePrerenderedIntro();
  });
}
