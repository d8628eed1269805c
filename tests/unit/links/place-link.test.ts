/*
 * Checks the functions that write and read place links, on plain text and without an app around
 * them. readPlaceLink sorts an address from outside into a place, no place, a malformed place or a
 * foreign address, measured against the site host it is given. readPageAddress does the same for
 * the address of the web build itself, where host, path and scheme are not compared. placeLink
 * writes the link, and a round trip joins it to the reader. The reason texts are compared in full,
 * so a changed wording fails here.
 */
import { LANGUAGES, languageList } from '../../../src/content/languages';
import { describe, expect, it } from 'vitest';
import { placeLink, readPageAddress, readPlaceLink, type LinkReading } from '../../../src/links/place-link';

/**
 * Has no port, so the same name followed by :8443 counts as another host.
 */
const HOST = 'guida.tralvo.example';

describe('links to a place', () => {
  // Each row holds a title, an address and the expected reading. Being foreign outweighs the
  // place: the row of another host carries a valid place=1_1 and is refused all the same. In the
  // row with user credentials, the text before the @ looks like the site, but the host is what
  // follows it, evil.example. An unknown language does not spoil the link; the place is kept and
  // the reason goes into ignored.
  const cases: [string, string, LinkReading][] = [
    ['the link of a place', `https://${HOST}/guida/?place=12_1`, { kind: 'place', placeId: '12_1' }],
    ['the path without its slash', `https://${HOST}/guida?place=1_1`, { kind: 'place', placeId: '1_1' }],
    ['the page file named', `https://${HOST}/guida/index.html?place=1_1`, { kind: 'place', placeId: '1_1' }],
    ['the host in capitals', `https://GUIDA.Tralvo.example/guida/?place=1_1`, { kind: 'place', placeId: '1_1' }],
    [
      'other parameters beside it',
      `https://${HOST}/guida/?utm_source=sign&place=3_1`,
      { kind: 'place', placeId: '3_1' },
    ],
    ['the hash form', `https://${HOST}/guida/#?place=2_1`, { kind: 'place', placeId: '2_1' }],
    [
      'the hash form after a slash',
      `https://${HOST}/guida/#/?place=2_1&lang=en`,
      { kind: 'place', placeId: '2_1', lang: 'en' },
    ],
    ['lang it', `https://${HOST}/guida/?place=1_1&lang=it`, { kind: 'place', placeId: '1_1', lang: 'it' }],
    ['lang en', `https://${HOST}/guida/?place=1_1&lang=en`, { kind: 'place', placeId: '1_1', lang: 'en' }],
    [
      'an unknown lang: the place, in the current language',
      `https://${HOST}/guida/?place=1_1&lang=fr`,
      { kind: 'place', placeId: '1_1', ignored: `language "fr" is not ${languageList(LANGUAGES, 'or')}` },
    ],
    ['a place that the content may not hold', `https://${HOST}/guida/?place=99_7`, { kind: 'place', placeId: '99_7' }],
    ['no place', `https://${HOST}/guida/`, { kind: 'none' }],
    ['a screen path in the hash', `https://${HOST}/guida/#/main/home`, { kind: 'none' }],
    ['an empty place', `https://${HOST}/guida/?place=`, { kind: 'malformed', reason: '"" is not a place id' }],
    [
      'a place that is not an id',
      `https://${HOST}/guida/?place=<script>`,
      { kind: 'malformed', reason: '"<script>" is not a place id' },
    ],
    [
      'a path in the place',
      `https://${HOST}/guida/?place=../1_1`,
      { kind: 'malformed', reason: '"../1_1" is not a place id' },
    ],
    ['two places', `https://${HOST}/guida/?place=1_1&place=2_1`, { kind: 'malformed', reason: 'more than one place' }],
    [
      'a place in query and hash',
      `https://${HOST}/guida/?place=1_1#?place=2_1`,
      { kind: 'malformed', reason: 'a place both in the query and in the hash' },
    ],
    [
      'another host',
      'https://elsewhere.example/guida/?place=1_1',
      { kind: 'foreign', reason: 'host elsewhere.example is not the site host' },
    ],
    [
      'the site host on another port',
      `https://${HOST}:8443/guida/?place=1_1`,
      { kind: 'foreign', reason: `host ${HOST}:8443 is not the site host` },
    ],
    [
      'a host that only begins like it',
      `https://${HOST}.evil.example/guida/?place=1_1`,
      { kind: 'foreign', reason: `host ${HOST}.evil.example is not the site host` },
    ],
    [
      'user credentials before the host',
      `https://${HOST}@evil.example/guida/?place=1_1`,
      { kind: 'foreign', reason: 'the address carries user credentials' },
    ],
    [
      'another path',
      `https://${HOST}/video-utente?place=1_1`,
      { kind: 'foreign', reason: 'path /video-utente is not /guida/' },
    ],
    ['plain http', `http://${HOST}/guida/?place=1_1`, { kind: 'foreign', reason: 'scheme http: is not https:' }],
    [
      'a javascript: address',
      'javascript:alert(1)//?place=1_1',
      { kind: 'foreign', reason: 'scheme javascript: is not https:' },
    ],
    ['a data: address', 'data:text/html,<b>?place=1_1', { kind: 'foreign', reason: 'scheme data: is not https:' }],
    ['an app scheme', 'tralvo://guida/?place=1_1', { kind: 'foreign', reason: 'scheme tralvo: is not https:' }],
    ['plain text', 'Chiesa di San Rocco', { kind: 'foreign', reason: 'not a web address' }],
    ['an empty code', '', { kind: 'foreign', reason: 'not a web address' }],
    [
      'a very long address',
      `https://${HOST}/guida/?place=1_1&x=${'a'.repeat(3000)}`,
      { kind: 'foreign', reason: 'longer than 2000 characters' },
    ],
  ];

  it.each(cases)('%s', (_name, text, reading) => {
    // HOST is passed in lower case and still matches the row in capitals, since host names do not
    // depend on case. toEqual takes an absent key and an undefined one as equal, but fails on a
    // lang that the row does not name.
    expect(readPlaceLink(text, HOST)).toEqual(reading);
  });

  it('the printed link reads back as its place and language', () => {
    // The exact text is pinned as well as the round trip: if writer and reader changed together,
    // the round trip would still pass, while codes already printed would keep the old form.
    expect(placeLink(HOST, '7_1')).toBe(`https://${HOST}/guida/?place=7_1`);
    expect(readPlaceLink(placeLink(HOST, '7_1', 'en'), HOST)).toEqual({ kind: 'place', placeId: '7_1', lang: 'en' });
    // A host may carry its port. Writer and reader must both keep it, as the comparison takes in
    // the port.
    expect(readPlaceLink(placeLink('127.0.0.1:8703', '1_1'), '127.0.0.1:8703')).toEqual({
      kind: 'place',
      placeId: '1_1',
    });
  });
});

describe('the address the web build was opened at', () => {
  const cases: [string, string, LinkReading][] = [
    [
      'served from any host and path',
      'http://127.0.0.1:8770/?place=1_1&lang=en',
      { kind: 'place', placeId: '1_1', lang: 'en' },
    ],
    ['the hash form', 'http://127.0.0.1:8770/app/#?place=2_1', { kind: 'place', placeId: '2_1' }],
    ['no link', 'http://127.0.0.1:8770/', { kind: 'none' }],
    ['a reload on a screen', 'http://127.0.0.1:8770/#/main/home', { kind: 'none' }],
    ['other parameters only', 'http://127.0.0.1:8770/?utm_source=poster', { kind: 'none' }],
    [
      'a malformed place',
      'http://127.0.0.1:8770/?place=1_1%00',
      { kind: 'malformed', reason: '"1_1\u0000" is not a place id' },
    ],
  ];

  it.each(cases)('%s', (_name, text, reading) => {
    // Takes no host, unlike readPlaceLink: the page is already open at this address, so there is
    // nothing to measure it against.
    expect(readPageAddress(text)).toEqual(reading);
  });
});
