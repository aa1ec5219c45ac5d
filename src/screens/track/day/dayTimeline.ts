// The day as a timeline: one entry per row of the answer, in its order, with the outlets that
// were not visited listed last, and the time on the road before each visited outlet.
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { isVisited, NOT_VISITED, roadGap } from './dayFigures';

export interface TimelineEntry {
  /** The entry's row, an index into the answer's rows. */
  readonly row: number;
  /**
   * The minutes on the road since the previous visited outlet left; null for the first visited
   * outlet, for rows that are no visit, and where the gap does not parse or is negative.
   */
  readonly roadMinutes: number | null;
  /** The first of the outlets not visited, under whose heading they stand. */
  readonly firstNotVisited: boolean;
}

/**
 * The entries of a day: the rows in the answer's order but those not visited ("!"), which follow
 * in their own order. The gaps are those that the day's "ON THE ROAD" adds up.
 */
export function dayTimeline(rows: readonly VisitTrackRow[]): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  const notVisited: number[] = [];
  let previousOut: string | null = null;
  rows.forEach((row, index) => {
    if (row.sign === NOT_VISITED) {
      notVisited.push(index);
      return;
    }
    let roadMinutes: number | null = null;
    if (isVisited(row)) {
      roadMinutes = previousOut === null ? null : roadGap(previousOut, row.timeIn);
      previousOut = row.timeOut;
    }
    entries.push({ row: index, roadMinutes, firstNotVisited: false });
  });
  notVisited.forEach((row, i) => entries.push({ row, roadMinutes: null, firstNotVisited: i === 0 }));
  return entries;
}
