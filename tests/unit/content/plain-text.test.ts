/*
 * Checks the reduction of a content text to one readable line: line breaks become spaces, bold
 * tags vanish, entities are decoded, and runs of white space, no-break spaces included, shrink to
 * one space with none at the ends.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from '../../../src/content/plain-text';

describe('plain text of a content text', () => {
  it.each([
    ['a name without markup', 'Torre del Mulino 12', 'Torre del Mulino 12'],
    ['a line break', 'Porta<br>Romana', 'Porta Romana'],
    ['a closed line break and bold', 'Porta<br/><b>Romana</b>', 'Porta Romana'],
    ['entities', 'Fonte &amp; Lavatoio &lt;1&gt;', 'Fonte & Lavatoio <1>'],
    ['a run of spaces and a tab', 'Pieve  di\tSanta Maria', 'Pieve di Santa Maria'],
    ['a line feed between spaces', 'Pieve \n di', 'Pieve di'],
    ['a no-break space, alone and beside a space', 'San\u00a0Rocco \u00a0vecchio', 'San Rocco vecchio'],
    ['spaces at both ends', '  <b>Lago</b>  ', 'Lago'],
    ['nothing', undefined, ''],
  ])('%s', (_case, markup, plain) => {
    expect(plainText(markup)).toBe(plain);
  });
});
