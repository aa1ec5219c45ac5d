// The sort of a table of day figures (the team's day, a salesman's period): a heading tapped
// sorts by its column, its own way first; tapped again, the other way.

export type SortDirection = 'ascending' | 'descending';

export interface TableSort<C extends string> {
  readonly column: C;
  readonly direction: SortDirection;
}

/** The sort after a tap on the heading of `column`, whose first tap sorts `first`. */
export function sortAfterTap<C extends string>(sort: TableSort<C> | null, column: C, first: SortDirection): TableSort<C> {
  if (sort?.column !== column) return { column, direction: first };
  return { column, direction: sort.direction === 'ascending' ? 'descending' : 'ascending' };
}

/**
 * Rows in the sort's order, the given order where there is none. A row without a key in the
 * column (no answer yet, or a failed one) goes last in either direction; ties keep the given order.
 */
export function sortRows<R>(rows: readonly R[], sort: TableSort<string> | null, keyOf: (row: R) => number | string | null): R[] {
  const indexed = rows.map((row, index) => ({ row, index, key: sort === null ? null : keyOf(row) }));
  if (sort === null) return [...rows];
  const sign = sort.direction === 'ascending' ? 1 : -1;
  indexed.sort((a, b) => {
    if (a.key === null || b.key === null) return a.key === b.key ? a.index - b.index : a.key === null ? 1 : -1;
    const order = typeof a.key === 'string' || typeof b.key === 'string' ? String(a.key).localeCompare(String(b.key)) : a.key - b.key;
    return order === 0 ? a.index - b.index : sign * order;
  });
  return indexed.map((r) => r.row);
}
