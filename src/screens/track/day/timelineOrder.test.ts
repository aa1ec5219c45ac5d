/*
 * Checks which timeline entries remain under a status filter and how a distance order rearranges
 * them. The entries come from the real dayTimeline over one fixed day, shared by the cases, so row
 * numbers in the expectations are indexes into ROWS. The filter applies first, and the distance
 * order then works only on what it let through.
 */
import { describe, expect, it } from 'vitest';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { dayTimeline } from './dayTimeline';
import { orderTimeline, type StatusFilter } from './timelineOrder';
import { trackDay } from './trackDay';

const row = (sign: string, timeIn = '08:00', timeOut = '08:10'): VisitTrackRow => ({ ...TRACK_RECORD, sign, timeIn, timeOut });

// Start, four visits, two outlets not visited, one code of no status, finish.
const ROWS = [row(''), row('v', '08:00', '08:10'), row('!', '', ''), row('$', '08:20', '08:30'), row('V', '08:40', '08:45'), row('v', '09:00', '09:10'), row('!', '', ''), row('')];
/**
 * Shared by every case, so orderTimeline must not change these entries in place; it copies an
 * entry when it clears its road time.
 */
const ENTRIES = dayTimeline(trackDay(ROWS, '2022-03-07'));


describe('orderTimeline', () => {
  // Codes are matched by exact case: row 4 has V, which counts as having no status, while v
  // selects rows 1 and 5.
  it.each<[string, StatusFilter | null, [number, boolean][]]>([
    ['every status: the day\'s order, the outlets not visited last under their heading', null, [[0, false], [1, false], [3, false], [4, false], [5, false], [7, false], [2, true], [6, false]]],
    ['one status', { code: 'v' }, [[1, false], [5, false]]],
    ['the outlets not visited, under their heading', { code: '!' }, [[2, true], [6, false]]],
    ['the start and finish points', { code: '' }, [[0, false], [7, false]]],
    ['the codes of no status', 'other', [[4, false]]],
    ['a status of no row', { code: '*' }, []],
  ])('%s', (what, status, expected) => {
    const shown = orderTimeline(ENTRIES, ROWS, { status, farthestFirst: null });
    expect(shown.map((e) => [e.row, e.firstNotVisited])).toEqual(expected);
  });

  it('keeps the times on the road in the day\'s order', () => {
    // toBe asks for the very same array: with no filter and no distance order, nothing is copied.
    expect(orderTimeline(ENTRIES, ROWS, { status: null, farthestFirst: null })).toBe(ENTRIES);
    // Proves that the fixture has road times at all; without one, the check below that they are
    // cleared would pass for nothing.
    expect(ENTRIES.some((e) => e.roadMinutes !== null)).toBe(true);
  });

  it('farthest first: the checked entries in that order, then the rest as they were, with no time on the road', () => {
    const shown = orderTimeline(ENTRIES, ROWS, { status: null, farthestFirst: Int32Array.of(3, 1, 4, 5) });
    expect(shown.map((e) => [e.row, e.firstNotVisited])).toEqual([[3, false], [1, false], [4, false], [5, false], [0, false], [7, false], [2, true], [6, false]]);
    expect(shown.every((e) => e.roadMinutes === null)).toBe(true);
  });

  it('farthest first within one status', () => {
    // Row 3 is in the distance order but has another status, so it finds no entry and is skipped.
    const shown = orderTimeline(ENTRIES, ROWS, { status: { code: 'v' }, farthestFirst: Int32Array.of(3, 5, 1) });
    expect(shown.map((e) => e.row)).toEqual([5, 1]);
  });
});
