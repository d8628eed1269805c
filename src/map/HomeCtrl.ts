// The home map screen's logic.
import type { Core } from '../shell/core';
import type { MapScreen, MapView } from './types';

export class HomeCtrl implements MapScreen {
  map?: MapView;
  mapReady = false;

  constructor(readonly core: Core) {}
}
