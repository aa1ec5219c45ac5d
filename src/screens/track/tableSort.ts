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
 * A row's key in a column: a number or a text; null for a row answered without a value there (a
 * day with no visits has no first check-in); undefined for a row without an answer (still to come,
 * or failed).
 */
export type SortKey = number | string | null | undefined;

/** Where a key without a value goes: after the values, and those without an answer after those. */
const rankOf = (key: SortKey): number => (key === undefined ? 2 : key === null ? 1 : 0);

/**
 * Rows in the sort's order, the given order where there is none. Rows without a value go last
 * in either direction, those without an answer after them; ties keep the given order.
 */
export function sortRows<R>(rows: readonly R[], sort: TableSort<string> | null, keyOf: (row: R) => SortKey): R[] {
  if (sort === null) return [...rows];
  const sign = sort.direction === 'ascending' ? 1 : -1;
  const keyed = rows.map((row, index) => ({ row, index, key: keyOf(row) }));
  keyed.sort((a, b) => {
    const rank = rankOf(a.key) - rankOf(b.key);
    if (rank !== 0 || a.key === null || a.key === undefined || b.key === null || b.key === undefined) return rank || a.index - b.index;
    const order = typeof a.key === 'string' || typeof b.key === 'string' ? String(a.key).localeCompare(String(b.key)) : a.key - b.key;
    return order === 0 ? a.index - b.index : sign * order;
  });
  return keyed.map((r) => r.row);
}
