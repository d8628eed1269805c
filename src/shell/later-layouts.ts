// The layouts that neither the intro nor the home map draw.
import type { Component } from 'vue';
import type { LaterScreenName } from './layouts';
import Itinerary from '../game/Itinerary.vue';
import PoiInfo from '../place/PoiInfo.vue';
import Share from '../menu/Share.vue';

export { default as Menu } from '../menu/Menu.vue';
export { SHEET_LAYOUTS } from './sheet-layouts';

export const LATER_LAYOUTS: Record<LaterScreenName, Component> = {
  'main.itinerary': Itinerary,
  'main.poi-info': PoiInfo,
  'main.share': Share,
};
