// The intro drawn into the page's HTML: the intro screen's texts and pictures, escaped, with the
// credit the map credit would show, the stylesheets behind it, and nothing the policy refuses.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { prerenderMarkup, prerenderStyle, withPrerender } from '../../../tools/build/intro-prerender';
import { LINK_START_SCRIPT } from '../../../tools/build/link-start-script';
import { DEFAULT_SETTINGS } from '../../../src/kernel/settings';
import { INTRO_LOGO, INTRO_PARTNERS } from '../../../src/menu/intro-look';

/**
 * The welcome text carries angle brackets, an ampersand and double quotes, so one string shows all
 * the escapes. `{link}` in the credit marks where the OpenStreetMap anchor goes.
 */
const CATALOGUE = {
  'intro-welcome': 'Welcome to <Tralvo> & "friends"',
  'intro-claim': 'A claim',
  'intro-support': 'Supported by',
  'intro-start': 'Start',
  'map-credit': '© {link} contributors',
};

describe('the intro drawn into the page', () => {
  it('shows the texts as text, hidden from screen readers and out of the keyboard, with no control', () => {
    const markup = prerenderMarkup({ catalogue: CATALOGUE, settings: DEFAULT_SETTINGS });
    expect(markup).toMatch(/^<div id="intro-prerender" aria-hidden="true" inert>/);
    expect(markup).toContain(
      'Welcome to &lt;Tralvo&gt; &amp; &quot;friends&quot; <span class="claim-small">A claim</span>',
    );
    // The class pattern needs a space or a quote right after `intro`, so it refuses the class
    // `intro` at the head of the attribute but lets `intro-…` names pass.
    expect(markup).not.toMatch(/<button|href=|tabindex|class="intro[ "]/);
    // every picture keeps its room before it loads
    for (const { src, width, height } of [INTRO_LOGO, ...INTRO_PARTNERS])
      expect(markup).toContain(`src="${src}" width="${width}" height="${height}"`);
  });

  // The parts run archive, tile attribution, catalogue credit, joined by a middle dot; an absent
  // or empty part leaves no stray dot behind. The anchor has no address, in keeping with the drawn
  // intro having no working link.
  it.each<[{ archive?: string; tileAttribution?: string }, string]>([
    [{}, '© <a>OpenStreetMap</a> contributors'],
    [{ archive: 'The town (CC BY 4.0)' }, 'The town (CC BY 4.0) · © <a>OpenStreetMap</a> contributors'],
    [
      { archive: 'The town (CC BY 4.0)', tileAttribution: 'Tiles & co' },
      'The town (CC BY 4.0) · Tiles &amp; co · © <a>OpenStreetMap</a> contributors',
    ],
  ])('credits the map as the intro screen does: %o', ({ archive, tileAttribution = '' }, credit) => {
    const markup = prerenderMarkup({ catalogue: CATALOGUE, settings: { tileAttribution }, archive });
    expect(markup).toContain(`<p class="map-credit credit">${credit}</p>`);
  });

  it("takes the intro screen's styles, by the drawn intro's id, with the asset tree's addresses from the page", () => {
    const style = prerenderStyle();
    expect(style).toContain('#intro-prerender {');
    expect(style).toContain('.claim {');
    expect(style).toContain('.map-credit a {');
    // Two things are refused: a selector for the class `.intro` itself, though `.intro-…` would
    // pass, and a `url(` that begins with a slash, quoted or not. Such an address starts at the
    // host's root and would miss its file when the page is served from a subfolder.
    expect(style).not.toMatch(/\.intro(?![\w-])|url\(['"]?\//);
    expect(style).toMatch(/font-family: Main-Bold;/);
  });

  it('puts the stylesheets behind the drawn intro, so that they hold up only what follows it', () => {
    const page = [
      '<html><head>',
      '    <script type="module" src="./assets/index.js"></script>',
      '    <link rel="stylesheet" crossorigin href="./assets/a.css">',
      '    <link rel="stylesheet" crossorigin href="./assets/b.css">',
      '</head><body>',
      '<div id="app"></div>',
      '</body></html>',
    ].join('\n');
    const html = withPrerender(page, '<div id="intro-prerender"></div>', '.x{}');
    // Each part becomes its first position in the page, or -1 when it is absent. Because `indexOf`
    // finds the first occurrence, a stylesheet link still standing in the head would be found
    // before `</head>` and break the order.
    const order = ['<style id="intro-prerender-style">', `<script>${LINK_START_SCRIPT}</script>`, '</head>']
      .concat(['<div id="intro-prerender">', 'a.css', 'b.css', '<div id="app">'])
      .map((part) => html.indexOf(part));
    // Every part must be present and lie strictly after the one before it: style, start script,
    // end of head, drawn intro, both stylesheets in their old order, then the app's element.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    // A page with no place for the app is an error, so a build cannot go on quietly without the
    // drawn intro.
    expect(() => withPrerender('<html><body></body></html>', '', '')).toThrow(/no <div id="app">/);
  });

  it('gives each picture the proportions of its file', async () => {
    const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));
    for (const { src, width, height } of [INTRO_LOGO, ...INTRO_PARTNERS]) {
      const file = await sharp(`${PUBLIC}${src}`).metadata();
      // This asks for the exact pixel size of the file, which is stricter than equal proportions:
      // a picture replaced at another scale needs its width and height updated too. The address is
      // in the list so that a failure names the picture.
      expect([src, file.width, file.height]).toEqual([src, width, height]);
    }
  });
});
