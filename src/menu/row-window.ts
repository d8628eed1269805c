// Which rows of the menu's place lists are built: those within reach of the screen. Each list
// keeps the full height of all its rows, so the scroll bar, the sections and the scroll position
// are those of the whole list, while the rows that are built stay few whatever the number of
// places. A town's lists are short enough to be built whole.
import { onBeforeUnmount, reactive, type Ref } from 'vue';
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
 * Follows the scroll of `scroller` and keeps one range per list element in `lists`, each named
 * by its `data-index` and sized by its `data-rows`. Until the first measure, the lists build
 * what a screen and the reach can hold from the top, the first list first.
 */
export function useRowWindow(scroller: Ref<HTMLElement | undefined>, lists: Ref<HTMLElement[]>) {
  const ranges = reactive<RowRange[]>([]);
  const initial = Math.ceil((window.innerHeight + ROW_REACH) / ROW_HEIGHT);
  let frame = 0;

  function measure(): void {
    frame = 0;
    const area = scroller.value;
    if (!area) return;
    const top = area.getBoundingClientRect().top;
    const height = area.clientHeight || window.innerHeight;
    const rowHeight = ROW_HEIGHT * textScale();
    // Template refs in a loop come in no set order: each list says which it is.
    for (const list of lists.value) {
      const index = Number(list.dataset.index);
      const rows = Number(list.dataset.rows) || 0;
      const next = rowsInReach(list.getBoundingClientRect().top - top, height, rows, rowHeight);
      const now = ranges[index];
      if (!now || now.first !== next.first || now.end !== next.end) ranges[index] = next;
    }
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
    const known = ranges[index];
    if (known) return { first: Math.min(known.first, rows), end: Math.min(known.end, rows) };
    return { first: 0, end: Math.max(0, Math.min(rows, initial - rowsBefore)) };
  }

  return { range, schedule, watchScroll };
}
