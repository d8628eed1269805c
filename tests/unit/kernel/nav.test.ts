/*
 * Runs mainNav over a table of moves between screens and checks what it clears in the shared app
 * state and what it keeps. Each case puts the start screen in place with enter, fills the app with
 * the remains of a running game, and then navigates. Effects that depend on the move are columns
 * of the table, while those expected of every move are checked directly in the test body. Two
 * further tests cover repeated navigation and a BLE stop that fails.
 */
import { describe, expect, it } from 'vitest';
import { markRaw } from 'vue';
import { loadedWorld, type TestWorld } from '../support/fakes';
import type { ScreenName } from '../../../src/kernel/screens';
import type { MapMarker, MapView } from '../../../src/platform/map-ports';
import type { MapScreen } from '../../../src/kernel/map-state';
import type { Itinerary, Place } from '../../../src/content/types';

/**
 * Differs from REMEMBERED in every value, so a newly recorded view cannot be mistaken for one that
 * was kept.
 */
const MAP_VIEW = { lat: 42.7, lng: 12.5, zoom: 15 };
const REMEMBERED = { lat: 1, lng: 2, zoom: 19 };

/**
 * A move between two screens and its expected effects on the app state.
 */
interface Case {
  from: ScreenName;
  to: ScreenName;
  /**
   * Left out for start screens that have no map.
   */
  mapReady?: boolean;
  popupPending?: boolean;
  version?: string;
  /**
   * viewport expects MAP_VIEW, empty expects an empty object, and unchanged expects REMEMBERED.
   */
  recordedCenter: 'viewport' | 'empty' | 'unchanged';
  /**
   * Dropped means null; otherwise the same marker object has to stay.
   */
  markerPosDropped: boolean;
  bleStopped: boolean;
  itineraryEnded: boolean;
}

/**
 * The marker is dropped when a map screen is left for a different screen, and BLE stops whenever
 * the start is a map screen, except in the case with the Windows version. The itinerary ends only
 * on the way to main.home. Going to a map screen empties the remembered centre unless a popup is
 * pending, and going from a ready map to a place records the map's view.
 */
const cases: Case[] = [
  {
    from: 'main.home',
    to: 'main.poi-info',
    mapReady: true,
    recordedCenter: 'viewport',
    markerPosDropped: true,
    bleStopped: true,
    itineraryEnded: false,
  },
  {
    from: 'main.home',
    to: 'main.share',
    mapReady: false,
    recordedCenter: 'unchanged',
    markerPosDropped: true,
    bleStopped: true,
    itineraryEnded: false,
  },
  {
    from: 'main.itinerary',
    to: 'main.poi-info',
    mapReady: true,
    recordedCenter: 'viewport',
    markerPosDropped: true,
    bleStopped: true,
    itineraryEnded: false,
  },
  {
    from: 'main.home',
    to: 'main.itinerary',
    mapReady: true,
    recordedCenter: 'empty',
    markerPosDropped: true,
    bleStopped: true,
    itineraryEnded: false,
  },
  {
    from: 'main.itinerary',
    to: 'main.home',
    mapReady: true,
    recordedCenter: 'empty',
    markerPosDropped: true,
    bleStopped: true,
    itineraryEnded: true,
  },
  {
    from: 'main.itinerary',
    to: 'main.home',
    mapReady: true,
    popupPending: true,
    recordedCenter: 'unchanged',
    markerPosDropped: true,
    bleStopped: true,
    itineraryEnded: true,
  },
  {
    from: 'main.home',
    to: 'main.home',
    mapReady: true,
    recordedCenter: 'empty',
    markerPosDropped: false,
    bleStopped: true,
    itineraryEnded: true,
  },
  {
    from: 'main.itinerary',
    to: 'main.itinerary',
    mapReady: true,
    recordedCenter: 'empty',
    markerPosDropped: false,
    bleStopped: true,
    itineraryEnded: false,
  },
  {
    from: 'main.share',
    to: 'main.home',
    recordedCenter: 'empty',
    markerPosDropped: false,
    bleStopped: false,
    itineraryEnded: true,
  },
  {
    from: 'main.poi-info',
    to: 'main.itinerary',
    recordedCenter: 'empty',
    markerPosDropped: false,
    bleStopped: false,
    itineraryEnded: false,
  },
  {
    from: 'main.poi-info',
    to: 'main.poi-info',
    popupPending: true,
    recordedCenter: 'unchanged',
    markerPosDropped: false,
    bleStopped: false,
    itineraryEnded: false,
  },
  {
    from: 'main.home',
    to: 'main.poi-info',
    mapReady: true,
    version: 'Mozilla/5.0 (Windows NT 10.0)',
    recordedCenter: 'viewport',
    markerPosDropped: true,
    bleStopped: false,
    itineraryEnded: false,
  },
];

describe('mainNav', () => {
  it.each(cases)('$from to $to (map ready $mapReady, popup pending $popupPending, $version)', async (c) => {
    const world = await loadedWorld({ version: c.version });
    const { app, screens } = world.core;
    // Comes before the state is filled, so that showing the start screen cannot disturb the values
    // under test.
    enter(world, c.from, c.mapReady);
    const marker = fakeMarker();
    const itinerary = app.itineraries![0] as Itinerary;
    // The centre is spread into a new object, because a change made in place would otherwise alter
    // the constant it is compared with.
    Object.assign(app, {
      recordedCenter: { ...REMEMBERED },
      markerPos: marker,
      currRoute: { remove() {} },
      gameOn: true,
      foundBeacon: true,
      currBeacon: 'iSC-0A1B2C',
      currItinerary: itinerary,
      markerPopupToOpen: c.popupPending ? '1_1' : undefined,
    });
    let windowEnded = false;
    // A pending timer of 9500 ms that mainNav has to cancel. The 20000 ms advanced at the end go
    // well past it, so windowEnded would turn true if it were still running.
    app.bleTimeOut = world.timers.setTimeout(() => {
      windowEnded = true;
    }, 9500);
    // Only the difference is compared, so stops made before the navigation do not count.
    const stopsBefore = world.ble.stops;

    // This place is not the one enter used, which makes the move from main.poi-info to itself a
    // real navigation with a new parameter.
    app.mainNav(c.to, c.to === 'main.poi-info' ? (app.data![0]!.places[0] as Place) : undefined);

    const expected = { viewport: MAP_VIEW, empty: {}, unchanged: REMEMBERED }[c.recordedCenter];
    expect(app.recordedCenter).toEqual(expected);
    expect(app.markerPos).toBe(c.markerPosDropped ? null : marker);
    expect(world.ble.stops - stopsBefore).toBe(c.bleStopped ? 1 : 0);
    expect(app.currItinerary).toBe(c.itineraryEnded ? null : itinerary);
    expect(app.currRoute).toBeNull();
    expect(app.gameOn).toBe(false);
    expect(app.foundBeacon).toBe(false);
    expect(app.currBeacon).toBeNull();
    world.timers.advance(20000);
    expect(windowEnded).toBe(false);
    // slice(5) removes the leading "main.", so main.home becomes /main/home.
    expect(screens.state.path).toBe(`/main/${c.to.slice(5)}`);
  });

  it('the same screen with the same parameter builds nothing; a new place rebuilds the place screen only', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    const [a, b] = [app.data![0]!.places[0]!, app.data![1]!.places[0]!];
    app.mainNav('main.poi-info', a);
    const root = screens.state.root;
    const first = screens.current;
    app.mainNav('main.poi-info', a);
    // Compared by identity: the second call must leave the same entry in place, not build an equal
    // one.
    expect(screens.current).toBe(first);
    app.mainNav('main.poi-info', b);
    expect(screens.current).not.toBe(first);
    expect(screens.current!.param).toBe(b);
    expect(screens.state.root).toBe(root);
  });

  it('a failed BLE stop is only logged', async () => {
    const world = await loadedWorld();
    enter(world, 'main.home', true);
    world.ble.failNextStop();
    world.core.app.mainNav('main.share');
    // A real timer, not one of the world's, gives the rejected stop time to be handled before the
    // log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.logs.some((l) => l.includes('BLE scan stop failed'))).toBe(true);
    // The failure does not hold up the navigation.
    expect(world.core.screens.state.path).toBe('/main/share');
  });
});

/** Shows a screen; a map screen gets a map whose view is MAP_VIEW, ready or not. */
function enter(world: TestWorld, name: ScreenName, mapReady = false): void {
  // Goes straight to the screen layer and not through mainNav, so none of the clearing under test
  // happens here.
  const { app, screens } = world.core;
  const place = name === 'main.poi-info' ? app.data![2]!.places[0] : undefined;
  screens.go(name, place);
  const ctrl = screens.current!.ctrl as MapScreen & { map?: MapView; mapReady: boolean };
  if (name === 'main.home' || name === 'main.itinerary') {
    const map = fakeMap();
    ctrl.map = map;
    ctrl.mapReady = mapReady;
    // The app knows the map only once it is ready; an unready one stays on the controller alone.
    if (mapReady) app.myMap = map;
  }
}

function fakeMap(): MapView {
  // markRaw keeps Vue from wrapping the map in a proxy. Only the centre and the zoom carry values;
  // the moves do nothing.
  return markRaw({
    getCenter: () => ({ lat: MAP_VIEW.lat, lng: MAP_VIEW.lng }),
    getZoom: () => MAP_VIEW.zoom,
    flyTo() {},
    setView() {},
  });
}

function fakeMarker(): MapMarker {
  // Unwrapped for the same reason: the test compares the marker by identity after it has been
  // stored on the app.
  return markRaw({ setLatLng() {}, remove() {} });
}
