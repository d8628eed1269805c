// The itinerary screen's logic.
import type { Core } from '../shell/core';
import type { MapScreen, MapView } from '../map/types';

export class ItineraryCtrl implements MapScreen {
  map?: MapView;
  mapReady = false;

  constructor(readonly core: Core) {}
}
