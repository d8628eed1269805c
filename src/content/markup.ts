// Markup in content texts. The screens render a line break and bold, without attributes;
// every other tag is dropped (its text stays, shown as text) and every attribute goes. The
// content checker reports what this drops, from the same allow-list. The sanitiser, DOMPurify,
// comes in a chunk of its own, fetched once the first screen is shown (the intro shows no
// content); until it is there every tag shows as text, and what was rendered so is rendered
// again when it comes (`sanitiserVersion`).
import { shallowRef } from 'vue';
import type { Config, DOMPurify as Purifier, WindowLike } from 'dompurify';
import { refined, text } from './rules';
import type { ProblemCode } from './problem';

/** The one allow-list of content markup: the screens' and the content checker's. */
export const MARKUP_ALLOW_LIST = {
  tags: ['br', 'b'],
  attributes: [],
} as const satisfies { tags: readonly string[]; attributes: readonly string[] };

const CONFIG: Config = {
  ALLOWED_TAGS: [...MARKUP_ALLOW_LIST.tags],
  ALLOWED_ATTR: [...MARKUP_ALLOW_LIST.attributes],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // the text of a dropped tag stays; script, style and the like go with their text
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
};

let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

/**
 * Counts the sanitisers loaded: a render that sanitised a text depends on it, and so runs again
 * once the sanitiser has come.
 */
export const sanitiserVersion = shallowRef(0);

/** Loads the sanitiser, for the page's window or another one (a test's DOM in Node); once for the page. */
export function loadSanitiser(window?: WindowLike): Promise<void> {
  if (!window && purifier) return Promise.resolve();
  if (!window && loading) return loading;
  const load = import('dompurify').then(({ default: DOMPurify }) => {
    purifier = DOMPurify(window ?? (typeof globalThis.window === 'undefined' ? undefined : globalThis.window));
    cache.clear();
    sanitiserVersion.value++;
  });
  if (window) return load;
  // once loaded, the purifier answers; a load that failed is tried again at the next call
  loading = load.finally(() => {
    loading = undefined;
  });
  return loading;
}

/** Without the sanitiser, or without a DOM for it, every "<" is shown as text. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Screens render the same names and texts again and again; the last ones are kept. */
const cache = new Map<string, string>();
const CACHE_SIZE = 512;

/**
 * Longer texts are rendered slice by slice (`markupSlices`); a name, question or answer longer
 * than this is shown up to here, with "…": no screen can lay out megabytes of a title at once.
 */
export const MARKUP_SLICE = 20_000;

/** The text cut at `size` characters, never inside a tag. */
function cut(text: string, size: number): string {
  let end = size;
  const open = text.lastIndexOf('<', end - 1);
  if (open > text.lastIndexOf('>', end - 1)) end = open;
  return `${text.slice(0, end)}…`;
}

/**
 * The markup of a content text as the screens render it: only the allow-list's tags, without
 * attributes. Anything that is not a text renders as nothing.
 */
export function sanitizeMarkup(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const text = value.length > MARKUP_SLICE ? cut(value, MARKUP_SLICE) : value;
  if (!text.includes('<') && !text.includes('&')) return text;
  void sanitiserVersion.value;
  const kept = cache.get(text);
  if (kept !== undefined) return kept;
  const clean = purifier?.isSupported ? (purifier.sanitize(text, CONFIG) as string) : escaped(text);
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(text, clean);
  return clean;
}

/**
 * A long text in slices of about `size` characters, each to be sanitised and laid out on its
 * own, so that a screen shows its start at once and the rest in the following frames. Slices
 * end after a line break where there is one, else at a space, never inside a tag; bold that
 * runs on past the end of a slice opens again at the start of the next.
 */
export function markupSlices(text: string, size = MARKUP_SLICE - 16): string[] {
  const slices: string[] = [];
  let start = 0;
  let boldOpen = false;
  while (text.length - start > size) {
    const limit = start + size;
    const br = text.lastIndexOf('<br', limit);
    let end = br > start ? text.indexOf('>', br) + 1 : 0;
    if (end <= start || end > limit) end = text.lastIndexOf(' ', limit) + 1;
    if (end <= start) end = limit;
    const open = text.lastIndexOf('<', end - 1);
    if (open > text.lastIndexOf('>', end - 1) && open > start) end = open;
    const slice = text.slice(start, end);
    slices.push(boldOpen ? `<b>${slice}` : slice);
    const opened = slice.match(/<b\s*>/gi)?.length ?? 0;
    const closed = slice.match(/<\/b\s*>/gi)?.length ?? 0;
    boldOpen = boldOpen ? opened >= closed : opened > closed;
    start = end;
  }
  slices.push(boldOpen ? `<b>${text.slice(start)}` : text.slice(start));
  return slices;
}

/** Whether a character can follow "<" to start a tag: a letter, "!", "?" or "/". */
function startsTag(code: number): boolean {
  const letter = code | 0x20;
  return (letter >= 0x61 && letter <= 0x7a) || code === 0x21 || code === 0x3f || code === 0x2f;
}

/**
 * Each tag of a text as a browser reads it: a "<" that starts a tag, up to its ">" if there is
 * one (else to the text's end), given as where it starts and ends, and whether it has its ">".
 * Found by searching for "<" and ">", so that a province's texts are told without a pattern's
 * match, or a string, per tag.
 */
export function eachTag(value: string, tag: (start: number, end: number, ended: boolean) => void): void {
  for (let at = value.indexOf('<'); at >= 0;) {
    if (!startsTag(value.charCodeAt(at + 1))) {
      at = value.indexOf('<', at + 1);
      continue;
    }
    const close = value.indexOf('>', at + 2);
    const end = close < 0 ? value.length : close + 1;
    tag(at, end, close >= 0);
    at = close < 0 ? -1 : value.indexOf('<', end);
  }
}

const PARTS = /^<(\/?)([A-Za-z][A-Za-z0-9]*)(.*)>$/s;

/** Whether the text holds `tag` from `at` to `end`. */
const isAt = (value: string, at: number, end: number, tag: string) =>
  end - at === tag.length && value.startsWith(tag, at);

const shown = (tag: string) => (tag.length > 60 ? `${tag.slice(0, 60)}…` : tag);

/**
 * The content checker's rule for a text with markup: line breaks ("<br>", "<br/>") and bold
 * ("<b>…</b>", not nested), and no other tag or attribute: what the sanitiser would drop.
 */
export const markup = refined(text, (value, path, problems) => {
  const say = (message: string, code: ProblemCode, tag?: string) =>
    problems.push({ path, message, code, ...(tag === undefined ? {} : { params: { tag } }) });
  let bold = 0;
  const opened = () => {
    if (bold > 0) say('bold is nested: <b> inside <b>', 'bold-nested');
    bold++;
  };
  const closed = () => {
    if (bold === 0) say('</b> closes no <b>', 'bold-stray');
    else bold--;
  };
  // a text without tags has nothing to tell; the plain tags are told without a string of their own
  if (!value.includes('<')) return;
  eachTag(value, (at, end, ended) => {
    if (ended && (isAt(value, at, end, '<br>') || isAt(value, at, end, '<br/>'))) return;
    if (ended && isAt(value, at, end, '<b>')) return opened();
    if (ended && isAt(value, at, end, '</b>')) return closed();
    const whole = value.slice(at, end);
    const [, closing, name, rest] = PARTS.exec(whole) ?? [];
    const tag = shown(whole);
    if (!ended) say(`tag ${tag} lacks its ">"`, 'tag-open', tag);
    else if (!(MARKUP_ALLOW_LIST.tags as readonly string[]).includes(name!) || (name === 'br' && closing)) {
      say(`tag ${tag} is not rendered: only <br> and <b>…</b> may stand in a text`, 'tag-not-rendered', tag);
    } else {
      if (/[^\s/]/.test(rest!)) say(`tag ${tag} carries an attribute: tags take none`, 'tag-attribute', tag);
      if (name === 'b' && !closing) opened();
      else if (name === 'b') closed();
    }
  });
  if (bold > 0) say('<b> is not closed by </b>', 'bold-open');
});
