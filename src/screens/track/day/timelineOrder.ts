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
   * Metres from its outlet by row index (NaN for a row not checked): the checked entries come
   * first, farthest first, and the others after them in the day's order. Null: the day's order.
   */
  readonly farthestFirst: Float64Array | null;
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
  const metres = farthestFirst;
  const checked = shown.filter((e) => !Number.isNaN(metres[e.row] ?? NaN));
  const others = shown.filter((e) => Number.isNaN(metres[e.row] ?? NaN));
  // Array.prototype.sort is stable: equal distances keep the day's order.
  checked.sort((a, b) => (metres[b.row] as number) - (metres[a.row] as number));
  return [...checked, ...others].map((e) => (e.roadMinutes === null ? e : { ...e, roadMinutes: null }));
}
