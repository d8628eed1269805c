// Helpers for the itinerary game's tests: start the itinerary, bring its map to ready, open a
// stop's place screen and its quest sheet.
import { goToItinerary } from '../../../src/game/goToItinerary';
import type { ItineraryCtrl } from '../../../src/game/ItineraryCtrl';
import type { PoICtrl } from '../../../src/place/PoICtrl';
import type { PlaceId } from '../../../src/content/types';
import { settle, type TestWorld } from './fakes';
import type { FakeMap } from './fake-map';

export interface ShownItinerary {
  ctrl: ItineraryCtrl;
  map: FakeMap;
}

/** Starts the fixture's itinerary (id 1) the way its side-menu row does, with a map area. */
export function enterItinerary(world: TestWorld, id = 1): ItineraryCtrl {
  goToItinerary(world.core, id);
  const ctrl = world.core.screens.logicOf('main.itinerary')!;
  ctrl.attachMapArea({ area: 'itinerary' });
  return ctrl;
}

/** Enters the itinerary screen and brings its map to ready: 100 ms, the map, the first tiles. */
export async function readyItinerary(world: TestWorld, id = 1): Promise<ShownItinerary> {
  const ctrl = enterItinerary(world, id);
  world.timers.advance(100);
  await settle();
  const map = world.maps.last!;
  map.loadTiles();
  return { ctrl, map };
}

/** Opens a place screen through `goToPlace`, as a marker's Info does. */
export function openStop(world: TestWorld, id: PlaceId): PoICtrl {
  world.core.app.goToPlace(id);
  return world.core.screens.logicOf('main.poi-info')!;
}

/** The result popups shown so far (title "risultato" or "score"). */
export function resultPopups(world: TestWorld) {
  return world.popups.shown.filter((p) => p.popup.title === 'risultato' || p.popup.title === 'score');
}
