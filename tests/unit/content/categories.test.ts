/*
 * Pins how a marker code selects a menu section, a text style and a badge style, and how places
 * are sorted into those sections. The three lookups are checked side by side on the same codes,
 * since they do not agree on what has a style.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORIES,
  categoryListOf,
  classifyPlaces,
  getBkgIconColor,
  getIconColor,
} from '../../../src/content/categories';
import type { Place } from '../../../src/content/types';

describe('categories by marker code', () => {
  // The part before the underscore decides, compared as text: '12_1' would be culture if only its
  // first character counted, and '01_1' if it were read as a number. Group 6 has a badge style but
  // no text style, and codes outside 1 to 6 have neither.
  it.each([
    // code, menu list, text style, badge style
    ['1_1', 'culture', 'icon-red', 'bkg-icon-red'],
    ['2_6', 'nature', 'icon-green', 'bkg-icon-green'],
    ['3', 'spirituality', 'icon-violet', 'bkg-icon-violet'],
    ['4_1', 'sport', 'icon-blue', 'bkg-icon-blue'],
    ['5_1', 'towns', 'icon-azure', 'bkg-icon-azure'],
    ['6_1', 'others', undefined, 'bkg-icon-gray'],
    ['6_2', 'others', undefined, 'bkg-icon-gray'],
    ['12_1', 'others', undefined, undefined],
    ['01_1', 'others', undefined, undefined],
    ['', 'others', undefined, undefined],
    [undefined, 'others', undefined, undefined],
  ])('%s: %s, %s, %s', (code, list, text, badge) => {
    expect(categoryListOf(code)).toBe(list);
    expect(getIconColor(code)).toBe(text);
    expect(getBkgIconColor(code)).toBe(badge);
  });

  it('orders the menu sections with towns before sport', () => {
    expect(CATEGORIES.map((c) => c.list)).toEqual(['culture', 'nature', 'spirituality', 'towns', 'sport', 'others']);
    expect(CATEGORIES.map((c) => c.suffix)).toEqual(['red', 'green', 'violet', 'azure', 'blue', 'others']);
    expect(CATEGORIES.map((c) => c.colour)).toEqual(['#c50e1f', '#7baf1f', '#93117e', '#009bc2', '#004a99', 'black']);
  });

  it('keeps content order within a section', () => {
    const place = (placeId: string, marker: string) => ({ placeId, marker }) as Place;
    // '9_1' belongs to no known group, so it joins '6_1' in others, and both keep their input
    // order.
    const lists = classifyPlaces([place('a', '2_1'), place('b', '6_1'), place('c', '2_4'), place('d', '9_1')]);
    expect(lists.nature.map((p) => p.placeId)).toEqual(['a', 'c']);
    expect(lists.others.map((p) => p.placeId)).toEqual(['b', 'd']);
  });
});
