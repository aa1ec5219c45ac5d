/*
 * Checks how one day's rows become the map's stops and line, the times on one clock and the
 * minutes on the road. The position cases vary coordinates and look for where the stops are cut
 * off; the time cases keep the position fixed and vary status and times. Both matter together
 * because a bad position shortens stops and line only, while rows and visits keep their full
 * length.
 */
import { describe, expect, it } from 'vitest';
import { visitOfRow } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { isWhollyShown, NO_DAY, trackDay } from './trackDay';

const DATE = '2022-03-07';
const GOOD_ROW = TRACK_RECORD;

describe('trackDay: the stops the map shows', () => {
  const at = (latitude: string, sign = 'v'): VisitTrackRow => ({ ...GOOD_ROW, latitude, sign });

  it('gives one stop and one point of the line per row, whatever the status code', () => {
    const day = trackDay([at('-6.1', ''), at('-6.2', 'V'), at('-6.3', 'x'), at('-6.4', '')], DATE);
    expect(isWhollyShown(day)).toBe(true);
    expect(day.line.map((p) => p.latitude)).toEqual([-6.1, -6.2, -6.3, -6.4]);
    expect(day.stops.map((m) => m.sign)).toEqual(['', 'V', 'x', '']);
    // A stop and its point on the line share an index; checkableVisits in positionCheck.ts relies
    // on this pairing.
    expect(day.stops.map((m) => m.location)).toEqual(day.line);
  });

  it('stops at the first row whose position is not a number, keeping the rows before it and every visit', () => {
    // The last row has a good position but lies after the bad one, so it is left out too: the line
    // is a prefix of the rows, not a filtered list.
    const rows = [at('-6.1'), at('-6.2'), at('north'), at('-6.4')];
    const day = trackDay(rows, DATE);
    expect(isWhollyShown(day)).toBe(false);
    expect(day.line.map((p) => p.latitude)).toEqual([-6.1, -6.2]);
    expect(day.stops).toHaveLength(2);
    expect(day.rows).toBe(rows);
    expect(day.visits).toEqual(rows.map(visitOfRow));
    expect(day.visits[2]?.location).toBeUndefined();
  });

  it('is wholly shown and empty for no rows', () => {
    // With no rows there is no bad position to find, and 0 stops equal 0 rows, so an empty day
    // counts as wholly shown.
    expect(NO_DAY).toMatchObject({ rows: [], visits: [], stops: [], line: [] });
    expect(isWhollyShown(NO_DAY)).toBe(true);
  });

  // A position off the globe would send the map's camera where Leaflet hangs loading tiles.
  it.each([
    ['-6.2', '1e15'],
    ['-6.2', '1e16'],
    ['-6.2', '1e308'],
    ['1e16', '106.8'],
    ['91', '106.8'],
    ['-90.0000001', '106.8'],
    ['-6.2', '-180.0001'],
    ['-6.2', '180.5'],
  ])('stops at a row off the globe (%s, %s) as at one that is no number', (latitude, longitude) => {
    const off = { ...GOOD_ROW, latitude, longitude };
    const day = trackDay([at('-6.1'), off, at('-6.3')], DATE);
    expect(day.line).toEqual([{ latitude: -6.1, longitude: 106.8 }]);
    expect(day.stops).toEqual([visitOfRow(at('-6.1'))]);
    expect(isWhollyShown(day)).toBe(false);
    // A bad first row is found at index 0, which must be told apart from the -1 of none found; the
    // result is no stops rather than all of them.
    expect(trackDay([off, at('-6.3')], DATE)).toMatchObject({ line: [], stops: [] });
  });

  // The bounds are inclusive: exactly 90 and 180, of either sign, still belong to the map.
  it.each([
    ['90', '180'],
    ['-90', '-180'],
    ['90.0', '-180.0'],
    ['-90', '180'],
  ])('keeps a row on the edge of the globe (%s, %s)', (latitude, longitude) => {
    const day = trackDay([{ ...GOOD_ROW, latitude, longitude }], DATE);
    expect(isWhollyShown(day)).toBe(true);
    expect(day.line).toEqual([{ latitude: Number(latitude), longitude: Number(longitude) }]);
  });
});

describe('trackDay: the times', () => {
  const row = (sign: string, timeIn: string, timeOut: string): VisitTrackRow => ({ ...GOOD_ROW, sign, timeIn, timeOut });

  it('places every check-in and check-out on one clock, across midnight', () => {
    // Check-ins and check-outs are placed as one alternating sequence, so the check-out 00:20
    // follows 23:50 into the next day at 1460, and the check-in 00:40 follows that to 1480.
    const day = trackDay([row('', '21:00', '21:00'), row('v', '22:00', '22:30'), row('v', '23:50', '00:20'), row('v', '00:40', '')], DATE);
    expect(day.checkIns).toEqual([21 * 60, 22 * 60, 23 * 60 + 50, 24 * 60 + 40]);
    expect(day.checkOuts).toEqual([21 * 60, 22 * 60 + 30, 24 * 60 + 20, null]);
  });

  // With a skipped check-in, the earlier check-out still counts: 08:10 to 08:30 is 20, and the
  // 08:20 between is ignored. With a missing check-out, the next visit has no start to measure
  // from, and counting resumes at 08:40 to 09:00. In the overlapping case 09:10 is before 09:30
  // and gives null, yet its own check-out at 09:20 becomes the new start, so the third visit gets
  // 0.
  it.each<[string, VisitTrackRow[], (number | null)[]]>([
    ['from a visit\'s check-out to the next visit\'s check-in', [row('v', '08:00', '08:10'), row('v', '08:30', '08:40')], [null, 20]],
    ['start and finish points and skipped outlets have none, and the gap runs past them', [
      row('', '07:00', '07:00'), row('v', '08:00', '08:10'), row('', '08:15', '08:15'), row('!', '', ''), row('v', '08:30', '08:40'),
    ], [null, null, null, null, 20]],
    ['a visit without a check-in is passed by', [row('v', '08:00', '08:10'), row('v', '', '08:20'), row('v', '08:30', '08:40')], [null, null, 20]],
    ['none after a visit without a check-out', [row('v', '08:00', ''), row('v', '08:30', '08:40'), row('v', '09:00', '09:10')], [null, null, 20]],
    ['none where the gap would be negative; 0 counts', [row('v', '09:00', '09:30'), row('v', '09:10', '09:20'), row('v', '09:20', '09:40')], [null, null, 0]],
    ['across midnight', [row('v', '23:30', '23:50'), row('v', '00:10', '00:20')], [null, 20]],
  ])('the road before each visit: %s', (what, rows, road) => {
    expect(trackDay(rows, DATE).roadBefore).toEqual(road);
  });
});
