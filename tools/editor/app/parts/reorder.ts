// Reordering a list by a finger, and the focus kept on a moved row's arrow button.
import { nextTick } from 'vue';

/**
 * Drag by touch or pen: the HTML drag and drop of the rows answers only a mouse. The handle of
 * row i calls `down(event, i)`; the row under the finger when it lifts, marked `data-index`, is
 * where the row goes.
 */
export function touchReorder(move: (from: number, to: number) => void) {
  let from: number | undefined;
  return {
    down(event: PointerEvent, i: number): void {
      if (event.pointerType === 'mouse') return;
      from = i;
      try {
        (event.currentTarget as Element).setPointerCapture(event.pointerId);
      } catch {
        // a pointer the browser no longer tracks: the row is still found where it is lifted
      }
    },
    up(event: PointerEvent): void {
      if (from === undefined) return;
      const row = document.elementFromPoint(event.clientX, event.clientY)?.closest('[data-index]');
      const to = Number(row?.getAttribute('data-index'));
      if (row && Number.isInteger(to) && to !== from) move(from, to);
      from = undefined;
    },
    cancel(): void {
      from = undefined;
    },
  };
}

/**
 * After ↑ or ↓ the row is built anew at its place: the focus goes to the same arrow there, or to
 * the other one when the row reached the end of the list.
 */
export async function focusMoved(list: HTMLElement | undefined, to: number, arrow: 'up' | 'down'): Promise<void> {
  await nextTick();
  const row = list?.querySelector(`[data-index="${to}"]`);
  const same = row?.querySelector<HTMLButtonElement>(`[data-move="${arrow}"]`);
  const other = row?.querySelector<HTMLButtonElement>(`[data-move="${arrow === 'up' ? 'down' : 'up'}"]`);
  (same && !same.disabled ? same : other)?.focus();
}
