// Which rows of the menu's place lists are built: those within reach of the screen. Each list
// keeps the full height of all its rows, so the scroll bar, the sections and the scroll position
// are those of the whole list, while the rows that are built stay few whatever the number of
// places. A town's lists are short enough to be built whole.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { textScale } from '../kernel/text-scale';

/** The height of one place row, in CSS px at the usual text size (a touch target of 44 px at least). */
export const ROW_HEIGHT = 48;
/** The same in rem: the rows grow with the visitor's text size. */
export const ROW_HEIGHT_REM = ROW_HEIGHT / 16;
/** How far beyond the screen, above and below, rows are built ahead of the scroll, in CSS px. */
export const ROW_REACH = 800;
/** A content of this many places or fewer has every row built, as a town's few dozen. */
export const BUILD_WHOLE_UP_TO = 250;

export interface RowRange {
  first: number;
  /** One past the last row built. */
  end: number;
}

/**
 * The rows of a list to build, given where the list's top stands against the top of the scroll
 * viewport (negative once scrolled past) and the viewport's height.
 */
export function rowsInReach(listTop: number, viewportHeight: number, rows: number, rowHeight = ROW_HEIGHT): RowRange {
  const first = Math.max(0, Math.floor((-listTop - ROW_REACH) / rowHeight));
  const end = Math.min(rows, Math.ceil((-listTop + viewportHeight + ROW_REACH) / rowHeight));
  return { first: Math.min(first, end), end: Math.max(end, 0) };
}

/**
 * Follows the scroll of `scroller` and gives each list element of `lists` (named by its
 * `data-index`, sized by its `data-rows`) the rows in reach. A measure keeps where the viewport
 * stands and, for each list, where its top stands less the rows of the lists above it: the
 * headings and the search box between them, which a search does not change. So a search works
 * out its ranges as it renders, and the lists are built once per keystroke; a measure renders
 * again only when a range has changed (a scroll, a resize, a new text size). Until the first
 * measure, the lists build what a screen and the reach can hold from the top, the first list first.
 */
export function useRowWindow(scroller: Ref<HTMLElement | undefined>, lists: Ref<HTMLElement[]>) {
  /** Bumped when a measure finds that a list's range has changed. */
  const moved = ref(0);
  /** For each list, its top against the viewport's, less the height of the rows above it. */
  const bases: number[] = [];
  /** The range each list was last given. */
  const given: RowRange[] = [];
  let viewportHeight = window.innerHeight;
  let rowHeight = ROW_HEIGHT;
  const initial = Math.ceil((window.innerHeight + ROW_REACH) / ROW_HEIGHT);
  let frame = 0;

  const inReach = (index: number, rows: number, rowsBefore: number): RowRange =>
    rowsInReach(bases[index]! + rowsBefore * rowHeight, viewportHeight, rows, rowHeight);

  function measure(): void {
    frame = 0;
    const area = scroller.value;
    if (!area) return;
    const top = area.getBoundingClientRect().top;
    viewportHeight = area.clientHeight || window.innerHeight;
    rowHeight = ROW_HEIGHT * textScale();
    // Template refs in a loop come in no set order: each list says which it is.
    const sized = lists.value
      .map((list) => ({ list, index: Number(list.dataset.index), rows: Number(list.dataset.rows) || 0 }))
      .sort((a, b) => a.index - b.index);
    let before = 0;
    let changed = false;
    for (const { list, index, rows } of sized) {
      bases[index] = list.getBoundingClientRect().top - top - before * rowHeight;
      const next = inReach(index, rows, before);
      const now = given[index];
      if (!now || now.first !== next.first || now.end !== next.end) changed = true;
      before += rows;
    }
    if (changed) moved.value++;
  }

  /** Measures at the next frame, once however many scroll events come before it. */
  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(measure);
  }

  function watchScroll(area: HTMLElement): void {
    scroller.value = area;
    area.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    schedule();
  }

  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', schedule);
    if (frame) cancelAnimationFrame(frame);
  });

  /** The range of the list at `index`, of `rows` rows, after lists of `rowsBefore` rows in all. */
  function range(index: number, rows: number, rowsBefore: number): RowRange {
    void moved.value;
    const range =
      bases[index] === undefined
        ? { first: 0, end: Math.max(0, Math.min(rows, initial - rowsBefore)) }
        : inReach(index, rows, rowsBefore);
    given[index] = range;
    return range;
  }

  return { range, schedule, watchScroll };
}
