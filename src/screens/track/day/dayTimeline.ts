// The day as a timeline: one entry per row of the day, in its order, with the outlets that were
// not visited listed last, and the time on the road before each visit.
import { isVisited, NOT_VISITED } from '../visitStatus';
import type { TrackDay } from './trackDay';

export interface TimelineEntry {
  /** The entry's row, an index into the day's rows. */
  readonly row: number;
  /** The minutes on the road before it (TrackDay's `roadBefore`); null where there are none. */
  readonly roadMinutes: number | null;
  /** The first of the outlets not visited, under whose heading they stand. */
  readonly firstNotVisited: boolean;
  /** Its times as the entry reads them: "08:00 – 08:10", or "08:07:29 – no check-out" for a visit without one. */
  readonly times: string;
}

/**
 * The entries of a day: the rows in the answer's order but those not visited ("!"), which follow
 * in their own order. The gaps are those that the day's "ON THE ROAD" adds up.
 */
export function dayTimeline(day: TrackDay): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  const notVisited: TimelineEntry[] = [];
  day.rows.forEach((row, index) => {
    const noCheckOut = isVisited(row) && day.checkIns[index] !== null && day.checkOuts[index] === null;
    const times = `${row.timeIn} – ${noCheckOut ? 'no check-out' : row.timeOut}`;
    if (row.sign === NOT_VISITED) notVisited.push({ row: index, roadMinutes: null, firstNotVisited: notVisited.length === 0, times });
    else entries.push({ row: index, roadMinutes: day.roadBefore[index] ?? null, firstNotVisited: false, times });
  });
  return [...entries, ...notVisited];
}
