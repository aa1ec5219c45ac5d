// One day of a period as its row shows it: the day report's own figures of the day's answer,
// in the units the period adds up and sorts by.
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { clockTime, dayFigures } from '../day/dayFigures';

export interface PeriodDayFigures {
  readonly outlets: number;
  readonly visited: number;
  readonly order: number;
  /** Minutes since midnight; null when no visit's time in is read. */
  readonly firstCheckIn: number | null;
  /** Minutes since midnight; null when no visit's time out is read. */
  readonly lastCheckOut: number | null;
  readonly atOutletsMinutes: number | null;
  readonly distanceMetres: number | null;
}

/** The figures of a day's row, from every row of its answer, as the day report counts them. */
export function periodDayFigures(rows: readonly VisitTrackRow[]): PeriodDayFigures {
  const f = dayFigures(rows);
  return {
    outlets: f.outlets,
    visited: f.visited,
    order: f.order,
    firstCheckIn: f.firstCheckIn === null ? null : clockTime(f.firstCheckIn),
    lastCheckOut: f.lastCheckOut === null ? null : clockTime(f.lastCheckOut),
    atOutletsMinutes: f.atOutletsMinutes,
    distanceMetres: f.distanceMetres,
  };
}
