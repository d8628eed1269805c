// The one focus rule of every dialog of the guide (popups, sheets, the side menu, the beacon
// notice): on open the focus goes to the dialog's first control, everything outside it is inert
// while it is open, Escape closes it, and on close the focus returns to the control that opened
// it or, when that is gone, to the screen's heading. Dialogs stack: the newest one holds the
// focus, and a popup opened over a sheet makes the sheet inert as well.
import type { DialogOptions, DialogsPort } from '../ports';

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

interface Held {
  dialog: HTMLElement;
  options: DialogOptions;
  opener: Element | null;
  /** The elements this dialog made inert, to be given back on release. */
  madeInert: HTMLElement[];
}

const stack: Held[] = [];

/**
 * The element that last took the focus. Ionic's sheets and menu blur the control that opened
 * them before they say they open; this still names it.
 */
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof Element) lastFocused = event.target;
    },
    true,
  );
}

/** The first control of `root` that is laid out, or none. */
export function firstControl(root: Element): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (el.getClientRects().length > 0) return el;
  }
  return null;
}

/** Every element beside the path from `dialog` up to the body: what a modal dialog leaves inert. */
function outsideOf(dialog: HTMLElement): HTMLElement[] {
  const outside: HTMLElement[] = [];
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== node && sibling instanceof HTMLElement && !(sibling instanceof HTMLScriptElement)) {
        outside.push(sibling);
      }
    }
  }
  return outside;
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = stack[stack.length - 1];
  if (!top?.options.onEscape) return;
  event.preventDefault();
  event.stopPropagation();
  top.options.onEscape();
}

/** The focus goes back where it came from, or to the heading of the screen on show. */
function restore(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]') && opener !== document.body) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const below = stack[stack.length - 1];
  if (below) {
    (firstControl(below.dialog) ?? below.dialog).focus({ preventScroll: true });
    return;
  }
  const page = document.querySelector('#pageContent > .ion-page') ?? document.getElementById('pageContent');
  const heading = page?.querySelector<HTMLElement>('h1');
  if (!page || !heading) {
    if (page) firstControl(page)?.focus({ preventScroll: true });
    return;
  }
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Holds the focus in `dialog` until the returned function is called. The dialog must be in the
 * document; the focus moves into it at once.
 */
export function holdFocus(dialog: HTMLElement, options: DialogOptions = {}): () => void {
  const active = document.activeElement;
  const held: Held = {
    dialog,
    options,
    opener: active && active !== document.body ? active : lastFocused,
    madeInert: outsideOf(dialog).filter((el) => !el.inert),
  };
  for (const el of held.madeInert) el.inert = true;
  if (stack.length === 0) document.addEventListener('keydown', onKey, true);
  stack.push(held);
  const chosen = options.initial?.();
  const target = chosen instanceof HTMLElement ? chosen : firstControl(dialog);
  if (target) {
    if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = stack.indexOf(held);
    if (at >= 0) stack.splice(at, 1);
    for (const el of held.madeInert) el.inert = false;
    // A dialog still open below keeps what it made inert.
    for (const other of stack) for (const el of other.madeInert) el.inert = true;
    if (stack.length === 0) document.removeEventListener('keydown', onKey, true);
    // Only the newest dialog hands the focus back; one closed below it leaves the focus alone.
    if (at === stack.length) {
      const below = stack[stack.length - 1];
      const inside = document.activeElement && dialog.contains(document.activeElement);
      if (!below || inside || document.activeElement === document.body || !document.activeElement) {
        restore(held.opener);
      }
    }
  };
}

/** The dialogs port over the page. */
export const webDialogs: DialogsPort = {
  hold(dialog, options) {
    if (!(dialog instanceof HTMLElement)) return () => {};
    return holdFocus(dialog, options);
  },
};
