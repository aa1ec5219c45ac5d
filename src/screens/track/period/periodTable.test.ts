/*
 * Checks how a period's days are summed, sorted and worded, and how an answer's rows become a day
 * row's figures. Outcomes are built by hand and placed by `daysOf`, whose place in the argument
 * list gives both the index and the date, so the first outcome is the newest day. The sort cases
 * go through `sortAfterTap` as taps on a heading would, so they cover the direction rule together
 * with `sortDays`. The last suite starts from raw visit rows instead and follows them through
 * `trackDay`, `dayFigures` and `dayRowFigures`.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_RECORD } from '../../../testing/recordCases';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { trackDay } from '../day/trackDay';
import { dayFigures } from '../day/dayFigures';
import { dayRowFigures, type DayRowFigures } from '../dayRow';
import { clockText, dayLabel, periodTotals, sortDays, type PeriodColumn, type PeriodDay, type PeriodDayOutcome } from './periodTable';
import { sortAfterTap, type TableSort } from '../tableSort';

/**
 * The given fields are spread last, so they replace the defaults: a day in at 08:00 (480), out at
 * 17:00 (1020), with 300 minutes at outlets and 12 km. A case names only the figures it is about.
 */
const figures = (f: Partial<DayRowFigures>): PeriodDayOutcome => ({
  kind: 'day',
  figures: { outlets: 10, visited: 8, order: 5, firstCheckIn: 480, lastCheckOut: 1020, atOutletsMinutes: 300, distanceMetres: 12_000, ...f },
});
const NO_VISITS: PeriodDayOutcome = { kind: 'noVisits' };
/**
 * Which failure it is makes no difference here: the totals and the sort look only at the kind.
 */
const FAILED: PeriodDayOutcome = { kind: 'failed', failure: 'receiveTimeout' };
const WAITING: PeriodDayOutcome = { kind: 'waiting' };

/** Days newest first, from 2022-03-07 back. */
const daysOf = (...outcomes: PeriodDayOutcome[]): PeriodDay[] => outcomes.map((outcome, index) => ({ index, date: `2022-03-0${7 - index}`, outcome }));

describe('periodTotals', () => {
  // In the mean's case the no-visits day is not divided by: (420 + 540) / 2 = 480 and (960 + 1110)
  // / 2 = 1035, though `days` is 3.
  it.each<[string, PeriodDayOutcome[], Partial<ReturnType<typeof periodTotals>>]>([
    [
      'sums the counts, the time at outlets and the distance',
      [figures({}), figures({ outlets: 4, visited: 2, order: 1, atOutletsMinutes: 45, distanceMetres: 500 })],
      { days: 2, outlets: 14, visited: 10, order: 6, atOutletsMinutes: 345, distanceMetres: 12_500, noVisits: 0 },
    ],
    [
      'means the first check-in and last check-out over the days with visits',
      [figures({ firstCheckIn: 7 * 60, lastCheckOut: 16 * 60 }), NO_VISITS, figures({ firstCheckIn: 9 * 60, lastCheckOut: 18 * 60 + 30 })],
      { firstCheckIn: 8 * 60, lastCheckOut: 17 * 60 + 15, noVisits: 1, days: 3 },
    ],
    [
      'leaves a day without a time out of that mean',
      [figures({ firstCheckIn: null, lastCheckOut: null }), figures({ firstCheckIn: 500, lastCheckOut: 1000 })],
      { firstCheckIn: 500, lastCheckOut: 1000 },
    ],
    [
      'counts days with no visits, which add nothing',
      [NO_VISITS, NO_VISITS, figures({ outlets: 3, visited: 3 })],
      { outlets: 3, visited: 3, noVisits: 2 },
    ],
    [
      'counts a failed day or one still to come in nothing but the days',
      [FAILED, WAITING, figures({ outlets: 2, visited: 1, order: 0, atOutletsMinutes: null, distanceMetres: null })],
      { days: 3, outlets: 2, visited: 1, order: 0, atOutletsMinutes: null, distanceMetres: null, noVisits: 0 },
    ],
    [
      'has no means and no sums of time or distance when no day has visits',
      [NO_VISITS, FAILED],
      { outlets: 0, visited: 0, firstCheckIn: null, lastCheckOut: null, atOutletsMinutes: null, distanceMetres: null, noVisits: 1 },
    ],
  ])('%s', (what, outcomes, expected) => {
    // `toMatchObject` compares only the fields a case lists, so a total left out of the
    // expectation is not checked there.
    expect(periodTotals(daysOf(...outcomes))).toMatchObject(expected);
  });
});

describe('sortDays', () => {
  // By date: 07 has 5 visited and is in at 500, 06 has no visits, 05 failed, 04 has 9 visited and
  // is in at 470, 03 is waiting, and 02 has 1 visited and no time in.
  const days = daysOf(figures({ visited: 5, firstCheckIn: 500 }), NO_VISITS, FAILED, figures({ visited: 9, firstCheckIn: 470 }), WAITING, figures({ visited: 1, firstCheckIn: null }));
  const sorted = (taps: PeriodColumn[]) => {
    let sort: TableSort<PeriodColumn> | null = null;
    // Repeats the first directions that `PERIOD_COLUMNS` gives its headings; a change to one there
    // has to be made here too for these cases to follow the screen.
    const first: Record<PeriodColumn, 'ascending' | 'descending'> = {
      date: 'ascending', outlets: 'descending', visited: 'descending', order: 'descending', distance: 'descending', firstCheckIn: 'ascending', lastCheckOut: 'ascending', atOutlets: 'descending',
    };
    // Each tap starts from the sort the last one left, so the same column twice turns its first
    // direction round.
    for (const column of taps) sort = sortAfterTap(sort, column, first[column]);
    return sortDays(days, sort).map((d) => d.date.slice(8));
  };

  // Visited, most first, gives 9, 5, 1, then 0 for the day with no visits; the failed and the
  // waiting day have no key and keep their given order. By first check-in the days 06 and 02 both
  // have null, so they too stay in the given order, whichever way the times run.
  it.each<[string, PeriodColumn[], string[]]>([
    ['newest first before any tap', [], ['07', '06', '05', '04', '03', '02']],
    ['the date, oldest first', ['date'], ['02', '03', '04', '05', '06', '07']],
    ['visited, most first: no visits as 0, a failed day and one to come last', ['visited'], ['04', '07', '02', '06', '05', '03']],
    ['visited, fewest first: no visits first, those without an answer still last', ['visited', 'visited'], ['06', '02', '07', '04', '05', '03']],
    ['first check-in, earliest first: the days without one, then those without an answer', ['firstCheckIn'], ['04', '07', '06', '02', '05', '03']],
    ['first check-in, latest first: the same last', ['firstCheckIn', 'firstCheckIn'], ['07', '04', '06', '02', '05', '03']],
  ])('sorts by %s', (what, taps, order) => {
    expect(sorted(taps)).toEqual(order);
  });
});

describe('period texts', () => {
  // 30 February has the right form but is no real day, so the label falls back to the text itself.
  it.each([
    ['2022-01-03', 'Mon 03 Jan'],
    ['2022-03-07', 'Mon 07 Mar'],
    ['2024-02-29', 'Thu 29 Feb'],
    ['2022-12-31', 'Sat 31 Dec'],
    ['2022-02-30', '2022-02-30'],
  ])('%s is shown as "%s"', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  // Part minutes are cut, not rounded: 485.9 is still 08:05, and half a minute before midnight
  // stays 23:59 rather than turning into 24:00.
  it.each<[number | null, string]>([
    [0, '00:00'],
    [485.9, '08:05'],
    [23 * 60 + 59.5, '23:59'],
    [null, '-'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });
});

describe('dayRowFigures', () => {
  // The position differs between rows only by latitude, so the distance comes from the last row's
  // step alone.
  const rowOf = (sign: string, timeIn: string, timeOut: string, interval: string | undefined, latitude = '-6.2'): VisitTrackRow => ({ ...TRACK_RECORD, sign, timeIn, timeOut, interval, latitude });

  it("gives the day report's figures of the rows, times in minutes", () => {
    const rows = [
      rowOf('', '07:30:00', '07:30:00', undefined),
      rowOf('v', '08:05:30', '08:20:00', '00:14:30'),
      rowOf('!', '', '', undefined),
      rowOf('$', '09:00:00', '09:45:00', '00:45:00', '-6.21'),
    ];
    // The row with an empty sign is not an outlet, and its 07:30 is not the first check-in; that
    // is 08:05:30, or 485.5. The "!" row counts as an outlet but not as visited. The time at
    // outlets is 14.5 + 45 = 59.5 minutes.
    const f = dayRowFigures(dayFigures(trackDay(rows, '2022-03-07')));
    // The distance is a fraction of a metre off a whole number, so it is rounded before the exact
    // comparison: 0.01 degree of latitude is about 1,112 m. A null distance would become 0 and
    // fail.
    expect({ ...f, distanceMetres: Math.round(f.distanceMetres ?? 0) }).toEqual({
      outlets: 3,
      visited: 2,
      order: 1,
      firstCheckIn: 8 * 60 + 5.5,
      lastCheckOut: 9 * 60 + 45,
      atOutletsMinutes: 59.5,
      distanceMetres: 1112,
    });
  });
});
