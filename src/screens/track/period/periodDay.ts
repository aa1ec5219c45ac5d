// One day of a period as its row shows it: the day report's own figures of the day's answer,
// in the units the period adds up and sorts by.
import { dayFigures } from '../day/dayFigures';
import type { TrackDay } from '../day/trackDay';

export interface PeriodDayFigures {
  readonly outlets: number;
  readonly visited: number;
  readonly order: number;
  /** Minutes from the day's midnight (from 1,440 on the next day); null when no visit's time in is read. */
  readonly firstCheckIn: number | null;
  /** Minutes from the day's midnight (from 1,440 on the next day); null when no visit's time out is read. */
  readonly lastCheckOut: number | null;
  readonly atOutletsMinutes: number | null;
  readonly distanceMetres: number | null;
}

/** The figures of a day's row, from every row of its answer, as the day report counts them. */
export function periodDayFigures(day: TrackDay): PeriodDayFigures {
  const f = dayFigures(day);
  return {
    outlets: f.outlets,
    visited: f.visited,
    order: f.order,
    firstCheckIn: f.firstCheckInMinutes,
    lastCheckOut: f.lastCheckOutMinutes,
    atOutletsMinutes: f.atOutletsMinutes,
    distanceMetres: f.distanceMetres,
  };
}
