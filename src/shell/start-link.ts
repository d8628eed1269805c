// Where a run starts: the intro, or the place of the link the app was opened at. A start at a
// link shows the place with the home map to go back to; the intro is skipped: its permission
// requests come with the first map screen instead, and the offline copy with the place screen. Links that arrive while the app runs go to
// their place; one that comes before the content has loaded becomes the start link.
import { startOffline } from '../kernel/town-map';
import { watch } from 'vue';
import type { Core } from '../kernel/core';
import { schedulePermissionRequests } from '../menu/IntroCtrl';
import { linkedPlace, openLinkedPlace } from '../links/app-links';
import { loadSanitiser } from '../content/markup';

/** Binds the app's links and gives the operation that enters the first screen. */
export function bindAppLinks(core: Core): () => void {
  const { appLinks } = core.ports;
  let startLink = linkedPlace(core, appLinks.launchUrl, 'start link');
  // A start at a place shows content at once: its sanitiser, and the texts of the link's
  // language, are fetched beside the content.
  if (startLink) loadSanitiser().catch(() => undefined);
  if (startLink?.lang) core.ports.texts.load(startLink.lang).catch(() => undefined);
  appLinks.onOpen((url) => {
    const link = linkedPlace(core, url, 'opened link');
    if (!link) return;
    if (core.app.data === undefined) startLink = link;
    else void openLinkedPlace(core, link);
  });
  return () => {
    if (!startLink) {
      core.screens.go('main.intro');
      return;
    }
    core.ports.log.log(`start at the linked place ${startLink.placeId}`);
    requestPermissionsOnFirstMapScreen(core);
    core.screens.startHistoryAt('main.home');
    // The place shows content: it opens once the sanitiser of its markup is there (or cannot be).
    const link = startLink;
    const open = () => openLinkedPlace(core, link);
    loadSanitiser().then(open, open);
    // As the intro would: the offline copy is set up once the first screen is on show.
    startOffline(core);
  };
}

function requestPermissionsOnFirstMapScreen(core: Core): void {
  const stop = watch(
    () => core.screens.state.current?.name,
    (name) => {
      if (name !== 'main.home' && name !== 'main.itinerary') return;
      stop();
      schedulePermissionRequests(core);
    },
    { flush: 'sync' },
  );
}
