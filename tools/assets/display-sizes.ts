// The largest size, in CSS px, at which each picture of the asset tree is shown. A picture may
// hold at most twice as many pixels each way (a phone screen's 2× density); the asset generator
// draws at that size and the content check holds every file to it.
import { IMAGES } from '../../src/content/assets';

/** The largest phone screen the guide is laid out for, in CSS px (portrait). */
export const SCREEN = { width: 540, height: 960 } as const;

export interface DisplaySize {
  /** Path in the asset tree, without ".webp"/".png"/".jpg": the WebP copy has the same size. */
  name: RegExp;
  width: number;
  height: number;
  /** Where it shows at that size. */
  where: string;
}

const img = (name: string): RegExp => new RegExp(`^${IMAGES}${name}$`);

export const DISPLAY_SIZES: readonly DisplaySize[] = [
  { name: img('marker_[0-9]+_[0-9]+'), width: 36, height: 47, where: 'map marker' },
  { name: img('marker_[0-9]+_[0-9]+_icon'), width: 40, height: 40, where: 'place screen, category icon' },
  { name: img('marker_shadow'), width: 49, height: 32, where: 'shadow under map markers' },
  { name: img('marker-itinerary'), width: 36, height: 47, where: 'numbered stop marker' },
  { name: img('marker_show'), width: 36, height: 47, where: 'a map marker (unused)' },
  { name: img('marker_position'), width: 20, height: 50, where: 'visitor position marker' },
  { name: img('marker_position_shadow'), width: 42, height: 37, where: 'its shadow' },
  { name: img('popup-(info|directions)'), width: 45, height: 45, where: 'popup buttons' },
  { name: img('plus_btn'), width: 45, height: 45, where: 'a popup button (unused)' },
  { name: img('beacon-notification'), width: 70, height: 70, where: 'beacon button' },
  { name: img('(resetMap|getPosition|back-home)_btn|map-(walk|car)'), width: 54, height: 54, where: 'map bottom bar' },
  { name: img('poi-(audio_on|audio_off|video|gallery)'), width: 40, height: 40, where: 'place screen footer' },
  { name: img('quest_btn'), width: 40, height: 40, where: 'place screen footer, game popup' },
  { name: img('quest_(ok|wrong)'), width: 36, height: 36, where: 'answer marks of the quest' },
  { name: img('locateMarker_[a-z]+'), width: 16, height: 20, where: 'side menu, show on map' },
  { name: img('flag_[a-z]{2,3}'), width: 34, height: 34, where: 'language button, language chooser' },
  { name: img('header-logo'), width: 216, height: 32, where: 'header bar (also the poster of the autoplaying video)' },
  { name: img('logo-block-white'), width: 300, height: 160, where: 'intro band' },
  { name: img('fesr_logo_[0-9]+'), width: 80, height: 40, where: 'intro partner strip' },
  { name: img('intro'), width: SCREEN.width, height: SCREEN.height, where: 'intro background, cover' },
  { name: img('share_header'), width: SCREEN.width, height: 225, where: 'share screen, full width' },
  { name: img('poi/[^/]+'), width: SCREEN.width, height: 338, where: 'place screen, full width' },
  { name: img('gallery/[^/]+/[0-9]+'), width: SCREEN.width, height: 338, where: 'gallery sheet, full width' },
];

export const RASTER = /\.(png|jpg|webp)$/;

/** The display size of a picture of the asset tree, when the table has it. */
export function displaySizeOf(path: string): DisplaySize | undefined {
  const name = path.replace(RASTER, '');
  return DISPLAY_SIZES.find((d) => d.name.test(name));
}

/** What is wrong with a picture of that many pixels at that path, if anything. */
export function sizeProblem(path: string, width: number, height: number): string | undefined {
  const d = displaySizeOf(path);
  if (!d || (width <= 2 * d.width && height <= 2 * d.height)) return undefined;
  return `${width} × ${height} px, more than twice its largest display size of ${d.width} × ${d.height} px (${d.where})`;
}
