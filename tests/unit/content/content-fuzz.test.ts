// Content files gone wrong, from a fixed seed, through the app as it runs in Node: the load by
// the record rules, the home map, the side menu and its search, every place screen and the
// sanitiser. Nothing may throw, and nothing but the content rules may log a fault.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadedWorld } from '../support/fakes';
import { readyHome } from '../support/map-world';
import { APP_FAULT, CONTENT_RULE_LINE, contentVariants } from '../../support/content-fuzz';
import { MenuCtrl } from '../../../src/menu/MenuCtrl';
import type { Place } from '../../../src/content/types';

const SHIPPED = readFileSync('public/main/assets/data/contents_data.json', 'utf8');
const VARIANTS = [...contentVariants(SHIPPED, 'content-fuzz 1', 300)];
/** Rendered content markup holds line breaks and bold, nothing else. */
const FOREIGN_TAG = /<(?!\/?b>|br>)/;

describe('content variants from a fixed seed', () => {
  it('are told apart: at least half of them lose something at load', async () => {
    let lossy = 0;
    for (const { text } of VARIANTS.slice(0, 60)) {
      const world = await loadedWorld({ content: text });
      if (world.logs.some((l) => CONTENT_RULE_LINE.test(l))) lossy++;
    }
    expect(lossy).toBeGreaterThan(30);
  });

  it.each(VARIANTS.map((v, n) => [n, v.mutations.join('; '), v.text] as const))(
    'variant %i (%s): loads, maps, lists, searches and opens every place it keeps',
    async (_n, _what, text) => {
      const world = await loadedWorld({ content: text });
      const { app, screens } = world.core;
      if (app.data) {
        const places: Place[] = app.data.flatMap((e) => e.places);
        const { map } = await readyHome(world);
        expect(map.markers).toHaveLength(places.length);
        const menu = screens.state.root as MenuCtrl;
        expect(menu.categories.flat()).toHaveLength(places.length);
        menu.setSearchText('a');
        for (let i = 0; i < 6; i++) menu.shownPlaces(i);
        for (const place of places) {
          app.goToPlace(place.placeId);
          expect(screens.currentName).toBe('poi-info');
          for (const markup of [place.name_it, place.name_en, place.poi_info.txt_it, place.poi_info.txt_en]) {
            expect(app.trustMyHtml(markup)).not.toMatch(FOREIGN_TAG);
          }
        }
        for (const itinerary of app.itineraries ?? [])
          expect(app.trustMyHtml(itinerary.name_it)).not.toMatch(FOREIGN_TAG);
      }
      const faults = world.logs.filter((l) => !CONTENT_RULE_LINE.test(l) && APP_FAULT.test(l));
      expect(faults).toEqual([]);
    },
  );
});
