// Where the keyboard and a screen reader land on a screen: its heading, or where it has none its
// first control (or, past the header bar, the first thing that takes the focus, such as the map).
const CONTROLS = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The start of the screen inside `page`; past its header bar when `pastHeader`. */
export function screenStart(page: Element, pastHeader = false): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) return heading;
  const header = page.querySelector('.header-bar');
  const controls = [...page.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => el.offsetParent !== null || el === document.activeElement,
  );
  if (!pastHeader || !header) return controls[0] ?? null;
  return controls.find((el) => !header.contains(el)) ?? null;
}

/** Moves the focus to the start of the screen; a heading takes it without entering the tab order. */
export function focusScreenStart(page: Element, pastHeader = false): void {
  const target = screenStart(page, pastHeader);
  if (!target) return;
  if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
