/*
 * Checks how content markup is cleaned for display, cut into slices and read by the content
 * checker. Hostile samples go through both the sanitiser and the checker, which must agree on the
 * allowed tags. The sanitiser is state of the markup module, so the tests that need it absent
 * reset the module registry and import a new copy. The last two groups compare the hand-written
 * readers with a simpler reference on generated texts, whose fixed seeds give the same texts on
 * every run.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import {
  MARKUP_ALLOW_LIST,
  MARKUP_SLICE,
  eachTag,
  markup,
  markupSlices,
  sanitizeMarkup,
} from '../../../src/content/markup';
import { trustMyHtml } from '../../../src/content/store';
import { blank } from '../../../src/content/records';
import { plainText } from '../../../src/content/plain-text';
import type { Problem } from '../../../src/content/problem';
import { XSS_TEXT, XSS_VECTORS } from '../../support/xss';

const dom = new JSDOM('');

/** The elements a rendered markup text holds, as "tag attr attr". */
function elementsOf(html: string): string[] {
  const host = dom.window.document.createElement('div');
  host.innerHTML = html;
  // An element with attributes gives a string such as "b class", which is not in the list of tags,
  // so a single comparison checks tags and attributes together.
  return [...host.querySelectorAll('*')].map((e) => [e.localName, ...e.getAttributeNames()].join(' '));
}

/**
 * The checker adds to the list it is handed; starting from an empty one, the result holds the
 * problems of this text alone.
 */
function checkerProblems(text: string): Problem[] {
  const problems: Problem[] = [];
  markup(text, 'txt', problems);
  return problems;
}

describe('content markup at render', () => {
  it.each(XSS_VECTORS)('$name keeps no tag but <br> and <b>, and no attribute', ({ markup: vector }) => {
    const clean = trustMyHtml(`x ${vector} y`);
    for (const element of elementsOf(clean)) expect(MARKUP_ALLOW_LIST.tags).toContain(element);
    // The last alternative matches any "<" that does not begin <b>, </b> or <br>, so a tag left in
    // the text is caught even if the parser would drop it.
    expect(clean).not.toMatch(/on\w+=|javascript:|srcdoc|<(?!\/?b>|br>)/i);
    // The letters around the sample must survive, which shows that an unclosed tag or attribute
    // does not swallow the text beside it.
    expect(clean.startsWith('x ') && clean.endsWith(' y')).toBe(true);
  });

  it('keeps line breaks, bold and the text of dropped tags, and escapes the rest', () => {
    // <br/> comes out as <br>, a lone ">" is escaped, and the entity already there is not escaped
    // a second time.
    expect(trustMyHtml('una<br>due<br/><b>tre</b> &amp; 4 > 3')).toBe('una<br>due<br><b>tre</b> &amp; 4 &gt; 3');
    expect(trustMyHtml('<i>corsivo</i> <a href="https://x.test/">link</a> <b class="c">b</b>')).toBe(
      'corsivo link <b>b</b>',
    );
    // A script goes together with its content, unlike <i> above, whose text is kept.
    expect(trustMyHtml('<script>alert(1)</script>ok')).toBe('ok');
    expect(trustMyHtml(undefined)).toBe('');
    expect(sanitizeMarkup(42)).toBe('');
  });

  it('is the allow-list the content checker reports against', () => {
    expect(checkerProblems('una<br>due <b>tre</b>')).toEqual([]);
    for (const { name, markup: vector } of XSS_VECTORS) {
      expect(checkerProblems(vector), name).not.toEqual([]);
    }
    expect(checkerProblems(XSS_TEXT).length).toBeGreaterThanOrEqual(XSS_VECTORS.length);
  });

  it('shows every tag as text where there is no DOM to sanitise with', async () => {
    // After the reset the import builds a new copy of the module, with none of the state held by
    // the one imported at the top.
    vi.resetModules();
    const { sanitizeMarkup: bare } = await import('../../../src/content/markup');
    expect(bare('<b>x</b><img src=x onerror=alert(1)>')).toBe(
      '&#60;b&#62;x&#60;/b&#62;&#60;img src=x onerror=alert(1)&#62;',
    );
  });
});

describe('long texts', () => {
  it('come in slices that end after a line break or at a space, never inside a tag, and keep their bold', () => {
    // The middle part is one bold run of 400 times 8 characters, 3,200 in all, so it must span
    // several slices of 1,000.
    const text = `${'parola <b>grassetto</b> '.repeat(500)}<b>${'a lungo '.repeat(400)}</b>${'riga<br>'.repeat(600)}fine`;
    const slices = markupSlices(text, 1000);
    expect(slices.length).toBeGreaterThan(10);
    for (const slice of slices) {
      // A slice that begins inside bold gets its <b> again, which adds 3 characters to the limit
      // of 1,000.
      expect(slice.length).toBeLessThanOrEqual(1003);
      expect(slice).not.toMatch(/<[^>]*$/);
    }
    // The reopened <b> tags are the only addition, so both sides are compared without them.
    // Comparing to true keeps a failure from printing two very long texts.
    expect(slices.join('').replaceAll('<b>', '') === text.replaceAll('<b>', ''), 'the slices make up the text').toBe(
      true,
    );
    const bold = slices.filter((s) => s.includes('a lungo'));
    expect(bold.length).toBeGreaterThan(1);
    // Each slice is rendered alone, so a slice from the middle of the run shows bold only if it
    // opens the tag itself.
    for (const slice of bold) expect(trustMyHtml(slice)).toMatch(/<b>[^<]*a lungo/);
    expect(slices.at(-1)!.endsWith('fine')).toBe(true);
    expect(markupSlices('breve')).toEqual(['breve']);
  });

  it('a name longer than a slice is shown up to there, with "…"', () => {
    // Five characters repeated MARKUP_SLICE times make a name five times as long as a slice; the
    // 20 allowed below leave room for the tags and the "…".
    const name = `<b>${'Nome '.repeat(MARKUP_SLICE)}</b>`;
    const shown = trustMyHtml(name);
    expect(shown.length).toBeLessThan(MARKUP_SLICE + 20);
    expect(shown).toMatch(/^<b>Nome .*…<\/b>$/);
  });
});

describe('the sanitiser coming after the first screen', () => {
  it('shows tags as text until it comes, then renders what depended on it again', async () => {
    vi.resetModules();
    const fresh = await import('../../../src/content/markup');
    const { computed } = await import('vue');
    // A computed value is cached until something reactive it read has changed. The second reading
    // differs only if sanitizeMarkup reads such a state and loadSanitiser changes it; otherwise
    // the escaped text would stay.
    const title = computed(() => fresh.sanitizeMarkup('Borgo <b>Ortavia</b><img src=x onerror=alert(1)>'));
    expect(title.value).toBe('Borgo &#60;b&#62;Ortavia&#60;/b&#62;&#60;img src=x onerror=alert(1)&#62;');
    await fresh.loadSanitiser(new JSDOM('').window as unknown as Window & typeof globalThis);
    expect(title.value).toBe('Borgo <b>Ortavia</b>');
  });
});

describe('the tags the content checker reads', () => {
  it('are the ones a browser reads: "<" and a letter, "!", "?" or "/", up to the first ">" or the end', () => {
    // The group in brackets is undefined when a tag runs to the end of the text without ">", which
    // stands for the third value that eachTag reports.
    const browser = /<[A-Za-z!?/][^>]*(>)?/g;
    const pieces = ['<', '>', '/', 'b', 'B', 'br', ' ', '!', '?', '1', '<<', '>>', 'x="1"', '\n', 'é'];
    let seed = 7;
    // The product stays below 2 to the 53rd, so the arithmetic is exact. The first call gives 7 *
    // 48271 = 337897, and 337897 % 12 = 1 makes the first text one piece long.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let n = 0; n < 2000; n++) {
      const text = Array.from({ length: next() % 12 }, () => pieces[next() % pieces.length]).join('');
      const found: [string, boolean][] = [];
      eachTag(text, (start, end, ended) => found.push([text.slice(start, end), ended]));
      expect(found, JSON.stringify(text)).toEqual([...text.matchAll(browser)].map((m) => [m[0], m[1] !== undefined]));
    }
  });
});

describe('a name or text with nothing to read', () => {
  it('is one whose text without its markup is empty, however its tags, spaces and entities stand', () => {
    // Some pieces are halves that become whole only side by side, such as "&" before "nbsp;" or
    // "<br/" before ">", so joins are tried as well as complete tags and entities.
    const pieces = [
      '<',
      '>',
      '<br>',
      '<b>',
      '</b>',
      ' ',
      '\u00a0',
      '\n',
      '&nbsp;',
      '&amp;',
      '&',
      'nbsp;',
      'x',
      '<br/',
      'é',
    ];
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let n = 0; n < 3000; n++) {
      const text = Array.from({ length: next() % 8 }, () => pieces[next() % pieces.length]).join('');
      // blank must agree with plainText on each text, the empty one included, since lengths run
      // from 0 to 7 pieces.
      expect(blank(text), JSON.stringify(text)).toBe(plainText(text) === '');
    }
  });
});
