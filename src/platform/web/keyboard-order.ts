// The order in which the keyboard visits the markers of a map: those the visitor can see (in
// the view and not under a bar), in reading order, top row first and left to right in a row.
// Tab and Shift+Tab step through them without moving the map; past the last (or before the
// first) the focus leaves the map for the controls around it. Only one marker at a time is in
// the page's tab order, so a map of any size costs at most its visible markers in presses.

/** Markers whose centres lie this close in height read as one row. */
export const ROW_PX = 24;

export interface Placed<T> {
  item: T;
  /** Centre on screen, CSS px. */
  x: number;
  y: number;
}

/** The items in reading order: by rows of `row` px from the top, left to right within a row. */
export function readingOrder<T>(placed: readonly Placed<T>[], row = ROW_PX): T[] {
  return [...placed]
    .sort((a, b) => Math.floor(a.y / row) - Math.floor(b.y / row) || a.x - b.x || a.y - b.y)
    .map((p) => p.item);
}

/**
 * Whether the centre of `el` is on screen inside `map` and, once the map is shown, not covered by
 * anything outside it (a bar). A map still hidden while it loads is taken as it will stand.
 */
function visibleIn(map: HTMLElement, el: HTMLElement, shown: boolean): Placed<HTMLElement> | undefined {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const area = map.getBoundingClientRect();
  if (x < Math.max(0, area.left) || y < Math.max(0, area.top)) return undefined;
  if (x >= Math.min(innerWidth, area.right) || y >= Math.min(innerHeight, area.bottom)) return undefined;
  if (!shown) return { item: el, x, y };
  const top = document.elementFromPoint(x, y);
  return top && map.contains(top) ? { item: el, x, y } : undefined;
}

/** The markers of `map` the keyboard visits now, in order. */
export function keyboardMarkers(map: HTMLElement): HTMLElement[] {
  const pane = map.querySelector('.leaflet-marker-pane');
  if (!pane) return [];
  const shown = getComputedStyle(map).visibility !== 'hidden';
  const placed: Placed<HTMLElement>[] = [];
  for (const el of pane.querySelectorAll<HTMLElement>('.leaflet-marker-icon[role="button"]')) {
    const seen = visibleIn(map, el, shown);
    if (seen) placed.push(seen);
  }
  return readingOrder(placed);
}

/** Makes `stop` the one marker in the page's tab order. */
function makeTabStop(map: HTMLElement, stop: HTMLElement | undefined): void {
  const pane = map.querySelector('.leaflet-marker-pane');
  if (!pane) return;
  for (const el of pane.querySelectorAll<HTMLElement>('.leaflet-marker-icon[role="button"]')) {
    el.tabIndex = el === stop ? 0 : -1;
  }
}

/**
 * Keyboard order for the markers of one map container. A marker put on the map leaves the tab
 * order (`leave`), and `settle`, called after the markers or the view changed, keeps one marker
 * in it, without measuring anything; Tab from the map itself, on the way in, goes to the first
 * marker in reading order of the view as it is then. The markers are measured only for a Tab:
 * a press that focuses the map to drag it measures nothing.
 */
export class MarkerKeys {
  constructor(private readonly map: HTMLElement) {
    map.addEventListener('keydown', this.onKey);
  }

  /** Takes a marker just put on the map out of the page's tab order. */
  leave(el: HTMLElement | undefined): void {
    if (el && el !== document.activeElement) el.tabIndex = -1;
  }

  /** Keeps one marker in the page's tab order, as cheaply as possible. */
  settle(): void {
    const pane = this.map.querySelector('.leaflet-marker-pane');
    if (!pane || pane.querySelector('.leaflet-marker-icon[role="button"][tabindex="0"]')) return;
    const first = pane.querySelector<HTMLElement>('.leaflet-marker-icon[role="button"]');
    if (first) first.tabIndex = 0;
  }

  private refresh(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && this.isMarker(active)) return makeTabStop(this.map, active);
    // With none in view yet, the first marker made keeps the way into the map open.
    const first =
      keyboardMarkers(this.map)[0] ??
      this.map.querySelector<HTMLElement>('.leaflet-marker-pane .leaflet-marker-icon[role="button"]') ??
      undefined;
    makeTabStop(this.map, first);
  }

  /** Focuses `el` (a marker of this map) as the keyboard would. */
  focus(el: HTMLElement): void {
    makeTabStop(this.map, el);
    el.focus({ preventScroll: true });
  }

  stop(): void {
    this.map.removeEventListener('keydown', this.onKey);
  }

  private isMarker(el: Element): el is HTMLElement {
    return (
      el.classList.contains('leaflet-marker-icon') && el.getAttribute('role') === 'button' && this.map.contains(el)
    );
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const from = event.target;
    // From the map itself the browser moves on to the one marker in the tab order: the first one now.
    if (from === this.map) {
      if (!event.shiftKey) this.refresh();
      return;
    }
    if (!(from instanceof HTMLElement) || !this.isMarker(from)) return;
    const order = keyboardMarkers(this.map);
    const at = order.indexOf(from);
    const next = event.shiftKey ? (at < 0 ? undefined : order[at - 1]) : order[at + 1];
    if (!next) {
      // Out of the map: the browser moves on from the one marker left in the tab order.
      makeTabStop(this.map, from);
      return;
    }
    event.preventDefault();
    this.focus(next);
  };
}
