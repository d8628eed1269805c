/*
 * Checks what a tap for the user's position does to the map, the overlay and the shared app state.
 * getPosition raises the overlay and asks for a fix; the fix hides the overlay, flies the map
 * there and creates or moves the single marker kept in app.markerPos. A fix counts only for the
 * map that was ready when it was asked for and is still shown. Otherwise it must leave the
 * markers, the view and app.recordedCenter as they were.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld, settle } from '../support/fakes';
import { enterHome, leaveFor, readyHome } from '../support/map-world';

describe('getPosition', () => {
  it('two taps leave one position marker, moved to the second fix; each fix flies there at zoom 17', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyHome(world);
    // Drops the view set at the start, so that only the flights remain to be counted.
    map.moves = [];
    app.getPosition();
    expect(world.loading.visible).toBe(true);
    world.geo.fix(43.94, 11.73);
    await settle();
    expect(world.loading.visible).toBe(false);
    app.getPosition();
    world.geo.fix(43.95, 11.74);
    await settle();
    // The position marker shares the list with the place markers and is told apart by its picture.
    const mine = map.markers.filter(
      (m) => m.options.icon.kind === 'picture' && m.options.icon.url.endsWith('marker_position.png'),
    );
    expect(mine).toHaveLength(1);
    expect(mine[0]!.at).toEqual({ lat: 43.95, lng: 11.74 });
    expect(app.markerPos).toBe(mine[0]);
    expect(mine[0]!.options.icon).toEqual({
      kind: 'picture',
      url: 'main/assets/images/marker_position.png',
      size: [20, 50],
      anchor: [18, 47],
      shadowUrl: 'main/assets/images/marker_position_shadow.png',
      shadowSize: [42, 37],
      shadowAnchor: [18, 30],
    });
    expect(mine[0]!.options.popup).toBeUndefined();
    expect(map.moves).toEqual([
      { how: 'fly', center: { lat: 43.94, lng: 11.73 }, zoom: 17 },
      { how: 'fly', center: { lat: 43.95, lng: 11.74 }, zoom: 17 },
    ]);
  });

  it('a map screen entered again gets a new marker on its new map', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const first = await readyHome(world);
    app.getPosition();
    world.geo.fix(43.94, 11.73);
    await settle();
    leaveFor(world);
    // Leaving forgets the marker. Were it kept, the next fix would move a marker on the discarded
    // map instead of adding one to the new map.
    expect(app.markerPos).toBeNull();
    const second = await readyHome(world);
    app.getPosition();
    world.geo.fix(43.96, 11.75);
    await settle();
    expect(second.map.markers.at(-1)!.at).toEqual({ lat: 43.96, lng: 11.75 });
    expect(app.markerPos).toBe(second.map.markers.at(-1));
    // The old marker stays at its first fix, which shows that it was not the one moved.
    expect(first.map.markers.at(-1)!.at).toEqual({ lat: 43.94, lng: 11.73 });
  });

  it('without geolocation: the overlay is hidden, the fact logged, nothing asked', async () => {
    const world = await loadedWorld();
    const { map } = await readyHome(world);
    world.geo.available = false;
    // Raised by hand first, so that finding it hidden proves getPosition took it down.
    world.core.app.showLoading();
    world.core.app.getPosition();
    expect(world.loading.visible).toBe(false);
    expect(world.geo.requests).toBe(0);
    expect(world.logs.some((l) => l.includes('no geolocation'))).toBe(true);
    // Place markers carry a popup and the position marker has none, so this filter would find a
    // position marker.
    expect(map.markers.filter((m) => !m.options.popup)).toHaveLength(0);
  });

  it('a fix that arrives after the screen was left changes nothing, also with another map screen shown', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const first = await readyHome(world);
    app.getPosition();
    // Goes through a change to the same screen, then away, then back, so the late fix meets a
    // different map from the one it was asked on.
    leaveFor(world, 'main.home');
    leaveFor(world, 'main.share');
    const second = await readyHome(world);
    second.map.moves = [];
    // Values that no fix here produces, so any write to the remembered viewport would show.
    app.recordedCenter = { lat: 1, lng: 2, zoom: 18 };
    world.geo.fix(43.94, 11.73);
    await settle();
    expect(world.loading.visible).toBe(false);
    expect(app.markerPos).toBeNull();
    expect(app.recordedCenter).toEqual({ lat: 1, lng: 2, zoom: 18 });
    expect(second.map.moves).toEqual([]);
    expect(first.map.markers).toHaveLength(6);
    expect(second.map.markers).toHaveLength(6);
  });

  it('a fix asked for before the map is ready changes neither the map nor the remembered viewport', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    await enterHome(world);
    app.recordedCenter = { lat: 1, lng: 2, zoom: 18 };
    // Asked while the map is still waiting to be built. The fix comes after the map is ready and
    // is still ignored, so the moment of asking decides.
    app.getPosition();
    world.timers.advance(100);
    await settle();
    world.maps.last!.loadTiles();
    // Counted after the tile load, because getting ready sets the view and adds a move of its own.
    const moves = world.maps.last!.moves.length;
    world.geo.fix(43.94, 11.73);
    await settle();
    expect(app.recordedCenter).toEqual({ lat: 1, lng: 2, zoom: 18 });
    expect(world.maps.last!.moves).toHaveLength(moves);
    // Undefined, not null as after leaving a screen: no screen has been left here and no marker
    // was ever set.
    expect(app.markerPos).toBeUndefined();
  });

  it('a fix without coordinates hides the overlay and changes nothing else', async () => {
    const world = await loadedWorld();
    const { map } = await readyHome(world);
    map.moves = [];
    world.core.app.getPosition();
    world.geo.fixWithoutCoords();
    await settle();
    expect(world.loading.visible).toBe(false);
    expect(map.moves).toEqual([]);
  });

  it('a fix that never arrives leaves the overlay up for 10000 ms', async () => {
    const world = await loadedWorld();
    await readyHome(world);
    // Lets the timers of the start run out. Each show of the overlay has its own, and an older one
    // could hide it before the 10000 ms measured here.
    world.timers.advance(20000);
    world.core.app.getPosition();
    world.timers.advance(9999);
    expect(world.loading.visible).toBe(true);
    world.timers.advance(1);
    expect(world.loading.visible).toBe(false);
  });
});
