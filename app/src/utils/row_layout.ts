/**
 * Where each row of a windowed list stands, when rows come in a few kinds of their own heights:
 * a row's top is the sum of the heights of the kinds before it. Worked out once per list and
 * set of heights, so a scroll finds its row by a binary search, not by a walk down the list.
 */
export interface RowLayout {
  /** Each row's kind, by its index in `heights`. */
  readonly kinds: Uint8Array;
  /** Each row's top, and last the list's whole height (one more than the rows). */
  readonly tops: Float64Array;
  /** Each kind's height. */
  readonly heights: readonly number[];
}

export function layOutRows(
  count: number,
  kindAt: (place: number) => number,
  heights: readonly number[],
): RowLayout {
  const kinds = new Uint8Array(count);
  const tops = new Float64Array(count + 1);
  let top = 0;
  for (let place = 0; place < count; place++) {
    const kind = kindAt(place);
    kinds[place] = kind;
    tops[place] = top;
    top += heights[kind];
  }
  tops[count] = top;
  return { kinds, tops, heights };
}

export function rowHeight(layout: RowLayout, place: number): number {
  return layout.heights[layout.kinds[place]];
}

/** The row that `y` (from the list's top) falls on; the first or last row beyond the ends. */
export function rowAt(layout: RowLayout, y: number): number {
  const count = layout.kinds.length;
  if (count === 0) return 0;
  // The last row whose top is at or above y.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (layout.tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}
