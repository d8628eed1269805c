// The side menu over Ionic's menu controller. Besides its buttons it closes by a tap on its
// backdrop and by the device back button, which it takes before the app's own binding.
import type { SideMenuPort } from '../ports';
import { onBackButton } from './back-button';
import { holdFocus } from './dialog-focus';
import { nextTick } from 'vue';
import { loadPageElements, pageElementsReady } from './screen-frame';

/**
 * A tap on the open menu's backdrop starts closing it before the click reaches the menu
 * button: a toggle this soon after the menu began to close, while it is still closing, is that
 * same tap, and is ignored.
 */
export const DOUBLE_TOGGLE_GUARD_MS = 300;

/** Above the app's binding of the device back button, which does nothing at all. */
const MENU_BACK_PRIORITY = 101;

/** The longest the letters typed while the menu opens are kept for it: it never came, they are dropped. */
export const TYPED_AHEAD_MS = 10_000;

/**
 * Keeps the letters typed from the tap that opens the menu until the menu holds the focus: they
 * would go to the menu button meanwhile (a space would even press it), and be lost. The returned
 * function stops, and hands them to `into` when it is a text box, as if typed there.
 */
function keepTypedAhead(): (into: Element | null) => void {
  let typed = '';
  const onKey = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (event.key.length === 1) typed += event.key;
    else if (event.key === 'Backspace' && typed) typed = typed.slice(0, -1);
    else return;
    event.preventDefault();
  };
  document.addEventListener('keydown', onKey, true);
  return (into) => {
    document.removeEventListener('keydown', onKey, true);
    const textBox = into instanceof HTMLInputElement && ['search', 'text'].includes(into.type) && !into.readOnly;
    if (!typed || !textBox) return;
    into.value += typed;
    typed = '';
    into.dispatchEvent(new Event('input', { bubbles: true }));
  };
}

/** Listens to the menu from the moment it is made; the composition root makes one. */
export function ionicSideMenu(parts: () => Promise<unknown> = async () => {}): SideMenuPort {
  // The menu's controller comes with the menu's element: asked for, both come with the menu's
  // other parts, and the menu is drawn.
  const menu = async () => {
    const [{ menuController }] = await Promise.all([loadPageElements(), parts()]);
    await nextTick();
    return menuController;
  };
  let lastClose = -Infinity;
  document.addEventListener('ionWillClose', () => {
    lastClose = performance.now();
  });
  // The open menu is a dialog (the screen beside it inert, Escape closes it); once closed, the
  // focus goes back to the menu button, or to the heading of the screen a row opened.
  let release: (() => void) | undefined;
  /** While the menu opens: what takes the letters typed meanwhile. */
  let typedAhead: ((into: Element | null) => void) | undefined;
  const endTypedAhead = (into: Element | null): void => {
    typedAhead?.(into);
    typedAhead = undefined;
  };
  document.addEventListener('ionDidOpen', (event) => {
    if (!(event.target instanceof HTMLElement) || event.target.tagName !== 'ION-MENU') return;
    release?.();
    release = holdFocus(event.target, { onEscape: () => void menu().then((m) => m.close()) });
    endTypedAhead(event.target.contains(document.activeElement) ? document.activeElement : null);
  });
  document.addEventListener('ionDidClose', (event) => {
    if (!(event.target instanceof HTMLElement) || event.target.tagName !== 'ION-MENU') return;
    endTypedAhead(null);
    // Closed, the menu takes the next press of its button as a new one: the backdrop's tap came
    // long before the end of the closing.
    lastClose = -Infinity;
    // After the menu's own handlers of the close: its focus trap goes with the last of them.
    const done = release;
    release = undefined;
    setTimeout(() => done?.(), 0);
  });
  onBackButton(MENU_BACK_PRIORITY, async (next) => {
    // not loaded yet, not open
    const controller = pageElementsReady.value ? await menu() : undefined;
    if (controller && (await controller.isOpen())) await controller.close();
    else next();
  });
  return {
    toggle() {
      if (performance.now() - lastClose < DOUBLE_TOGGLE_GUARD_MS) return;
      // Closed (the focus is held only while the menu is open): it opens.
      if (!release && !typedAhead) {
        const kept = keepTypedAhead();
        typedAhead = kept;
        setTimeout(() => {
          if (typedAhead === kept) endTypedAhead(null);
        }, TYPED_AHEAD_MS);
      }
      menu().then(
        (m) => m.toggle(),
        () => endTypedAhead(null),
      );
    },
    close() {
      if (pageElementsReady.value) void menu().then((m) => m.close());
    },
  };
}
