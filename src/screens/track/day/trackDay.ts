// One day of a salesman's track as every reader of it sees it: the rows of the answer, the visit
// of each with its position parsed once, the stops the map shows, and the times of the day on
// one clock. The map, the figures, the timeline, the files and the team's day all read this.
import type { MapPosition } from '../../../platform/map/position';
import { visitOfRow, type Visit } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { isVisited } from '../visitStatus';
import { placeTimes } from './dayTimes';

export interface TrackDay {
  /** The visit date, "yyyy-MM-dd": the day the times count from. */
  readonly visitDate: string;
  /** Every row of the answer, in its order. */
  readonly rows: readonly VisitTrackRow[];
  /** The visit of each row, at the row's index; its `location` absent where the row has no good position. */
  readonly visits: readonly Visit[];
  /**
   * The stops the map shows: the visits before the first row without a good position (not a
   * pair of decimal numbers, or off the globe). The rest of the rows are left off the map.
   */
  readonly stops: readonly Visit[];
  /** The map's line: the position of each stop, at the stop's index. */
  readonly line: readonly MapPosition[];
  /**
   * Each row's check-in ("Time_In") and check-out ("Time_Out") as minutes from the visit date's
   * midnight (placeTimes), at the row's index; null where the text is no time.
   */
  readonly checkIns: readonly (number | null)[];
  readonly checkOuts: readonly (number | null)[];
  /**
   * The minutes on the road before each visit, at its row's index: from the check-out of the
   * visit before it (the last visited row with a check-in) to its check-in. Null for the first
   * such visit, for a row that is no visit or has no check-in, after a visit without a
   * check-out, and where the gap would be negative.
   */
  readonly roadBefore: readonly (number | null)[];
}

/** The day of a visit date from the rows of its answer, in the answer's order. */
export function trackDay(rows: readonly VisitTrackRow[], visitDate: string): TrackDay {
  const visits = rows.map(visitOfRow);
  const shown = visits.findIndex((v) => v.location === undefined);
  const stops = shown < 0 ? visits : visits.slice(0, shown);
  const line = stops.map((v) => v.location as MapPosition);
  const count = rows.length;
  const texts: string[] = new Array<string>(2 * count);
  for (let i = 0; i < count; i++) {
    const row = rows[i] as VisitTrackRow;
    texts[2 * i] = row.timeIn;
    texts[2 * i + 1] = row.timeOut;
  }
  const times = placeTimes(texts, visitDate);
  const checkIns: (number | null)[] = new Array<number | null>(count);
  const checkOuts: (number | null)[] = new Array<number | null>(count);
  const roadBefore: (number | null)[] = new Array<number | null>(count);
  let previousOut: number | null = null;
  for (let i = 0; i < count; i++) {
    const checkIn = times[2 * i] ?? null;
    const checkOut = times[2 * i + 1] ?? null;
    checkIns[i] = checkIn;
    checkOuts[i] = checkOut;
    roadBefore[i] = null;
    if (!isVisited(rows[i] as VisitTrackRow) || checkIn === null) continue;
    if (previousOut !== null && checkIn >= previousOut) roadBefore[i] = checkIn - previousOut;
    previousOut = checkOut;
  }
  return { visitDate, rows, visits, stops, line, checkIns, checkOuts, roadBefore };
}

/** The day before any answer: no rows. */
export const NO_DAY: TrackDay = trackDay([], '');

/** Whether the map shows every row of the day. */
export function isWhollyShown(day: TrackDay): boolean {
  return day.stops.length === day.rows.length;
}
