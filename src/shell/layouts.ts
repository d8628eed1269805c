// Which layout shows which screen. The intro and the home map, where a run starts, come with
// the start; the other screens' layouts, the side menu's and the sheets' in a chunk of their
// own (later-layouts.ts).
import type { Component } from 'vue';
import type { ScreenName } from '../kernel/screens';
import Intro from '../menu/Intro.vue';
import Home from '../map/Home.vue';

export const FIRST_LAYOUTS = {
  'main.intro': Intro,
  'main.home': Home,
} satisfies Partial<Record<ScreenName, Component>>;

export type LaterScreenName = Exclude<ScreenName, keyof typeof FIRST_LAYOUTS>;

export function isFirstScreen(name: ScreenName): name is keyof typeof FIRST_LAYOUTS {
  return name in FIRST_LAYOUTS;
}

/** The screens over which sheets open; the sheet host is there while one of them is shown. */
export const SHEET_SCREENS: readonly ScreenName[] = ['main.poi-info'];
