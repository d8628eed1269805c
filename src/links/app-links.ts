// Links that open the app at a place: at start-up (the run then begins on the place screen, with
// the home map to go back to) and while it runs (through the normal navigation).
import { watch } from 'vue';
import type { Core } from '../shell/core';
import { schedulePermissionRequests } from '../menu/IntroCtrl';
import { readPageAddress, readPlaceLink, type LinkReading } from './place-link';

type PlaceReading = Extract<LinkReading, { kind: 'place' }>;

/** Reads an address that opened the app, the way its port hands it over. */
export function readAppLink(core: Core, url: string): LinkReading {
  return core.ports.appLinks.ownPage ? readPageAddress(url) : readPlaceLink(url, core.settings.siteHost);
}

/** The place an address names; anything else is logged and opens nothing. */
function placeOf(core: Core, url: string | undefined, what: string): PlaceReading | undefined {
  if (url === undefined) return undefined;
  const reading = readAppLink(core, url);
  const { log } = core.ports;
  if (reading.kind === 'place') {
    if (reading.ignored) log.log(`${what}: ${reading.ignored}; ignored`);
    return reading;
  }
  if (reading.kind !== 'none') log.log(`${what}: not a link to a place (${reading.reason}); nothing is opened`);
  return undefined;
}

/** Goes to a linked place through the normal navigation, in the link's language if it gives one. */
export function openLinkedPlace(core: Core, link: PlaceReading): void {
  if (link.lang) core.app.setLang(link.lang);
  core.app.goToPlace(link.placeId);
}

/**
 * Binds the app's links: decides the first screen (the intro, or the place of the start link)
 * and opens each link that arrives later. A link that comes before the content has loaded
 * becomes the start link.
 */
export function bindAppLinks(core: Core): void {
  const { appLinks } = core.ports;
  let startLink = placeOf(core, appLinks.launchUrl, 'start link');
  appLinks.onOpen((url) => {
    const link = placeOf(core, url, 'opened link');
    if (!link) return;
    if (core.app.data === undefined) startLink = link;
    else openLinkedPlace(core, link);
  });
  core.enterFirstScreen = () => {
    if (!startLink) {
      core.screens.go('main.intro');
      return;
    }
    core.ports.log.log(`start at the linked place ${startLink.placeId}`);
    // The intro is skipped: its permission requests come with the first map screen instead.
    requestPermissionsOnFirstMapScreen(core);
    core.screens.startHistoryAt('main.home');
    openLinkedPlace(core, startLink);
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
