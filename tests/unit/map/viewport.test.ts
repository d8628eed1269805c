/*
 * Checks what the app remembers of the home map's centre and zoom in `recordedCenter`, and how
 * that memory steers the next map. A table of events runs against a ready map showing one viewport
 * while another is planted in the field, so the value left behind tells whether the event
 * recorded, emptied or kept it. The later tests follow a round trip to the place screen, direct
 * calls of `setMapCenter`, and the moments when a map is not ready yet or its screen has been
 * left.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, loadedWorld, settle, type TestWorld } from '../support/fakes';
import { leaveFor, readyHome } from '../support/map-world';
import { DEFAULT_CENTER } from '../../../src/map/viewport';

/**
 * Differs from the view the table test gives the map (43.9, 11.7, zoom 15), so a kept value cannot
 * pass for a recorded one.
 */
const REMEMBERED = { lat: 43.95, lng: 11.71, zoom: 19 };

/** Every writer of the remembered viewport, with what it leaves behind. */
const writers: {
  event: string;
  act(world: TestWorld): Promise<void> | void;
  becomes: 'empty' | 'map view' | 'remembered' | 'the place';
}[] = [
  {
    event: 'leaving the home map for the place screen records the viewport',
    act: (w) => w.core.app.mainNav('main.poi-info', w.core.app.data![0]!.places[0]),
    becomes: 'map view',
  },
  {
    event: 'the home map to the itinerary screen forgets it',
    act: (w) => leaveFor(w, 'main.itinerary'),
    becomes: 'empty',
  },
  { event: 'the home map to itself forgets it', act: (w) => leaveFor(w, 'main.home'), becomes: 'empty' },
  {
    event: 'a change of screen while a popup is pending keeps it',
    act: (w) => {
      // Has to be set before the navigation: the same move to main.home without a pending popup
      // ends with an empty memory.
      w.core.app.markerPopupToOpen = '1_1';
      leaveFor(w, 'main.home');
    },
    becomes: 'remembered',
  },
  {
    event: 'a position fix empties it (and the map flies there)',
    act: async (w) => {
      // The request must be under way before a fix is fed in; the second settle lets the app
      // handle that fix.
      w.core.app.getPosition();
      await settle();
      w.geo.fix(43.94, 11.73);
      await settle();
    },
    becomes: 'empty',
  },
  { event: 'the reset button empties it', act: (w) => w.core.app.resetMapCenter(), becomes: 'empty' },
];

describe('viewport memory', () => {
  it('is empty after start-up', () => {
    expect(createWorld().core.app.recordedCenter).toEqual({});
  });

  it.each(writers)('$event', async ({ act, becomes }) => {
    const world = await loadedWorld();
    const { map } = await readyHome(world);
    map.setView({ lat: 43.9, lng: 11.7 }, 15);
    // Planted after the map is ready and moved, so that only `act` can change it; a copy keeps the
    // constant out of reach of any write.
    world.core.app.recordedCenter = { ...REMEMBERED };
    await act(world);
    const expected = {
      empty: {},
      'map view': { lat: 43.9, lng: 11.7, zoom: 15 },
      remembered: REMEMBERED,
      'the place': {},
    }[becomes];
    expect(world.core.app.recordedCenter).toEqual(expected);
  });

  it('back from the place screen, the new home map opens at the viewport it had', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    const { map } = await readyHome(world);
    map.flyTo({ lat: 43.91, lng: 11.72 }, 16);
    map.markers[0]!.options.popup!.columns[0]!.onTap();
    expect(screens.currentName).toBe('poi-info');
    screens.back();
    // Going back brings no map by itself: the home logic needs a map area, then settled promises
    // and 100 ms of timer.
    (screens.current!.ctrl as { attachMapArea(a: object): void }).attachMapArea({});
    await settle();
    world.timers.advance(100);
    await settle();
    const again = world.maps.last!;
    expect(again).not.toBe(map);
    again.loadTiles();
    expect(again.getCenter()).toEqual({ lat: 43.91, lng: 11.72 });
    expect(again.getZoom()).toBe(16);
    expect(again.markers.some((m) => m.popupOpen)).toBe(false);
    expect(app.recordedCenter).toEqual({ lat: 43.91, lng: 11.72, zoom: 16 });
  });

  it('setMapCenter goes to the remembered viewport whatever point it is given; only fly false jumps', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyHome(world);
    // Drops the moves made while the map came up, leaving just those of the four calls below.
    map.moves = [];
    app.recordedCenter = { ...REMEMBERED };
    app.setMapCenter(1, 2, 3);
    app.setMapCenter(1, 2, 3, false);
    // With nothing remembered, each missing argument falls back on its own: 43.9 stays the
    // latitude while longitude and zoom 17 are defaults. An undefined fly flag still flies.
    app.recordedCenter = {};
    app.setMapCenter(43.9);
    app.setMapCenter(undefined, undefined, undefined, undefined);
    expect(map.moves).toEqual([
      { how: 'fly', center: { lat: REMEMBERED.lat, lng: REMEMBERED.lng }, zoom: 19 },
      { how: 'set', center: { lat: REMEMBERED.lat, lng: REMEMBERED.lng }, zoom: 19 },
      { how: 'fly', center: { lat: 43.9, lng: DEFAULT_CENTER.lng }, zoom: 17 },
      { how: 'fly', center: DEFAULT_CENTER, zoom: 17 },
    ]);
  });

  it('the reset button before the map is ready forgets the viewport, so the map opens at the default view', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.recordedCenter = { ...REMEMBERED };
    world.storage.values.set('tralvo-pievarsa', 'true');
    screens.go('main.home');
    (screens.current!.ctrl as { attachMapArea(a: object): void }).attachMapArea({});
    // Called between attaching the area and the 100 ms timer, while there is no ready map to move.
    app.resetMapCenter();
    await settle();
    world.timers.advance(100);
    await settle();
    const map = world.maps.last!;
    map.loadTiles();
    expect(map.getCenter()).toEqual(DEFAULT_CENTER);
    expect(map.getZoom()).toBe(17);
    expect(map.moves.filter((m) => m.how === 'fly')).toEqual([]);
  });

  it('leaving a map screen before its map is ready leaves the viewport as it was', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    world.storage.values.set('tralvo-pievarsa', 'true');
    screens.go('main.home');
    app.recordedCenter = { ...REMEMBERED };
    // No map area was attached, so there is no view to record, and the planted value must be
    // neither replaced nor emptied.
    app.mainNav('main.poi-info', app.data![0]!.places[0]);
    expect(app.recordedCenter).toEqual(REMEMBERED);
  });

  it('the map of a screen that was left is never moved', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyHome(world);
    leaveFor(world);
    map.moves = [];
    app.setMapCenter(1, 2, 3);
    app.resetMapCenter();
    // Runs after the reset has emptied the memory, so the empty result shows that the view of the
    // map left behind was not recorded.
    app.recordMapState();
    expect(map.moves).toEqual([]);
    expect(app.recordedCenter).toEqual({});
  });
});
