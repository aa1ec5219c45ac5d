import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { clockTime, dayFigures, formatDistance, formatDuration, greatCircleMetres, type DayFigures } from './dayFigures';

/** A row: its code, time in, time out and interval, and where it lies (good by default). */
function row(sign: string, timeIn = '', timeOut = '', interval?: string, latitude = '-6.2', longitude = '106.8'): VisitTrackRow {
  return { ...TRACK_RECORD, sign, timeIn, timeOut, interval, latitude, longitude };
}
const at = (latitude: string, longitude: string, sign = 'v') => row(sign, '', '', undefined, latitude, longitude);

// Along the equator, one degree of longitude is 111.195 km on the mean sphere.
const DEGREE_METRES = greatCircleMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });

type Expected = Partial<Omit<DayFigures, 'statuses'>>;

describe('dayFigures', () => {
  it.each<[string, VisitTrackRow[], Expected]>([
    ['no rows: nothing to work on', [], {
      outlets: 0, visited: 0, order: 0, other: 0, firstCheckIn: null, lastCheckOut: null,
      atOutletsMinutes: null, onTheRoadMinutes: null, distanceMetres: null, notOnMap: 0,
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
    ], { firstCheckIn: '08:00', lastCheckOut: '09:00', onTheRoadMinutes: 20, atOutletsMinutes: 10 }],
    ['the earliest time in and latest time out, whatever the order of the rows', [
      row('v', '10:00', '10:30'), row('v', '07:45', '08:00'), row('v', '09:00', '11:05'),
    ], { firstCheckIn: '07:45', lastCheckOut: '11:05' }],
    ['unparseable times and intervals are left out; the rest still count', [
      row('v', '8:00', '08:10', '10 min'),
      row('v', '08:20', '25:00', '00:60:00'),
      row('v', '2022-03-07T08:40', '08:50', 'null'),
      row('v', '09:00', 'ABC', '01:05'),
      row('v', ' 09:30', '09:40 ', ''),
    ], { firstCheckIn: '08:20', lastCheckOut: '08:50', atOutletsMinutes: 65, onTheRoadMinutes: 10 + 10 }],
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
    ['the distance runs along every row the map shows, start and finish included', [
      at('0', '0', ''), at('0', '1'), at('0', '3', '!'), at('0', '3', ''),
    ], { distanceMetres: 3 * DEGREE_METRES, notOnMap: 0 }],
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
    const figures = dayFigures(rows);
    const { statuses, ...counts } = figures;
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number' && !Number.isInteger(value)) expect(counts[key as keyof typeof counts], `${what}: ${key}`).toBeCloseTo(value, 6);
      else expect(counts[key as keyof typeof counts], `${what}: ${key}`).toBe(value);
    }
    // The statuses and the others are the outlets; the map shows what makeTrack keeps.
    expect(statuses.reduce((sum, s) => sum + s.count, figures.other)).toBe(figures.outlets);
    expect(figures.notOnMap).toBe(rows.length - makeTrack(rows).points.length);
  });

  it('counts each status in the legend\'s order, start and finish left out', () => {
    const figures = dayFigures(['', 'v', 'v', '$', '#', '!', '?', '>', '*', '*', 'V', ''].map((sign) => row(sign)));
    expect(figures.statuses.map((s) => [s.code, s.status.legendName, s.count])).toEqual([
      ['v', 'ORDER', 2], ['*', 'NOA', 2], ['?', 'ACAK JALUR', 1], ['!', 'TIDAK DIKUNJUNGI', 1],
      ['$', 'TIDAK TRANSAKSI', 1], ['#', 'BATAL TRANSAKSI', 1], ['>', 'MAX DISTANCE', 1],
    ]);
    expect(figures).toMatchObject({ outlets: 10, visited: 9, order: 2, other: 1 });
  });
});

describe('clockTime', () => {
  it.each<[string, number | null]>([
    ['00:00', 0], ['08:05', 485], ['23:59', 1439], ['08:05:30', 485.5], ['2022-03-07 08:05', 485], ['2022-03-07 23:59:59', 1439 + 59 / 60],
    ['24:00', null], ['8:05', null], ['08:60', null], ['08:05:60', null], ['08:05:3', null], ['', null], ['08:05 ', null],
    ['2022-03-07T08:05', null], ['07-03-2022 08:05', null], ['2022-03-07', null], ['08.05', null], ['-08:05', null],
    ['19:09:01', 1149 + 1 / 60], ['2022-0a-07 08:05', null], ['2022/03/07 08:05', null], ['2022-03-07 08:05:3', null], ['08:05-30', null],
    ['08:05:30x', null], ['2022-03-07 24:00:00', null], ['0a:05', null], ['08:5a', null], ['０8:05', null],
  ])('%j', (text, minutes) => {
    expect(clockTime(text)).toBe(minutes);
  });
});

describe('formatDuration and formatDistance', () => {
  it.each<[number | null, string]>([
    [null, '-'], [0, '0 min'], [0.4, '0 min'], [45, '45 min'], [59.5, '1 h 0 min'], [60, '1 h 0 min'], [75, '1 h 15 min'],
    [65, '1 h 5 min'], [24 * 60 + 1, '24 h 1 min'], [-1, '-'], [NaN, '-'],
  ])('duration %j', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  it.each<[number | null, string]>([[null, '-'], [0, '0.0 km'], [5000, '5.0 km'], [1234, '1.2 km'], [1250, '1.3 km'], [49, '0.0 km'], [123456, '123.5 km']])(
    'distance %j',
    (metres, text) => {
      expect(formatDistance(metres)).toBe(text);
    },
  );

  it('measures a great circle: a quarter of the meridian is 10,008 km', () => {
    expect(greatCircleMetres({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 }) / 1000).toBeCloseTo(10007.6, 0);
  });
});
