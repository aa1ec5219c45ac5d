/*
 * Checks the figures of a day against small hand-made tracks, and the texts that durations and
 * distances are shown as. Rows are built by two helpers, made into a day by trackDay and counted
 * by dayFigures, so these cases also depend on how trackDay reads times, works out road gaps and
 * cuts the line at a bad position. Beyond the figures a case names, the table's shared body tests
 * two sums on each day, and a separate group checks that the time figures together fill the span
 * from first check-in to last check-out.
 */
import { describe, expect, it } from 'vitest';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { dayFigures, formatDistance, formatDuration, greatCircleMetres, type DayFigures } from './dayFigures';
import { trackDay } from './trackDay';

/**
 * Rows that carry a date are measured from this day's midnight, so a check-out of "2022-03-08
 * 00:20" counts as 24 h 20 min, after a check-in at 23:30.
 */
const DATE = '2022-03-07';
const figuresOf = (rows: readonly VisitTrackRow[]): DayFigures => dayFigures(trackDay(rows, DATE));

/** A row: its code, time in, time out and interval, and where it lies (good by default). */
function row(sign: string, timeIn = '', timeOut = '', interval?: string, latitude = '-6.2', longitude = '106.8'): VisitTrackRow {
  // The interval is overwritten even when it is undefined, so a row built without one does not
  // inherit the record's interval and add time at an outlet.
  return { ...TRACK_RECORD, sign, timeIn, timeOut, interval, latitude, longitude };
}
/** A row at a place, checked in at 08:00 unless told otherwise. */
const at = (latitude: string, longitude: string, sign = 'v', timeIn = '08:00') => row(sign, timeIn, '', undefined, latitude, longitude);

// Along the equator, one degree of longitude is 111.195 km on the mean sphere.
const DEGREE_METRES = greatCircleMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });

/**
 * Partial lets a case name only the figures it is about. The statuses are left out because they
 * are a list, which the toBe in the table's body would compare by identity.
 */
type Expected = Partial<Omit<DayFigures, 'statuses'>>;

// Two cases turn on which source of time wins. With intervals "99:59:59", "00:05" and "00:07", the
// first visit counts its 10 minutes from 08:00 to 08:10, the second has no times and counts 5, and
// the third checks out before it checks in and falls back to 7, giving 22. In the case of the
// visit without a check-out, 08:07 to the next check-in at 08:47 gives 40 minutes, and that
// visit's own interval of 30 is not added to the time at outlets.
describe('dayFigures', () => {
  // Each case is a title, the rows in order and the expected figures. In the unparseable case the
  // check-in with a "T" does not read, so its check-out at 08:50 still sets the last check-out but
  // adds no time at the outlet; the 20 minutes come from the last row's interval alone. The visits
  // at 08:20 and 09:00 have no readable check-out, and the 40 minutes run from one to the other.
  // In the case with longitude 181 the line stops before that row, leaving one degree of distance
  // and 5 - 2 = 3 rows off the map.
  it.each<[string, VisitTrackRow[], Expected]>([
    ['no rows: nothing to work on', [], {
      outlets: 0, visited: 0, order: 0, other: 0, firstCheckIn: null, lastCheckOut: null,
      atOutletsMinutes: null, onTheRoadMinutes: null, noCheckOut: 0, afterNoCheckOutMinutes: null, distanceMetres: null, notOnMap: 0,
    }],
    ['one visited row: times, no gap, a line of one point', [row('v', '08:00', '08:45', '00:45:00')], {
      outlets: 1, visited: 1, order: 1, firstCheckIn: '08:00', lastCheckOut: '08:45',
      atOutletsMinutes: 45, onTheRoadMinutes: null, distanceMetres: 0, notOnMap: 0,
    }],
    ['a start point only: no outlet, no times', [row('', '07:00', '07:00', '00:00')], {
      outlets: 0, visited: 0, firstCheckIn: null, lastCheckOut: null, atOutletsMinutes: null, distanceMetres: 0,
    }],
    ['a day: start and finish left out of the outlets and the times', [
      row('', '06:00', '06:00'),
      row('v', '08:00', '08:15', '00:15'),
      row('$', '08:25', '09:00', '00:35:00'),
      row('#', '09:30', '09:40', '00:10:00'),
      row('', '23:00', '23:00'),
    ], {
      outlets: 3, visited: 3, order: 1, other: 0, firstCheckIn: '08:00', lastCheckOut: '09:40',
      atOutletsMinutes: 60, onTheRoadMinutes: 10 + 30,
    }],
    ['seconds count in the gaps and intervals and are dropped from the clock times', [
      row('v', '08:00:30', '08:10:45', '00:10:15'),
      row('v', '08:20:15', '08:30:59', '00:10:44'),
    ], { firstCheckIn: '08:00', lastCheckOut: '08:30', atOutletsMinutes: 20 + 59 / 60, onTheRoadMinutes: 9.5 }],
    ['a date before the time', [
      row('v', '2022-03-07 08:00:00', '2022-03-07 08:10:00', '00:10:00'),
      row('v', '2022-03-07 08:30', '2022-03-07 09:00'),
    ], { firstCheckIn: '08:00', lastCheckOut: '09:00', onTheRoadMinutes: 20, atOutletsMinutes: 10 + 30 }],
    ['the earliest time in and latest time out, whatever the order of the rows within the day', [
      row('v', '10:00', '10:30'), row('v', '07:45', '08:00'), row('v', '09:00', '11:05'),
    ], { firstCheckIn: '07:45', lastCheckOut: '11:05' }],
    ['unparseable times and intervals are left out; the rest still count', [
      row('v', '8:00', '08:10', '10 min'),
      row('v', '08:20', '25:00', '00:60:00'),
      row('v', '2022-03-07T08:40', '08:50', 'null'),
      row('v', '09:00', 'ABC', '01:05'),
      row('v', ' 09:30', '09:40 ', ''),
      row('v', 'x', '', '00:20'),
    ], {
      firstCheckIn: '08:20', lastCheckOut: '08:50', atOutletsMinutes: 20, onTheRoadMinutes: null, noCheckOut: 2, afterNoCheckOutMinutes: 40,
    }],
    ['the times over the interval where both read; the interval where they do not', [
      row('v', '08:00', '08:10', '99:59:59'), row('v', '', '', '00:05'), row('v', '08:30', '08:20', '00:07'),
    ], { atOutletsMinutes: 10 + 5 + 7 }],
    ['across midnight: the first and last by the day\'s clock, and the gaps and times at outlets over it', [
      row('v', '22:00', '22:30'),
      row('v', '2022-03-07 23:30', '2022-03-08 00:20', '00:50:00'),
      row('v', '00:40', '01:00'),
    ], {
      firstCheckIn: '22:00', lastCheckOut: '01:00', firstCheckInMinutes: 22 * 60, lastCheckOutMinutes: 25 * 60,
      atOutletsMinutes: 30 + 50 + 20, onTheRoadMinutes: 60 + 20,
    }],
    ['across midnight without dates, by the rows\' order', [row('v', '23:00', '23:40'), row('v', '00:10', '00:30')], {
      firstCheckIn: '23:00', lastCheckOut: '00:30', lastCheckOutMinutes: 24 * 60 + 30, atOutletsMinutes: 40 + 20, onTheRoadMinutes: 30,
    }],
    ['a visit without a check-out: counted, and its time runs to the next check-in', [
      row('v', '07:50', '08:00'), row('v', '08:07', '', '00:30'), row('v', '08:47', '09:00'), row('!', '', ''),
    ], { noCheckOut: 1, afterNoCheckOutMinutes: 40, atOutletsMinutes: 10 + 13, onTheRoadMinutes: 7 }],
    ['a last visit without a check-out has no time after it', [row('v', '07:50', '08:00'), row('v', '08:07', '')], {
      noCheckOut: 1, afterNoCheckOutMinutes: null, lastCheckOut: '08:00',
    }],
    ['no time parses: "-" everywhere', [row('v', 'x', 'y', 'z'), row('v', '', '', undefined)], {
      firstCheckIn: null, lastCheckOut: null, atOutletsMinutes: null, onTheRoadMinutes: null,
    }],
    ['a negative gap is left out; a gap of 0 counts', [
      row('v', '09:00', '09:30'), row('v', '09:10', '09:20'), row('v', '09:20', '09:40'), row('v', '09:50', '10:00'),
    ], { onTheRoadMinutes: 0 + 10 }],
    ['only negative gaps: nothing on the road', [row('v', '09:00', '09:30'), row('v', '08:00', '08:10')], { onTheRoadMinutes: null }],
    ['a not-visited row between visits: skipped in the gaps and the times, counted as an outlet', [
      row('v', '08:00', '08:10', '00:10'),
      row('!', '06:00', '23:59', '05:00'),
      row('v', '08:40', '09:00', '00:20'),
    ], { outlets: 3, visited: 2, firstCheckIn: '08:00', lastCheckOut: '09:00', atOutletsMinutes: 30, onTheRoadMinutes: 30 }],
    ['a start point between visits is no visit either', [row('v', '08:00', '08:10'), row('', '08:12', '08:12'), row('v', '08:40', '09:00')], {
      onTheRoadMinutes: 30,
    }],
    ['unknown codes are visited outlets under "OTHER"', [row('V', '08:00', '08:10'), row('x', '08:30', '08:40')], {
      outlets: 2, visited: 2, order: 0, other: 2, onTheRoadMinutes: 20,
    }],
    ['the distance runs through every stop the map shows with a check-in, start and finish included', [
      at('0', '0', ''), at('0', '1'), at('0', '3', '!'), at('0', '3', ''),
    ], { distanceMetres: 3 * DEGREE_METRES, notOnMap: 0 }],
    ['the distance passes by the rows without a check-in: outlets not visited, and visits without a time', [
      at('0', '0', '', '07:00'), at('0', '5', '!', ''), at('0', '1'), at('0', '9', 'v', 'x'), at('0', '3', '', '17:00'),
    ], { distanceMetres: 3 * DEGREE_METRES, notOnMap: 0 }],
    ['no distance where no stop has a check-in', [at('0', '0', '', ''), at('0', '1', 'v', '')], { distanceMetres: null }],
    ['a bad position at the start: nothing on the map, every row counted', [
      row('', '06:00', '06:00', undefined, 'abc', '106.8'), row('v', '08:00', '08:10'), row('v', '08:20', '08:30'), row('!'),
    ], { outlets: 3, visited: 2, order: 2, notOnMap: 4, distanceMetres: null, firstCheckIn: '08:00', onTheRoadMinutes: 10 }],
    ['a bad position in the middle: the rows from it are off the map and still counted', [
      at('0', '0', ''), at('0', '1'), at('0', '181', 'v'), at('0', '2', '$'), at('0', '3', ''),
    ], { outlets: 3, visited: 3, order: 2, notOnMap: 3, distanceMetres: DEGREE_METRES }],
    ['every position bad', [at('91', '0', ''), at('', '', 'v'), at('NaN', '1', '!'), at('1', '1e999', '*')], {
      outlets: 3, visited: 2, notOnMap: 4, distanceMetres: null,
    }],
  ])('%s', (what, rows, expected) => {
    const figures = figuresOf(rows);
    // The list is split off so that the remaining figures are plain numbers, texts or nulls that
    // can be looked up by key.
    const { statuses, ...counts } = figures;
    for (const [key, value] of Object.entries(expected)) {
      // Fractions such as 20 + 59 / 60 or a multiple of DEGREE_METRES can differ in the last bits
      // by the order of the additions, so they get a tolerance; whole numbers, texts and null must
      // match exactly.
      if (typeof value === 'number' && !Number.isInteger(value)) expect(counts[key as keyof typeof counts], `${what}: ${key}`).toBeCloseTo(value, 6);
      else expect(counts[key as keyof typeof counts], `${what}: ${key}`).toBe(value);
    }
    // The statuses and the others are the outlets; the map shows the rest.
    expect(statuses.reduce((sum, s) => sum + s.count, figures.other)).toBe(figures.outlets);
    // The code subtracts the number of stops and this test the number of line points, so it also
    // fails if the two lists of a day differ in length.
    expect(figures.notOnMap).toBe(rows.length - trackDay(rows, DATE).line.length);
  });

  it('counts each status in the legend\'s order, start and finish left out', () => {
    // Twelve rows: the two empty signs are no outlets, which leaves 10. Taking off the one "!"
    // gives 9 visited, and "V" matches no status and goes to the others.
    const figures = figuresOf(['', 'v', 'v', '$', '#', '!', '?', '>', '*', '*', 'V', ''].map((sign) => row(sign)));
    // The expected order is that of the VISIT_STATUSES entries, not the order in which the signs
    // appear in the rows.
    expect(figures.statuses.map((s) => [s.code, s.status.legendName, s.count])).toEqual([
      ['v', 'ORDER', 2], ['*', 'NOA', 2], ['?', 'ACAK JALUR', 1], ['!', 'TIDAK DIKUNJUNGI', 1],
      ['$', 'TIDAK TRANSAKSI', 1], ['#', 'BATAL TRANSAKSI', 1], ['>', 'MAX DISTANCE', 1],
    ]);
    expect(figures).toMatchObject({ outlets: 10, visited: 9, order: 2, other: 1 });
  });
});

// The sum holds only for days like these: visits in time order without overlap, the last one with
// a check-out. An overlap would drop a negative gap, and a last visit left open would add road
// time beyond the last check-out.
describe('the summary adds up', () => {
  // AT OUTLETS + ON THE ROAD + the time after visits without a check-out = LAST CHECK-OUT − FIRST CHECK-IN.
  it.each<[string, VisitTrackRow[]]>([
    ['visits with and without check-outs', [
      row('', '06:00', '06:00'),
      row('v', '08:00', '08:10', '00:10:00'),
      row('$', '08:17:29', ''),
      row('!', '', ''),
      row('#', '09:00', '09:20', '00:20:00'),
      row('v', '09:45:30', ''),
      row('*', '10:00', '10:30:15', '99:59:59'),
      row('', '18:00', '18:00'),
    ]],
    ['a day across midnight', [row('v', '22:00', '22:30'), row('v', '2022-03-07 23:30', '2022-03-08 00:20'), row('v', '00:40', ''), row('v', '00:50', '01:00')]],
  ])('%s', (what, rows) => {
    const f = figuresOf(rows);
    // In the first case this is 60:15 at outlets, 32:59 on the road and 57:01 after open visits,
    // together 150:15, the span from 08:00 to 10:30:15. Across midnight it is 90 + 80 + 10 = 180
    // minutes, from 22:00 to 01:00.
    const sum = (f.atOutletsMinutes ?? 0) + (f.onTheRoadMinutes ?? 0) + (f.afterNoCheckOutMinutes ?? 0);
    expect(sum).toBeCloseTo((f.lastCheckOutMinutes ?? 0) - (f.firstCheckInMinutes ?? 0), 6);
    // Makes sure that each day has an open visit, without which the third term would go untested.
    expect(f.noCheckOut).toBeGreaterThan(0);
  });
});

describe('formatDuration and formatDistance', () => {
  // Rounding comes before the split into hours, so 59.5 becomes 60 and reads "1 h 0 min" instead
  // of "60 min". Zero is a real duration and differs from null, which reads "-".
  it.each<[number | null, string]>([
    [null, '-'], [0, '0 min'], [0.4, '0 min'], [45, '45 min'], [59.5, '1 h 0 min'], [60, '1 h 0 min'], [75, '1 h 15 min'],
    [65, '1 h 5 min'], [24 * 60 + 1, '24 h 1 min'], [-1, '-'], [NaN, '-'],
  ])('duration %j', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  // 1250 m is exactly 1.25 km in binary, and toFixed takes such a tie upwards, to 1.3.
  it.each<[number | null, string]>([[null, '-'], [0, '0.0 km'], [5000, '5.0 km'], [1234, '1.2 km'], [1250, '1.3 km'], [49, '0.0 km'], [123456, '123.5 km']])(
    'distance %j',
    (metres, text) => {
      expect(formatDistance(metres)).toBe(text);
    },
  );

  it('measures a great circle: a quarter of the meridian is 10,008 km', () => {
    // From the equator to the pole the haversine term is 0.5, so the length is the radius times π
    // / 2, about 10,007.56 km; a precision of 0 digits allows a difference below 0.5 km.
    expect(greatCircleMetres({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 }) / 1000).toBeCloseTo(10007.6, 0);
  });
});
