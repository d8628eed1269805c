// Markers that would overlap on screen are drawn spread apart, each joined to its point by a
// short leader, so that every one keeps a free target of its whole picture (at least 24 x 24 px)
// and still stands on the map. The spread is worked out in screen pixels for the zoom shown.

export interface Box {
  /** The marker's point on screen, CSS px. */
  x: number;
  y: number;
  /** The picture's size and where the point lies in it (its anchor). */
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface Shift {
  dx: number;
  dy: number;
}

/** Free space kept between spread pictures, px. */
export const SPREAD_GAP = 2;
const ROUNDS = 60;

/**
 * How far to move each picture so that no two overlap. Pictures that do not touch any other stay
 * where they are; crowded ones move apart along the axis on which they overlap least, each by
 * half. Deterministic: the same boxes give the same shifts.
 */
export function spread(boxes: readonly Box[], gap = SPREAD_GAP): Shift[] {
  const shifts = boxes.map(() => ({ dx: 0, dy: 0 }));
  const left = (i: number) => boxes[i]!.x - boxes[i]!.anchorX + shifts[i]!.dx;
  const top = (i: number) => boxes[i]!.y - boxes[i]!.anchorY + shifts[i]!.dy;
  // Only pictures that start out near one another can ever meet: pairs worth checking.
  const pairs: [number, number][] = [];
  const reach = (i: number) => Math.max(boxes[i]!.width, boxes[i]!.height) * 4;
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      const near = Math.max(reach(i), reach(j));
      if (Math.abs(a.x - b.x) < near && Math.abs(a.y - b.y) < near) pairs.push([i, j]);
    }
  }
  for (let round = 0; round < ROUNDS; round++) {
    let moved = false;
    for (const [i, j] of pairs) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      const overlapX = Math.min(left(i) + a.width, left(j) + b.width) - Math.max(left(i), left(j)) + gap;
      const overlapY = Math.min(top(i) + a.height, top(j) + b.height) - Math.max(top(i), top(j)) + gap;
      if (overlapX <= 0 || overlapY <= 0) continue;
      moved = true;
      // The one more to the left (or above; the first on a tie) goes that way.
      if (overlapX <= overlapY) {
        const sign = left(i) + a.width / 2 < left(j) + b.width / 2 || (left(i) === left(j) && i < j) ? -1 : 1;
        shifts[i]!.dx += (sign * overlapX) / 2;
        shifts[j]!.dx -= (sign * overlapX) / 2;
      } else {
        const sign = top(i) + a.height / 2 < top(j) + b.height / 2 || (top(i) === top(j) && i < j) ? -1 : 1;
        shifts[i]!.dy += (sign * overlapY) / 2;
        shifts[j]!.dy -= (sign * overlapY) / 2;
      }
    }
    if (!moved) break;
  }
  return shifts.map((s) => ({ dx: Math.round(s.dx), dy: Math.round(s.dy) }));
}
