// What the intro screen and the intro drawn into the page's HTML share: the pictures besides the
// background, with the size of their files (the page keeps their room before they have loaded,
// so nothing moves when they come), and the ids of the drawn intro.
import { assetPaths } from '../content/assets.ts';

export interface IntroPicture {
  /** The PNG; its WebP copy lies beside it. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

export const INTRO_LOGO: IntroPicture = { src: assetPaths.image('logo-block-white.png'), width: 600, height: 320 };

/** The partners' logos of the bottom strip, each named by its catalogue key. */
export const INTRO_PARTNERS = (
  ['intro-partner-1', 'intro-partner-2', 'intro-partner-3', 'intro-partner-4'] as const
).map((key, i) => ({ key, src: assetPaths.image(`fesr_logo_${i + 1}.png`), width: 160, height: 80 }));

/** The id of the intro drawn into the page's HTML, and of its style element. */
export const PRERENDER_ID = 'intro-prerender';
export const PRERENDER_STYLE_ID = `${PRERENDER_ID}-style`;
