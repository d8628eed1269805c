// Links that open the app at a place: read the way their port hands them over, and followed
// through the normal navigation.
import { placeIdOfLink } from '../content/places';
import type { Core } from '../kernel/core';
import { changeLang } from '../kernel/lang';
import { readPageAddress, readPlaceLink, type LinkReading } from './place-link';

export type PlaceReading = Extract<LinkReading, { kind: 'place' }>;

/** Reads an address that opened the app, the way its port hands it over. */
export function readAppLink(core: Core, url: string): LinkReading {
  return core.ports.appLinks.ownPage ? readPageAddress(url) : readPlaceLink(url, core.settings.siteHost);
}

/** The place an address names; anything else is logged and opens nothing. */
export function linkedPlace(core: Core, url: string | undefined, what: string): PlaceReading | undefined {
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

/**
 * Goes to a linked place through the normal navigation, in the link's language if it gives one:
 * once that language's texts are there (or cannot be fetched), so the place opens in it.
 */
export function openLinkedPlace(core: Core, link: PlaceReading): Promise<void> {
  const go = () => core.app.goToPlace(placeIdOfLink(core.app.data, link.placeId));
  const { lang } = link;
  if (lang && !core.ports.texts.has(lang)) return changeLang(core, lang).then(go);
  // texts that are there: at once
  if (lang) void changeLang(core, lang);
  go();
  return Promise.resolve();
}
