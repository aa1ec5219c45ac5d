// Which rows of a long list of rows of one height are built, for a scroll offset.

/** The rows built, as [first, last). */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to build with a view of `viewHeight` px scrolled to `offset` px: those the view shows,
 * even in part, and `overscan` more beyond each edge, within the list's `count` rows.
 */
export function rowWindow(offset: number, viewHeight: number, rowHeight: number, count: number, overscan: number): RowWindow {
  const top = Math.max(0, offset);
  const first = Math.max(0, Math.min(count, Math.floor(top / rowHeight) - overscan));
  const last = Math.max(first, Math.min(count, Math.ceil((top + Math.max(0, viewHeight)) / rowHeight) + overscan));
  return { first, last };
}

/**
 * The scroll offset that brings row `index` whole into a view of `viewHeight` px now scrolled to
 * `offset`, moving it as little as it can: unchanged when the row is in view already.
 */
export function offsetShowing(index: number, offset: number, viewHeight: number, rowHeight: number): number {
  const top = index * rowHeight;
  if (top < offset || viewHeight < rowHeight) return top;
  if (top + rowHeight > offset + viewHeight) return top + rowHeight - viewHeight;
  return offset;
}
