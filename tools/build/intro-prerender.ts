// The intro drawn into the page's HTML, so that a visitor on a slow link sees it with the page's
// first bytes instead of after the scripts: the intro screen's own markup (src/menu/Intro.vue)
// in the first language, where every run starts, with the screen's own styles and those of its
// map credit, and the stylesheets of the build moved behind it so that they hold up only what
// comes after it. It is aria-hidden and inert; the app takes it away once the intro screen
// stands (src/menu/intro-prerender.ts).
//
// A run opened at a linked place starts on the place, not on the intro: the page's one inline
// script (link-start-script.ts) hides the drawn intro before it is painted.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { FIRST_LANGUAGE } from '../../src/content/languages.ts';
import { assetPaths } from '../../src/content/assets.ts';
import { townMapInfoOf } from '../../src/content/town-map.ts';
import { readSettings, type Settings } from '../../src/kernel/settings.ts';
import { AT_PLACE, LINK_START_SCRIPT } from './link-start-script.ts';
import { INTRO_LOGO, INTRO_PARTNERS, PRERENDER_ID, PRERENDER_STYLE_ID } from '../../src/menu/intro-look.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(`${ROOT}${path}`, 'utf8');

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** The scoped style of a single-file component, as written. */
function componentStyle(path: string): string {
  const style = /<style scoped>([\s\S]*?)<\/style>/.exec(read(path))?.[1];
  if (style === undefined) throw new Error(`${path} has no scoped style for the drawn intro`);
  return style;
}

/** The styles of the drawn intro: the intro screen's and its map credit's, the faces they use. */
export function prerenderStyle(): string {
  const faces = [...read('src/styles/app.css').matchAll(/@font-face\s*\{[^}]*\}/g)]
    .map((m) => m[0])
    .filter((face) => /font-family:\s*Main-(Reg|Bold);/.test(face));
  const own = [
    // what the screen gets from its `.ion-page` frame and the page's own styles
    `html{-webkit-text-size-adjust:100%;text-size-adjust:100%}`,
    `.intro{position:fixed;inset:0;z-index:0;display:flex;flex-direction:column;font-family:Main-Reg,sans-serif}`,
    `.${AT_PLACE} .intro{display:none}`,
  ];
  const css = [...faces, ...own, componentStyle('src/menu/Intro.vue'), componentStyle('src/map/MapCredit.vue')]
    .join('\n')
    // the screen's class is the intro screen's own mark: the drawn one goes by its id
    .replace(/\.intro(?![\w-])/g, `#${PRERENDER_ID}`)
    // addresses of the asset tree, from the page
    .replace(/url\((['"]?)\/main\//g, 'url($1main/');
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\n\s*/g, '\n')
    .trim();
}

/** The town's map archive's credit, as the map credit shows it, when the guide carries one. */
function archiveCredit(publicDir: string): string | undefined {
  const file = `${publicDir}/${assetPaths.townMapInfo}`;
  if (!existsSync(file)) return undefined;
  const info = townMapInfoOf(JSON.parse(readFileSync(file, 'utf8')));
  return info && `${info.attribution} (${info.licence})`;
}

/**
 * A catalogue's text with its `{name}` placeholders filled, as the app's texts show it. The
 * intro's texts are plain: one that takes the catalogues' other syntax stops the build, named.
 */
function message(catalogue: Record<string, unknown>, key: string, params: Readonly<Record<string, string>>): string {
  const text = catalogue[key];
  if (typeof text !== 'string') throw new Error(`the drawn intro: the catalogue has no text "${key}"`);
  if (/@[:.]|\||\{'/.test(text))
    throw new Error(`the drawn intro: "${key}" is not a plain text with {name} placeholders`);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
}

export interface PrerenderInput {
  /** The first language's message catalogue. */
  catalogue: Record<string, unknown>;
  settings: Pick<Settings, 'tileAttribution'>;
  /** The town's map archive's credit, when the guide carries the archive. */
  archive?: string;
}

/** The markup of the drawn intro: the intro screen's layout, its texts in the catalogue's language. */
export function prerenderMarkup({ catalogue, settings, archive }: PrerenderInput): string {
  const t = (key: string, params: Readonly<Record<string, string>> = {}) => message(catalogue, key, params);
  const text = (key: string) => escapeHtml(t(key));
  const picture = (src: string, width: number, height: number, attrs = '') =>
    `<picture><source type="image/webp" srcset="${assetPaths.webp(src)}" />` +
    `<img${attrs} src="${src}" width="${width}" height="${height}" alt="" /></picture>`;
  const LINK = '\u0000';
  const [before = '', after = ''] = t('map-credit', { link: LINK }).split(LINK);
  const credit = [archive, settings.tileAttribution || undefined]
    .filter((part) => part !== undefined)
    .map((part) => `${escapeHtml(part)} · `)
    .join('');
  return [
    `<div id="${PRERENDER_ID}" aria-hidden="true" inert>`,
    `<div class="band">`,
    picture(INTRO_LOGO.src, INTRO_LOGO.width, INTRO_LOGO.height, ' class="band-logo"'),
    `<div class="claim">${text('intro-welcome')} <span class="claim-small">${text('intro-claim')}</span></div>`,
    `<span class="go"><svg viewBox="0 0 24 24" width="22" height="22"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg></span>`,
    `</div>`,
    `<div class="strip">`,
    `<p class="strip-text">${text('intro-support')}</p>`,
    `<div class="partners">${INTRO_PARTNERS.map(({ src, width, height }) => picture(src, width, height)).join('')}</div>`,
    `<p class="map-credit credit">${credit}${escapeHtml(before)}<a>OpenStreetMap</a>${escapeHtml(after)}</p>`,
    `</div>`,
    `</div>`,
  ].join('\n');
}

/** The stylesheet links of the head, moved to just after the drawn intro in the body. */
export function withPrerender(html: string, markup: string, style: string): string {
  const sheets: string[] = [];
  const head = html.replace(/^\s*<link rel="stylesheet"[^>]*>\n?/gm, (link) => {
    sheets.push(link.trim());
    return '';
  });
  if (!head.includes('<div id="app">')) throw new Error('the page has no <div id="app"> for the drawn intro');
  return head
    .replace(
      '</head>',
      `<style id="${PRERENDER_STYLE_ID}">\n${style}\n</style>\n<script>${LINK_START_SCRIPT}</script>\n</head>`,
    )
    .replace('<div id="app">', `${markup}\n${sheets.join('\n')}\n<div id="app">`);
}

/** Writes the drawn intro into the built page. */
export function introPrerenderPlugin(): Plugin {
  let input: PrerenderInput | undefined;
  return {
    name: 'intro-prerender',
    apply: 'build',
    configResolved(config) {
      const catalogue = JSON.parse(read(`src/kernel/locales/${FIRST_LANGUAGE}.json`)) as Record<string, unknown>;
      const settings = readSettings(loadEnv(config.mode, config.envDir ?? config.root, 'VITE_'));
      input = { catalogue, settings, archive: archiveCredit(config.publicDir) };
    },
    transformIndexHtml: {
      // after the build has put its scripts and stylesheets in
      order: 'post',
      handler: (html) => withPrerender(html, prerenderMarkup(input!), prerenderStyle()),
    },
  };
}
