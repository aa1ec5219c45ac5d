// The period's table: one row per day, its figures, the columns and their sort, and the totals
// line. The days are newest first, as the table lists them before a heading is tapped.
import type { RequestFailure } from '../../../platform/http';
import { clockText as dayClockText } from '../day/dayTimes';
import { shiftDate } from '../visitDate';
import { sortRows, type SortDirection, type SortKey, type TableSort } from '../tableSort';
import { dayRowKey, NO_VISITS_ROW, type DayRowFigures } from '../dayRow';

/** What is known of one day of the period. */
export type PeriodDayOutcome =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'day'; readonly figures: DayRowFigures }
  | { readonly kind: 'noVisits' }
  | { readonly kind: 'failed'; readonly failure: RequestFailure };

export interface PeriodDay {
  /** Days before the period's last day: 0 for the last day, the newest. */
  readonly index: number;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly outcome: PeriodDayOutcome;
}

export type PeriodColumn = 'date' | 'outlets' | 'visited' | 'order' | 'firstCheckIn' | 'lastCheckOut' | 'atOutlets' | 'distance';

export interface PeriodColumnRow {
  readonly column: PeriodColumn;
  readonly heading: string;
  /** The heading over a figure in a row, where the row is narrow. */
  readonly short: string;
  readonly first: SortDirection;
}

/** The columns in their order; a heading's first tap sorts as the team's day's do (the counts most first). */
export const PERIOD_COLUMNS: readonly PeriodColumnRow[] = [
  { column: 'date', heading: 'DATE', short: 'DATE', first: 'ascending' },
  { column: 'outlets', heading: 'OUTLETS', short: 'OUTLETS', first: 'descending' },
  { column: 'visited', heading: 'VISITED', short: 'VISITED', first: 'descending' },
  { column: 'order', heading: 'ORDER', short: 'ORDER', first: 'descending' },
  { column: 'distance', heading: 'DISTANCE', short: 'DISTANCE', first: 'descending' },
  { column: 'firstCheckIn', heading: 'FIRST CHECK-IN', short: 'FIRST IN', first: 'ascending' },
  { column: 'lastCheckOut', heading: 'LAST CHECK-OUT', short: 'LAST OUT', first: 'ascending' },
  { column: 'atOutlets', heading: 'AT OUTLETS', short: 'AT OUTLETS', first: 'descending' },
];

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mon 03 Jan" of a "yyyy-MM-dd" date; the text itself for any other. */
export function dayLabel(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // A day that does not exist ("2022-02-30") is no date.
  if (!match || shiftDate(date, 0) !== date) return date;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  const monthName = MONTHS[month - 1];
  return weekday === undefined || monthName === undefined ? date : `${weekday} ${match[3]} ${monthName}`;
}

/** "HH:MM" of minutes since midnight, the seconds dropped; "-" for none. */
export function clockText(minutes: number | null): string {
  return minutes === null ? '-' : dayClockText(minutes);
}

/**
 * The figures a day counts with: a day's own, and for a day with no visits 0 outlets, visits,
 * orders, time and distance and no times; none for a day not answered or failed.
 */
export function countedFigures(outcome: PeriodDayOutcome): DayRowFigures | null {
  if (outcome.kind === 'day') return outcome.figures;
  if (outcome.kind === 'noVisits') return NO_VISITS_ROW;
  return null;
}

function keyOf(day: PeriodDay, column: PeriodColumn): SortKey {
  if (column === 'date') return day.date;
  const f = countedFigures(day.outcome);
  return f === null ? undefined : dayRowKey(f, column);
}

/** The days in the table's order: newest first, or by the tapped column. */
export function sortDays(days: readonly PeriodDay[], sort: TableSort<PeriodColumn> | null): PeriodDay[] {
  return sort === null ? [...days] : sortRows(days, sort, (day) => keyOf(day, sort.column));
}

export interface PeriodTotals {
  /** The days of the period, answered or not. */
  readonly days: number;
  readonly outlets: number;
  readonly visited: number;
  readonly order: number;
  /** The sum over the days that have the figure; null where none has. */
  readonly atOutletsMinutes: number | null;
  readonly distanceMetres: number | null;
  /** The mean over the days with visits that have the time; null where none has. */
  readonly firstCheckIn: number | null;
  readonly lastCheckOut: number | null;
  /** Days whose answer had no rows. */
  readonly noVisits: number;
}

/** The totals line: sums and means of the days answered; a failed day or one still to come counts in none. */
export function periodTotals(days: readonly PeriodDay[]): PeriodTotals {
  let outlets = 0;
  let visited = 0;
  let order = 0;
  let atOutlets: number | null = null;
  let distance: number | null = null;
  let noVisits = 0;
  const firstIns: number[] = [];
  const lastOuts: number[] = [];
  for (const { outcome } of days) {
    if (outcome.kind === 'noVisits') noVisits++;
    if (outcome.kind !== 'day') continue;
    const f = outcome.figures;
    outlets += f.outlets;
    visited += f.visited;
    order += f.order;
    if (f.atOutletsMinutes !== null) atOutlets = (atOutlets ?? 0) + f.atOutletsMinutes;
    if (f.distanceMetres !== null) distance = (distance ?? 0) + f.distanceMetres;
    if (f.firstCheckIn !== null) firstIns.push(f.firstCheckIn);
    if (f.lastCheckOut !== null) lastOuts.push(f.lastCheckOut);
  }
  const mean = (values: readonly number[]): number | null => (values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length);
  return {
    days: days.length,
    outlets,
    visited,
    order,
    atOutletsMinutes: atOutlets,
    distanceMetres: distance,
    firstCheckIn: mean(firstIns),
    lastCheckOut: mean(lastOuts),
    noVisits,
  };
}
