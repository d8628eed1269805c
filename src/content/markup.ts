// Markup in content texts. The screens render a line break and bold, without attributes;
// every other tag is dropped (its text stays, shown as text) and every attribute goes. The
// content checker reports what this drops, from the same allow-list.
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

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

/** Binds the sanitiser to a window other than the page's (a test's DOM in Node). */
export function useMarkupWindow(window: WindowLike): void {
  purifier = DOMPurify(window);
  cache.clear();
}

/** Without a DOM nothing can be sanitised: every "<" is then shown as text. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Screens render the same names and texts again and again; the last ones are kept. */
const cache = new Map<string, string>();
const CACHE_SIZE = 512;

/**
 * The markup of a content text as the screens render it: only the allow-list's tags, without
 * attributes. Anything that is not a text renders as nothing.
 */
export function sanitizeMarkup(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  if (!text.includes('<') && !text.includes('&')) return text;
  const kept = cache.get(text);
  if (kept !== undefined) return kept;
  purifier ??= DOMPurify(typeof window === 'undefined' ? undefined : window);
  const clean = purifier.isSupported ? (purifier.sanitize(text, CONFIG) as string) : escaped(text);
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(text, clean);
  return clean;
}
