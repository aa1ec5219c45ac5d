// Which of the timeline's entries are shown, and in what order: all of them in the day's order,
// or those of one status only, and the checked visits farthest from their outlet first.
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { VISIT_STATUSES } from '../visitStatus';
import type { TimelineEntry } from './dayTimeline';

/** The rows of a status code, or those whose code is in no status row ("OTHER"). */
export type StatusFilter = { readonly code: string } | 'other';

export interface TimelineOrder {
  /** Null: every status. */
  readonly status: StatusFilter | null;
  /**
   * The rows checked, farthest from their outlet first: their entries come first in that order,
   * and the others after them in the day's order. Null: the day's order.
   */
  readonly farthestFirst: Int32Array | null;
}

/** Whether a row passes a status filter. */
export function hasStatus(row: VisitTrackRow, status: StatusFilter): boolean {
  return status === 'other' ? !VISIT_STATUSES.has(row.sign) : row.sign === status.code;
}

/**
 * The entries shown. Sorted by distance, an entry no longer follows the one before it on the
 * road, so none shows a time on the road.
 */
export function orderTimeline(entries: readonly TimelineEntry[], rows: readonly VisitTrackRow[], { status, farthestFirst }: TimelineOrder): readonly TimelineEntry[] {
  // A filter keeps all of the outlets not visited or none, so the first of them keeps its heading.
  const shown = status === null ? entries : entries.filter((e) => hasStatus(rows[e.row] as VisitTrackRow, status));
  if (farthestFirst === null) return shown;
  const entryOfRow: (TimelineEntry | undefined)[] = new Array(rows.length);
  for (const entry of shown) entryOfRow[entry.row] = entry;
  const ordered: TimelineEntry[] = [];
  for (const row of farthestFirst) {
    const entry = entryOfRow[row];
    if (entry === undefined) continue;
    ordered.push(entry);
    entryOfRow[row] = undefined;
  }
  for (const entry of shown) if (entryOfRow[entry.row] !== undefined) ordered.push(entry);
  return ordered.map((e) => (e.roadMinutes === null ? e : { ...e, roadMinutes: null }));
}
