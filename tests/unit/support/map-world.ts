// Helpers for the map screens' tests: enter a map screen and bring its map to ready.
import type { HomeCtrl } from '../../../src/map/HomeCtrl';
import { FIRST_RUN_KEY } from '../../../src/map/HomeCtrl';
import type { ScreenName } from '../../../src/kernel/screens';
import { settle, type TestWorld } from './fakes';
import type { FakeMap } from './fake-map';

export interface ShownHome {
  ctrl: HomeCtrl;
  map: FakeMap;
}

/** Enters the home screen and hands it a map area; the first-run notice counts as seen. */
export async function enterHome(world: TestWorld, options: { firstRun?: boolean } = {}): Promise<HomeCtrl> {
  if (!options.firstRun) world.storage.values.set(FIRST_RUN_KEY, 'true');
  world.core.screens.go('main.home');
  const ctrl = world.core.screens.logicOf('main.home')!;
  ctrl.attachMapArea({ area: 'home' });
  await settle();
  return ctrl;
}

/** Enters the home screen and brings its map to ready: 100 ms, the map, the first tiles. */
export async function readyHome(world: TestWorld, options: { firstRun?: boolean } = {}): Promise<ShownHome> {
  const ctrl = await enterHome(world, options);
  world.timers.advance(100);
  await settle();
  const map = world.maps.last!;
  map.loadTiles();
  return { ctrl, map };
}

/** Leaves the shown screen through mainNav, for a screen without a map unless told otherwise. */
export function leaveFor(world: TestWorld, destination: ScreenName = 'main.share'): void {
  world.core.app.mainNav(destination);
}
