/*
 * Checks the pure functions behind the period screen: the geometry and wording of `periodChart`,
 * the typed cells of `periodSheet`, the CSV made from them and the file names. `day` and `daysOf`
 * build the input as the period keeps it, newest first, while chart and sheet are expected oldest
 * first. No screen or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { CHART_BOX, periodChart } from './periodChart';
import { periodFileName } from '../day/dayFiles';
import { periodCsv, periodSheet } from './periodFiles';
import type { PeriodDay, PeriodDayOutcome } from './periodTable';

/**
 * The fixed figures are uneven on purpose of conversion: 90.5 minutes become 5430 seconds in the
 * sheet, and 12,345.6 metres become 12.346 km.
 */
const day = (outlets: number, visited: number, firstCheckIn: number | null): PeriodDayOutcome => ({
  kind: 'day',
  figures: { outlets, visited, order: 1, firstCheckIn, lastCheckOut: 1000, atOutletsMinutes: 90.5, distanceMetres: 12_345.6 },
});
/**
 * Index 0 is 7 March and each further outcome one day earlier, so at most seven outcomes give real
 * dates.
 */
const daysOf = (...outcomes: PeriodDayOutcome[]): PeriodDay[] => outcomes.map((outcome, index) => ({ index, date: `2022-03-0${7 - index}`, outcome }));

describe('periodChart', () => {
  const days = daysOf(day(20, 10, 8 * 60), { kind: 'failed', failure: 'other' }, day(10, 10, 9 * 60 + 40), { kind: 'noVisits' }, day(20, 20, 7 * 60 + 15));
  const chart = periodChart(days);

  it.each([1, 5, 7, 31])("lays %i days' columns side by side over the plot's width, each around its bar", (count) => {
    const many = periodChart(Array.from({ length: count }, (unused, index) => ({ index, date: '2022-03-07', outcome: day(5, 2, 480) })));
    // Carries the right edge of the previous column, so a gap or an overlap fails at the bar where
    // it begins. With 31 days a column is 294 / 31, about 9.48 units wide, hence the comparison to
    // a tolerance.
    let left = CHART_BOX.left;
    for (const bar of many.bars) {
      expect(bar.columnX).toBeCloseTo(left, 6);
      expect(bar.x).toBeGreaterThan(bar.columnX);
      expect(bar.x + bar.width).toBeLessThan(bar.columnX + bar.columnWidth);
      left = bar.columnX + bar.columnWidth;
    }
    expect(left).toBeCloseTo(CHART_BOX.width - CHART_BOX.right, 6);
  });

  it('draws the days oldest first, each bar within its outline, none for a day without figures', () => {
    expect(chart.bars.map((b) => b.index)).toEqual([4, 3, 2, 1, 0]);
    const height = (y: number) => chart.baseline - y;
    // The plot is 170 - 10 - 22 = 138 units high and the largest OUTLETS, 20, fills it, so a count
    // of 10 stands 69 high.
    expect(chart.bars.map((b) => [height(b.outletsY), height(b.visitedY)].map((h) => Math.round(h)))).toEqual([
      [138, 138],
      [0, 0],
      [69, 69],
      [0, 0],
      [138, 69],
    ]);
    expect(chart.bars.map((b) => b.opens)).toEqual([true, false, true, false, true]);
    expect(chart.countTicks.map((t) => t.text)).toEqual(['0', '20']);
  });

  it('marks each first check-in on a time axis of whole hours, the latest highest', () => {
    const marks = chart.bars.map((b) => b.checkInY);
    expect(marks[1]).toBeNull();
    expect(marks[3]).toBeNull();
    // A smaller y is higher up. On the axis from 07:00 to 10:00, 07:15 lies at 136.5, 08:00 at 102
    // and 09:40 at about 25.3.
    const [earliest, latest, middle] = [marks[0] as number, marks[2] as number, marks[4] as number];
    expect(latest).toBeLessThan(middle);
    expect(middle).toBeLessThan(earliest);
    expect(chart.timeTicks.map((t) => t.text)).toEqual(['07:00', '08:00', '09:00', '10:00']);
    const long = periodChart(daysOf(day(5, 5, 6 * 60), day(5, 5, 13 * 60 + 10)));
    // Eight hours, 06:00 to 14:00, give a step of three. The end of the axis is always added, so
    // the last gap is only two hours.
    expect(long.timeTicks.map((t) => t.text)).toEqual(['06:00', '09:00', '12:00', '14:00']);
    expect(chart.timeTicks[0]?.y).toBe(chart.baseline);
  });

  it('says in words what it shows', () => {
    expect(chart.summary).toBe(
      'VISITED within OUTLETS and FIRST CHECK-IN per day, Thu 03 Mar to Mon 07 Mar. Most visits: Thu 03 Mar, 20 of 20. Earliest first check-in: Thu 03 Mar, 07:15. Latest first check-in: Sat 05 Mar, 09:40.',
    );
  });
});

describe('periodSheet', () => {
  it('types each cell: the date, counts, times in seconds, km, and a note for a day without figures', () => {
    const sheet = periodSheet(daysOf(day(20, 10, 8 * 60 + 0.5), { kind: 'noVisits' }, { kind: 'failed', failure: 'connectTimeout' }));
    expect(sheet.columns.map((c) => c.kind)).toEqual(['date', 'number', 'number', 'number', 'time', 'time', 'duration', 'number', 'text']);
    // A failed day leaves its counts empty because they are unknown; a day without visits has real
    // zeros. Times are minutes times 60: 480.5 gives 28,830.
    expect(sheet.rows).toEqual([
      ['2022-03-05', null, null, null, null, null, null, null, 'Connection Time Out'],
      ['2022-03-06', 0, 0, 0, null, null, null, null, 'No visits'],
      ['2022-03-07', 20, 10, 1, 28_830, 60_000, 5430, 12.346, null],
    ]);
  });

  it('writes the CSV\'s times of day as the clock, and its time at outlets in hours past 24 too', () => {
    // The check-out lies past midnight and wraps to 00:05, while the 25 hours and 3 minutes at
    // outlets are a duration and must not wrap.
    const figures = { outlets: 20, visited: 10, order: 1, firstCheckIn: 23 * 60 + 50, lastCheckOut: 24 * 60 + 5, atOutletsMinutes: 25 * 60 + 3, distanceMetres: 12_345.6 };
    const long: PeriodDayOutcome = { kind: 'day', figures };
    const lines = periodCsv(periodSheet(daysOf(long))).split('\r\n');
    expect(lines[1]).toBe('2022-03-07,20,10,1,23:50,00:05,25:03,12.346,');
  });

  it.each([
    ['S01', '2022-03-01', '2022-03-07', 'xlsx', 'period-S01-2022-03-01-2022-03-07.xlsx'],
    ['A/B:C', '2022-03-01', '2022-03-07', 'csv', 'period-A_B_C-2022-03-01-2022-03-07.csv'],
  ] as const)('names the file of %s from %s to %s', (code, first, last, extension, name) => {
    // A slash or colon in the salesman code becomes an underscore, as file systems do not accept
    // them in a name.
    expect(periodFileName(code, first, last, extension)).toBe(name);
  });
});
