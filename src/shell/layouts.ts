// Which layout shows which screen.
import type { Component } from 'vue';
import type { ScreenName } from '../kernel/screens';
import Intro from '../menu/Intro.vue';
import Home from '../map/Home.vue';
import Itinerary from '../game/Itinerary.vue';
import PoiInfo from '../place/PoiInfo.vue';
import Share from '../menu/Share.vue';

export const LAYOUTS: Record<ScreenName, Component> = {
  'main.intro': Intro,
  'main.home': Home,
  'main.itinerary': Itinerary,
  'main.poi-info': PoiInfo,
  'main.share': Share,
};

/** The screens over which sheets open; the sheet host is there while one of them is shown. */
export const SHEET_SCREENS: readonly ScreenName[] = ['main.poi-info'];
