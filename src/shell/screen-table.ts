// The screen table: state names, location path parts and the screen logic built at each entry.
import { reactive } from 'vue';
import type { Core } from '../kernel/core';
import type { ScreenTable } from '../kernel/screens';
import { MenuCtrl } from '../menu/MenuCtrl';
import { IntroCtrl } from '../menu/IntroCtrl';
import { HomeCtrl } from '../map/HomeCtrl';
import { ItineraryCtrl } from '../game/ItineraryCtrl';
import { PoICtrl } from '../place/PoICtrl';

export function screenTable(core: Core): ScreenTable {
  return {
    root: { path: '/main', create: () => reactive(new MenuCtrl(core)) },
    screens: {
      'main.intro': { path: '/intro', create: () => reactive(new IntroCtrl(core)) },
      'main.home': { path: '/home', create: () => reactive(new HomeCtrl(core)) },
      'main.itinerary': { path: '/itinerary', create: () => reactive(new ItineraryCtrl(core)) },
      'main.poi-info': { path: '/poi-info', create: (param) => reactive(new PoICtrl(core, param)) },
      'main.share': { path: '/share', create: () => undefined },
    },
  };
}
