// A day as a row of a table of days (the team's day, a salesman's period): the day report's own
// figures, in the units the tables add up and sort by.
import type { DayFigures } from './day/dayFigures';

export interface DayRowFigures {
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

/** The row figures of a day report's figures. */
export function dayRowFigures(f: DayFigures): DayRowFigures {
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

/** A day whose answer has no rows: nothing counted, and no times. */
export const NO_VISITS_ROW: DayRowFigures = { outlets: 0, visited: 0, order: 0, firstCheckIn: null, lastCheckOut: null, atOutletsMinutes: 0, distanceMetres: 0 };

/** The columns of a day's figures that a table of days shows and sorts by. */
export type DayRowColumn = 'outlets' | 'visited' | 'order' | 'firstCheckIn' | 'lastCheckOut' | 'atOutlets' | 'distance';

/** A row's sort key in a column of figures; null where the day has no such value (no time). */
export function dayRowKey(f: DayRowFigures, column: DayRowColumn): number | null {
  switch (column) {
    case 'outlets':
      return f.outlets;
    case 'visited':
      return f.visited;
    case 'order':
      return f.order;
    case 'firstCheckIn':
      return f.firstCheckIn;
    case 'lastCheckOut':
      return f.lastCheckOut;
    case 'atOutlets':
      return f.atOutletsMinutes;
    case 'distance':
      return f.distanceMetres;
  }
}
