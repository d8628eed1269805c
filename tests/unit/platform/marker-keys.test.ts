/*
 * Checks two plain layout functions on screen positions: one orders markers for reading, row by
 * row and left to right, and one shifts crowded marker pictures apart. Spread returns one dx, dy
 * per box in the order given, and the helpers here apply those shifts to test the resulting
 * rectangles for overlap.
 */
import { describe, expect, it } from 'vitest';
import { readingOrder } from '../../../src/platform/web/keyboard-order';
import { spread, type Box } from '../../../src/platform/web/marker-spread';

describe('reading order of the markers in view', () => {
  // Heights need not be equal to share a row: y 97 and 100 do, so x decides and a at 20 comes
  // before b at 90, while y 130 starts a new row. Items on the same spot keep their input order, q
  // before p.
  it.each([
    [
      'one row, left to right',
      [
        { item: 'b', x: 200, y: 100 },
        { item: 'a', x: 10, y: 105 },
      ],
      ['a', 'b'],
    ],
    [
      'rows from the top down',
      [
        { item: 'low', x: 0, y: 300 },
        { item: 'high', x: 300, y: 40 },
      ],
      ['high', 'low'],
    ],
    [
      'a few px of height do not break a row; a row apart does',
      [
        { item: 'c', x: 50, y: 130 },
        { item: 'b', x: 90, y: 97 },
        { item: 'a', x: 20, y: 100 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'the same spot keeps a fixed order',
      [
        { item: 'q', x: 5, y: 5 },
        { item: 'p', x: 5, y: 5 },
      ],
      ['q', 'p'],
    ],
  ])('%s', (_, placed, order) => {
    expect(readingOrder(placed)).toEqual(order);
  });
});

describe('markers spread apart where they crowd', () => {
  /** A marker picture of the home map: 36 x 47 px, its point at the middle of the bottom edge. */
  const pin = (x: number, y: number): Box => ({ x, y, width: 36, height: 47, anchorX: 18, anchorY: 47 });
  // The anchor is the point within the picture that sits on x, y. An unshifted pin(50, 50) covers
  // 32 to 68 across and 3 to 50 down.
  const rect = (b: Box, s: { dx: number; dy: number }) => ({
    left: b.x - b.anchorX + s.dx,
    top: b.y - b.anchorY + s.dy,
    right: b.x - b.anchorX + s.dx + b.width,
    bottom: b.y - b.anchorY + s.dy + b.height,
  });
  const overlaps = (boxes: Box[], shifts: { dx: number; dy: number }[]) => {
    const found: [number, number][] = [];
    const rects = boxes.map((b, i) => rect(b, shifts[i]!));
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i]!;
        const b = rects[j]!;
        // Strict comparisons, so pictures that merely share an edge do not count as overlapping.
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) found.push([i, j]);
      }
    }
    return found;
  };

  it('leaves markers that touch no other where they stand', () => {
    // The pins are 100 px apart on at least one axis, more than the 36 px width and the 47 px
    // height.
    const boxes = [pin(0, 0), pin(100, 0), pin(0, 100)];
    expect(spread(boxes)).toEqual([
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
    ]);
  });

  it.each([
    ['two on one point', [pin(50, 50), pin(50, 50)]],
    ['a tight knot of seven', [0, 1, 2, 3, 4, 5, 6].map((i) => pin(100 + (i % 3) * 9, 100 + Math.floor(i / 3) * 7))],
    ['a row of them, overlapping by half', [0, 1, 2, 3, 4].map((i) => pin(100 + i * 18, 100))],
  ])('%s: no two pictures overlap afterwards, each keeps its whole picture free', (_, boxes) => {
    const shifts = spread(boxes);
    // Makes sure the case is crowded to begin with; otherwise the next check would pass even if
    // spread did nothing.
    expect(overlaps(boxes, [...boxes.map(() => ({ dx: 0, dy: 0 }))]).length).toBeGreaterThan(0);
    expect(overlaps(boxes, shifts)).toEqual([]);
    // spread, not scattered: each stays near its point
    for (const s of shifts) expect(Math.hypot(s.dx, s.dy)).toBeLessThan(120);
  });

  it('gives the same spread for the same markers', () => {
    const boxes = [pin(10, 10), pin(14, 12), pin(12, 30)];
    // A shift that drew on chance or on an earlier call would make markers jump whenever the
    // layout is worked out again.
    expect(spread(boxes)).toEqual(spread(boxes));
  });
});
