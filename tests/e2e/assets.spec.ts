/*
 * Checks that the media the content file refers to really load in a browser. The content is read
 * from disk as the tests are collected, and its places are turned into file paths through the
 * app's own assetPaths. Each test then opens the app, tries its paths inside the page and returns
 * those that failed, so one run names every bad file.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { assetPaths } from '../../src/content/assets';
import type { ContentDocument } from '../../src/content/types';

const content = JSON.parse(readFileSync('public/main/assets/data/contents_data.json', 'utf8')) as ContentDocument;
const places = content.data_cont.flatMap((entry) => entry.places);
const markers = [...new Set(places.map((p) => p.marker))];

const pictures = [
  ...places.map((p) => assetPaths.placePicture(p.placeId)),
  ...markers.flatMap((m) => [assetPaths.marker(m), assetPaths.markerIcon(m)]),
  ...places.flatMap((p) => {
    const gallery = p.poi_info.gallery;
    // The Italian list alone sets the number of pictures: three entries give indexes 0, 1 and 2,
    // and a place without a gallery gives none.
    return gallery ? gallery.it.map((_, i) => assetPaths.galleryPicture(p.placeId, i)) : [];
  }),
];

test('every picture the content calls for decodes in the browser', async ({ page }) => {
  await page.goto('./');
  const failed = await page.evaluate(async (paths) => {
    const bad: string[] = [];
    await Promise.all(
      paths.map(async (path) => {
        const img = new Image();
        img.src = path;
        try {
          // Rejects for a missing file as well as for data that is no valid picture.
          await img.decode();
        } catch {
          bad.push(path);
        }
      }),
    );
    return bad;
  }, pictures);
  expect(failed).toEqual([]);
});

test('every audio track and video the content calls for loads its media data', async ({ page }) => {
  const media = [
    ...places
      .filter((p) => p.poi_info.audio === true)
      .flatMap((p) =>
        (['it', 'en'] as const).map((lang) => ({ kind: 'audio', path: assetPaths.audioTrack(lang, p.placeId) })),
      ),
    ...places
      .filter((p) => p.poi_info.video === true)
      .map((p) => ({ kind: 'video', path: assetPaths.video(p.placeId) })),
    { kind: 'audio', path: assetPaths.alertSound },
  ];
  await page.goto('./');
  const failed = await page.evaluate(async (items) => {
    const bad: string[] = [];
    // One after another, unlike the pictures, so only one media element loads at a time.
    for (const { kind, path } of items) {
      const el = document.createElement(kind === 'audio' ? 'audio' : 'video');
      el.preload = 'metadata';
      const ok = await new Promise<boolean>((resolve) => {
        // Metadata alone is not enough: a duration of zero or NaN counts as failed.
        el.onloadedmetadata = () => resolve(el.duration > 0);
        el.onerror = () => resolve(false);
        el.src = path;
      });
      if (!ok) bad.push(path);
    }
    return bad;
  }, media);
  expect(failed).toEqual([]);
});
