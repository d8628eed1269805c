/*
 * Checks which rule a request falls under: precached, kept on play, read as archive parts, kept as
 * a map tile, or left to the network. `cacheRules` is built from the worker's scope and the tile
 * settings, and its `ruleFor` sorts full addresses. `isPrecached` and `precacheOf` take paths
 * relative to the scope, and `workerAddress` and `tileSettingsOf` carry the tile settings to the
 * worker and back through its address. The remaining cases cover the size told by an answer's
 * headers and the keys of archive parts.
 */
import { describe, expect, it } from 'vitest';
import {
  archivePartKey,
  cacheRules,
  isPrecached,
  precacheOf,
  tileMatcher,
  wholeSize,
  type CacheRule,
} from '../../../src/platform/web/offline/cache-rules';
import { tileSettingsOf, workerAddress } from '../../../src/platform/web/offline/worker-link';

/**
 * Ends in a slash because the paths of the table are appended directly; the empty path is then the
 * scope itself.
 */
const SCOPE = 'https://guide.example.org/app/';
const rules = cacheRules(SCOPE, {
  tileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
  tileSubdomains: ['a', 'b', 'c'],
});

describe('the cache rules', () => {
  // Folder and extension both count: `audio/poi.mp3` is precached, `audio/it/1_1.mp3` waits for
  // its first play, and `audio/de/1_1.mp3` is left to the network. The query plays no part in the
  // choice, so a malformed escape there does no harm, while the same escape in the path must give
  // `network` instead of throwing.
  it.each<[string, CacheRule]>([
    // the app shell, the content file, fonts, pictures, marker icons: precached
    ['', 'precache'],
    ['index.html', 'precache'],
    ['assets/index-CyfDJdN2.js', 'precache'],
    ['assets/leaflet-map-6PkQNuL7.css', 'precache'],
    ['manifest.webmanifest', 'precache'],
    ['favicon.ico', 'precache'],
    ['icons/maskable-512.png', 'precache'],
    ['main/assets/data/contents_data.json', 'precache'],
    ['main/assets/fonts/Cabin-Bold.woff2', 'precache'],
    ['main/assets/images/intro.jpg', 'precache'],
    ['main/assets/images/poi/1_1.webp', 'precache'],
    ['main/assets/images/gallery/1_1/2.jpg', 'precache'],
    ['main/assets/images/marker_1_1_icon.png', 'precache'],
    ['main/assets/audio/poi.mp3', 'precache'],
    // tracks and videos: kept on first play
    ['main/assets/audio/it/1_1.mp3', 'media'],
    ['main/assets/audio/en/12_1.mp3', 'media'],
    ['main/assets/video/it/1_1.mp4', 'media'],
    // the town's map: its description and the footpaths precached, the archive read in ranges
    ['main/assets/map/town.json', 'precache'],
    ['main/assets/map/footpaths.geojson', 'precache'],
    ['main/assets/map/town.pmtiles', 'archive'],
    ['main/assets/map/town.pmtiles?v=a55e0f8bff1d7127', 'archive'],
    ['main/assets/map/old/town.pmtiles', 'network'],
    // never kept: precompressed copies, maps, the worker itself, unknown files
    ['assets/index-CyfDJdN2.js.br', 'network'],
    ['main/assets/data/contents_data.json.gz', 'network'],
    ['assets/index-CyfDJdN2.js.map', 'network'],
    ['sw.js', 'network'],
    ['main/assets/audio/poi.m4r', 'network'],
    ['main/assets/audio/de/1_1.mp3', 'network'],
    ['main/assets/fonts/OFL-Cabin.txt', 'network'],
    ['main/assets/fonts/Cabin-Bold.ttf', 'network'],
    ['main/assets/data/contents_data.json?x=%E0%A4%A', 'precache'],
    ['main/assets/%E0%A4%A.json', 'network'],
  ])('%s → %s', (path, rule) => {
    expect(rules.ruleFor(SCOPE + path)).toBe(rule);
  });

  // The subdomain has to be one of the listed a, b and c, and the tile coordinates have to be
  // numbers. A page named like one of the app's own still goes to the network when its host is
  // another.
  it.each<[string, CacheRule]>([
    ['https://a.tile.example.org/17/69710/47834.png', 'tile'],
    ['https://c.tile.example.org/10/544/373.png', 'tile'],
    ['https://d.tile.example.org/17/69710/47834.png', 'network'],
    ['https://a.tile.example.org/17/x/47834.png', 'network'],
    ['https://api.example.com/directions/v5/mapbox/walking/1,2;3,4', 'network'],
    ['https://other.example.org/app/index.html', 'network'],
  ])('%s → %s', (url, rule) => {
    expect(rules.ruleFor(url)).toBe(rule);
  });

  // Both addresses would be kept if asked with GET, so the method alone makes the difference.
  it('keeps nothing but GET requests', () => {
    expect(rules.ruleFor(`${SCOPE}main/assets/audio/it/1_1.mp3`, 'HEAD')).toBe('network');
    expect(rules.ruleFor('https://a.tile.example.org/17/1/2.png', 'POST')).toBe('network');
  });

  it('follows the tile address setting, with or without subdomains', () => {
    const local = tileMatcher('http://127.0.0.1:8701/{z}/{x}/{y}.png');
    expect(local('http://127.0.0.1:8701/17/69710/47834.png')).toBe(true);
    // An added query does not stop a match, but another port or a path of another shape does.
    expect(local('http://127.0.0.1:8701/17/69710/47834.png?v=2')).toBe(true);
    expect(local('http://127.0.0.1:8702/17/69710/47834.png')).toBe(false);
    expect(local('http://127.0.0.1:8701/__requests')).toBe(false);
    const anySub = tileMatcher('https://{s}.tiles.example.net/{z}/{x}/{y}{r}.png');
    expect(anySub('https://b.tiles.example.net/3/1/2@2x.png')).toBe(true);
    expect(anySub('https://b.tiles.example.net/3/1/2.png')).toBe(true);
    // The dots of the template stand for themselves; used unescaped in a pattern they would let
    // the X through.
    expect(anySub('https://b.tilesXexample.net/3/1/2.png')).toBe(false);
  });

  it('reaches the worker with the tile setting in its address, whatever the template holds', () => {
    // The template has its own `?`, `&` and `=`, which would break up the worker's query if they
    // were not encoded on the way.
    const tiles = { tileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png?key=a&b=c', tileSubdomains: ['a', 'b'] };
    // The relative worker path is resolved against the scope, which gives `/app/sw.js`.
    const address = new URL(workerAddress('./sw.js', tiles), SCOPE);
    expect(address.pathname).toBe('/app/sw.js');
    expect(tileSettingsOf(address)).toEqual(tiles);
    // a worker told no tile address keeps no tile
    const none = cacheRules(SCOPE, tileSettingsOf(new URL(`${SCOPE}sw.js`)));
    expect(none.ruleFor('https://a.tile.example.org/17/1/2.png')).toBe('network');
    // Missing tile settings switch off the tile rule and nothing else.
    expect(none.ruleFor(`${SCOPE}index.html`)).toBe('precache');
  });

  // The build asks with bare paths and the worker with full addresses, so a difference between
  // them would precache files the worker does not serve, or the reverse.
  it('is the same rule for the build as for the worker', () => {
    expect(isPrecached('main/assets/images/intro.jpg')).toBe(true);
    expect(isPrecached('main/assets/images/intro.jpg.br')).toBe(false);
    expect(isPrecached('main/assets/video/it/1_1.mp4')).toBe(false);
  });

  // Just the `.jpg` gives way to its WebP copy: `poi/1_1.jpg` is dropped, `poi/2_1.jpg` has no
  // copy and stays, and the PNG logo stays beside its own. The track is left out because it is not
  // precached at all. The order of the input is kept.
  it('keeps a photograph with a WebP copy only as the copy', () => {
    expect(
      precacheOf([
        'main/assets/images/poi/1_1.jpg',
        'main/assets/images/poi/1_1.webp',
        'main/assets/images/poi/2_1.jpg',
        'main/assets/images/header-logo.png',
        'main/assets/images/header-logo.webp',
        'main/assets/audio/it/1_1.mp3',
      ]),
    ).toEqual([
      'main/assets/images/poi/1_1.webp',
      'main/assets/images/poi/2_1.jpg',
      'main/assets/images/header-logo.png',
      'main/assets/images/header-logo.webp',
    ]);
  });

  // A size is told only when the answer covers the whole file. For `bytes 0-4999/5000` the last
  // byte plus one equals the total, giving 5000; `0-999/5000` stops short, `1000-4999/5000` starts
  // late, and `*` names no total.
  it.each<[string, number, Record<string, string>, number | undefined]>([
    ['a whole file', 200, { 'content-length': '5000' }, 5000],
    ['a whole file of untold length', 200, {}, undefined],
    ['the range from byte 0 to the end', 206, { 'content-range': 'bytes 0-4999/5000' }, 5000],
    ['the first part only', 206, { 'content-range': 'bytes 0-999/5000' }, undefined],
    ['a later part', 206, { 'content-range': 'bytes 1000-4999/5000' }, undefined],
    ['a range of untold total', 206, { 'content-range': 'bytes 0-4999/*' }, undefined],
  ])("the size of the whole file, told by a player's answer holding %s", (_, status, headers, size) => {
    // Status and headers are all that is needed, so a plain object serves in place of a full
    // response and no body is read.
    expect(wholeSize({ status, headers: new Headers(headers) })).toBe(size);
  });
});

describe('the parts of the archive read before the download', () => {
  it('are kept each under its address and range, apart from the whole file and from each other', () => {
    const url = `${SCOPE}main/assets/map/town.pmtiles?v=abc`;
    const first = archivePartKey(url, 'bytes=0-16383');
    // The range loses its `bytes=` and joins the existing query as one more parameter, so a part
    // never shares a key with the whole file.
    expect(first).toBe(`${SCOPE}main/assets/map/town.pmtiles?v=abc&part=0-16383`);
    expect(archivePartKey(url, 'bytes=16384-17000')).not.toBe(first);
    // The version in the address stays in the key, so parts of two archive versions cannot be
    // mixed.
    expect(archivePartKey(`${SCOPE}main/assets/map/town.pmtiles?v=def`, 'bytes=0-16383')).not.toBe(first);
  });
});
