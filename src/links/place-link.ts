// Links to a place of the guide: https://<site host>/guida/?place=<key>[&lang=<a listed code>], or the
// same query in the hash (https://<site host>/guida/#?place=<key>). The key is the place's link
// key, which never moves, or its placeId (content without link keys, older codes). Printed on
// the codes of the signs, opened by the phone packages and read by the scanner. No DOM: runs
// anywhere.
import { LINK_KEY_FORM, type LanguageCode, type PlaceId } from '../content/types';
import { LANGUAGES, languageList } from '../content/languages';

/** Where the guide's web build is served on the operator's site; links to places point there. */
export const LINK_PATH = '/guida/';

/** Longer addresses are not read at all. */
const MAX_LENGTH = 2000;
const PLACE_ID = /^\d{1,6}_\d{1,6}$/;

export type LinkReading =
  /** An address of the guide that names no place: the app starts or goes on as usual. */
  | { kind: 'none' }
  /** A place to open (its link key or placeId), in the link's language if it gives one. */
  | { kind: 'place'; placeId: PlaceId; lang?: LanguageCode; ignored?: string }
  /** Meant for the guide but unreadable: logged, and nothing is opened. */
  | { kind: 'malformed'; reason: string }
  /** Not an address of this guide at all (another site, another scheme, plain text). */
  | { kind: 'foreign'; reason: string };

/** The link to a place, as printed on its code, by its link key (`linkOf`) or placeId. */
export function placeLink(siteHost: string, key: string, lang?: LanguageCode): string {
  const query = new URLSearchParams({ place: key });
  if (lang) query.set('lang', lang);
  return `https://${siteHost}${LINK_PATH}?${query.toString()}`;
}

/**
 * Reads a link that came from outside the page (a scanned code, a link that opened the phone
 * app): it must be https, on the site host and under the guide's path.
 */
export function readPlaceLink(text: string, siteHost: string): LinkReading {
  const url = parse(text);
  if (typeof url === 'string') return { kind: 'foreign', reason: url };
  if (url.protocol !== 'https:') return { kind: 'foreign', reason: `scheme ${url.protocol} is not https:` };
  if (url.username || url.password) return { kind: 'foreign', reason: 'the address carries user credentials' };
  if (url.host !== normalHost(siteHost)) return { kind: 'foreign', reason: `host ${url.host} is not the site host` };
  const path = url.pathname.replace(/\/index\.html$/, '/');
  if (path !== LINK_PATH && `${path}/` !== LINK_PATH) {
    return { kind: 'foreign', reason: `path ${url.pathname} is not ${LINK_PATH}` };
  }
  return readQuery(url);
}

/**
 * Reads the address the web build itself was opened at: served from any host and path, so only
 * its query and hash count.
 */
export function readPageAddress(text: string): LinkReading {
  const url = parse(text);
  if (typeof url === 'string') return { kind: 'malformed', reason: url };
  return readQuery(url);
}

function parse(text: string): URL | string {
  if (text.length > MAX_LENGTH) return `longer than ${MAX_LENGTH} characters`;
  try {
    return new URL(text.trim());
  } catch {
    return 'not a web address';
  }
}

function normalHost(siteHost: string): string {
  try {
    return new URL(`https://${siteHost}`).host;
  } catch {
    return siteHost.toLowerCase();
  }
}

/** The place and language, from the query or else from the part of the hash after its "?". */
function readQuery(url: URL): LinkReading {
  const hash = url.hash.slice(1);
  const hashQuery = new URLSearchParams(
    hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : hash.startsWith('place=') ? hash : '',
  );
  const inQuery = url.searchParams.has('place');
  const inHash = hashQuery.has('place');
  if (inQuery && inHash) return { kind: 'malformed', reason: 'a place both in the query and in the hash' };
  if (!inQuery && !inHash) return { kind: 'none' };
  const params = inQuery ? url.searchParams : hashQuery;
  const places = params.getAll('place');
  if (places.length > 1) return { kind: 'malformed', reason: 'more than one place' };
  const placeId = places[0]!;
  if (!PLACE_ID.test(placeId) && !LINK_KEY_FORM.test(placeId)) {
    return { kind: 'malformed', reason: `"${placeId.slice(0, 40)}" is not a place id` };
  }
  const langs = params.getAll('lang');
  if (langs.length === 0) return { kind: 'place', placeId };
  const lang = langs[0]!;
  if (langs.length === 1 && LANGUAGES.includes(lang)) return { kind: 'place', placeId, lang };
  return {
    kind: 'place',
    placeId,
    ignored: `language "${langs.join(',').slice(0, 20)}" is not ${languageList(LANGUAGES, 'or')}`,
  };
}
