// Colours of the guide's pictures: the accent colour, the six place categories and the
// stone, roof and vegetation tones of the illustrated scenes.

export const ACCENT = '#00abcd';
export const ACCENT_DARK = '#00809a';
export const INK = '#333333';
export const WHITE = '#ffffff';

export interface CategoryStyle {
  /** Category digit of a marker code. */
  digit: string;
  /** Style suffix of the category, as the side menu names its locate pictures. */
  suffix: 'red' | 'green' | 'violet' | 'blue' | 'azure' | 'others';
  colour: string;
  /** A darker shade for outlines. */
  dark: string;
}

export const CATEGORIES: readonly CategoryStyle[] = [
  { digit: '1', suffix: 'red', colour: '#c50e1f', dark: '#8a0915' },
  { digit: '2', suffix: 'green', colour: '#7baf1f', dark: '#557a12' },
  { digit: '3', suffix: 'violet', colour: '#93117e', dark: '#640b56' },
  { digit: '4', suffix: 'blue', colour: '#004a99', dark: '#00336a' },
  { digit: '5', suffix: 'azure', colour: '#009bc2', dark: '#006f8b' },
  { digit: '6', suffix: 'others', colour: '#2b2b2b', dark: '#111111' },
];

const OTHERS = CATEGORIES[5];

/** The category of a marker code, by the text before its first "_"; unknown digits are "others". */
export function categoryOf(code: string): CategoryStyle {
  const digit = code.split('_')[0];
  return CATEGORIES.find((c) => c.digit === digit) ?? OTHERS;
}

/** Mixes two "#rrggbb" colours; t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseHex(a);
  const pb = parseHex(b);
  const out = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function parseHex(c: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(c);
  if (!m) throw new Error(`not a #rrggbb colour: ${c}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The tones of one time of day in the scenes. */
export interface SkyMood {
  name: string;
  skyTop: string;
  skyBottom: string;
  sun: string;
  /** Colour the far hills fade to. */
  haze: string;
  /** Light on sunlit walls. */
  light: string;
  /** Tint laid over shaded faces. */
  shade: string;
  cloud: string;
  /** Height of the sun in the sky, 0 = horizon, 1 = high. */
  sunHeight: number;
}

export const MOODS: readonly SkyMood[] = [
  {
    name: 'morning',
    skyTop: '#7fc3e6',
    skyBottom: '#e9f3ee',
    sun: '#fff6d5',
    haze: '#c9dfe0',
    light: '#f3e2c3',
    shade: '#5b6f8a',
    cloud: '#ffffff',
    sunHeight: 0.55,
  },
  {
    name: 'noon',
    skyTop: '#3f9fd8',
    skyBottom: '#bfe3f2',
    sun: '#fffbe6',
    haze: '#b7d6e3',
    light: '#f1dfbd',
    shade: '#4f6480',
    cloud: '#ffffff',
    sunHeight: 0.9,
  },
  {
    name: 'afternoon',
    skyTop: '#5aa8d8',
    skyBottom: '#f4e4c1',
    sun: '#fff0c0',
    haze: '#d8d6c2',
    light: '#f0d6a8',
    shade: '#5c5f7d',
    cloud: '#fff8ec',
    sunHeight: 0.6,
  },
  {
    name: 'golden',
    skyTop: '#f2a65a',
    skyBottom: '#fde3a7',
    sun: '#fff3c4',
    haze: '#efc99a',
    light: '#f6c98c',
    shade: '#7a4f6a',
    cloud: '#ffe6c7',
    sunHeight: 0.25,
  },
  {
    name: 'dusk',
    skyTop: '#3d3b73',
    skyBottom: '#f49a6b',
    sun: '#ffd59a',
    haze: '#c98d86',
    light: '#eab18a',
    shade: '#3f3560',
    cloud: '#f7b79a',
    sunHeight: 0.1,
  },
  {
    name: 'overcast',
    skyTop: '#9fb3c2',
    skyBottom: '#dfe5e6',
    sun: '#f4f4ee',
    haze: '#c6d0d2',
    light: '#dcd3c2',
    shade: '#58636e',
    cloud: '#f2f4f4',
    sunHeight: 0.7,
  },
];

export const STONE = ['#d9c3a0', '#cfb58c', '#e0cdb0', '#c9ae86', '#d6bb93'] as const;
export const PLASTER = ['#e8c79b', '#e3b98a', '#efd6b0', '#d9a77a', '#f0dcc0'] as const;
export const ROOF = ['#b5532f', '#c0643a', '#a9472a', '#c97549'] as const;
export const OLIVE = ['#8c9a5b', '#7f8f55', '#99a66a'] as const;
export const CYPRESS = ['#2f4a2c', '#34502e', '#2a4228'] as const;
export const GRASS = ['#9cb552', '#8fae4a', '#a7bb5c', '#88a545'] as const;
export const WOOD = ['#4f7a32', '#5c8a3a', '#3f6a2c', '#6c9441'] as const;
export const WATER = ['#5fb3d0', '#4aa3c6', '#7cc4da'] as const;
