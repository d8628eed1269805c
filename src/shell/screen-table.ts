// The screen table: state names, location path parts and the screen logic built at each entry
// (the screen layer makes each logic reactive and enters it).
import type { Place } from '../content/types';
import type { Core } from '../kernel/core';
import type { ScreenTable } from '../kernel/screens';
import { MenuCtrl } from '../menu/MenuCtrl';
import { IntroCtrl } from '../menu/IntroCtrl';
import { HomeCtrl } from '../map/HomeCtrl';
import { ItineraryCtrl } from '../game/ItineraryCtrl';
import { PoICtrl } from '../place/PoICtrl';

export function screenTable(core: Core) {
  return {
    root: { path: '/main', create: () => new MenuCtrl(core) },
    screens: {
      'main.intro': { path: '/intro', create: () => new IntroCtrl(core) },
      'main.home': { path: '/home', create: () => new HomeCtrl(core) },
      'main.itinerary': { path: '/itinerary', create: () => new ItineraryCtrl(core) },
      'main.poi-info': {
        path: '/poi-info',
        create: (place: Place | undefined) => new PoICtrl(core, place),
      },
      'main.share': { path: '/share', create: () => undefined },
    },
  } satisfies ScreenTable;
}

/** The app's screens with their parameters and logic types. */
export type AppScreens = ReturnType<typeof screenTable>;
/** The core as the composition and the tests hold it: its screens typed by the table. */
export type AppCore = Core<AppScreens>;
