/*
 * Checks the order of a day's timeline, the road time before each visit and the text of its times.
 * Rows pass through trackDay, and dayTimeline works on the day that it returns. The gaps are also
 * added up and compared with dayFigures, so that the timeline and the day's total cannot drift
 * apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { dayFigures } from './dayFigures';
import { dayTimeline } from './dayTimeline';
import { trackDay } from './trackDay';

const DATE = '2022-03-07';

const row = (sign: string, timeIn: string, timeOut: string): VisitTrackRow => ({ ...TRACK_RECORD, sign, timeIn, timeOut });

describe('dayTimeline', () => {
  // Each expected entry is the row's index, the minutes on the road before it and whether it opens
  // the not-visited group. In the second case, 08:10 to 08:20 gives 10 and 08:30 to 09:35 gives
  // 65.
  it.each<[string, VisitTrackRow[], [number, number | null, boolean][]]>([
    ['no rows', [], []],
    ['the rows in order, the gaps before each visit after the first', [
      row('', '06:00', '06:00'), row('v', '08:00', '08:10'), row('$', '08:20', '08:30'), row('V', '09:35', '09:40'), row('', '18:00', '18:00'),
    ], [[0, null, false], [1, null, false], [2, 10, false], [3, 65, false], [4, null, false]]],
    ['the outlets not visited last, in their order, under one heading; the gap runs past them', [
      row('!', '', ''), row('v', '08:00', '08:10'), row('!', '08:12', '08:13'), row('v', '08:40', '09:00'), row('!', '', ''),
    ], [[1, null, false], [3, 30, false], [0, null, true], [2, null, false], [4, null, false]]],
    ['a start point between visits has no gap; the next visit counts from the last one', [
      row('v', '08:00', '08:10'), row('', '08:15', '08:15'), row('v', '08:30', '08:40'),
    ], [[0, null, false], [1, null, false], [2, 20, false]]],
    ['no gap where a time does not parse or the gap is negative', [
      row('v', '08:00', 'later'), row('v', '08:30', '09:00'), row('v', '08:50', '09:10'), row('v', '09:10:30', '09:20'),
    ], [[0, null, false], [1, null, false], [2, null, false], [3, 0.5, false]]],
  ])('%s', (what, rows, expected) => {
    const day = trackDay(rows, DATE);
    const entries = dayTimeline(day);
    expect(entries.map((e) => [e.row, e.roadMinutes, e.firstNotVisited]), what).toEqual(expected);
    // The gaps shown are those that "ON THE ROAD" adds up.
    const gaps = entries.flatMap((e) => (e.roadMinutes === null ? [] : [e.roadMinutes]));
    // A day without gaps must have a total of null, not 0; the check for an empty list also
    // matters because `reduce` without a start value throws on one.
    expect(gaps.length === 0 ? null : gaps.reduce((a, b) => a + b)).toBe(dayFigures(day).onTheRoadMinutes);
  });

  it('reads the times of each entry, and "no check-out" for a visit checked in and not out', () => {
    // "no check-out" needs both a visited status and a check-in, so the last two rows, with
    // neither time, keep an empty place on each side of the dash.
    const rows = [row('', '07:00', '07:00'), row('v', '08:00', '08:10'), row('$', '08:07:29', ''), row('!', '', ''), row('', '', '')];
    expect(dayTimeline(trackDay(rows, DATE)).map((e) => e.times)).toEqual([
      '07:00 – 07:00', '08:00 – 08:10', '08:07:29 – no check-out', ' – ', ' – ',
    ]);
  });
});
