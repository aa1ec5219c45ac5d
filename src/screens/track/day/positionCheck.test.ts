/*
 * Checks how visits are picked from a day, measured against stored outlet positions, counted as
 * far and ordered by distance. Rows go through the real trackDay before checkableVisits, so the
 * map's cut-off at a bad position is part of what is tested. The measuring cases mostly sit on the
 * equator, where a distance in metres turns directly into a longitude. An outlet missing from the
 * stored map leaves its visits as NaN and is counted once as unchecked.
 */
import { describe, expect, it } from 'vitest';
import type { MapPosition } from '../../../platform/map/position';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { dayFigures, greatCircleMetres } from './dayFigures';
import { checkableVisits, outletDistanceText, outletsOf, positionCheck, uncheckedText } from './positionCheck';
import { trackDay } from './trackDay';

/**
 * Coordinates default to 0, 0, so a case that passes none has its visit at the origin from which
 * the outlets are laid out eastwards.
 */
const row = (sign: string, customerCode: string, latitude = '0', longitude = '0'): VisitTrackRow => ({ ...TRACK_RECORD, sign, customerCode, latitude, longitude });

/** The visits of rows, with the points the map shows of them. */
const visitsOf = (rows: VisitTrackRow[]) => checkableVisits(trackDay(rows, '2022-03-07'));

// Along the equator, a metre of longitude in degrees on the mean sphere.
const METRE = 1 / greatCircleMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });

describe('outletDistanceText', () => {
  // The unit is chosen from the rounded metres but the kilometres are written from the unrounded
  // ones: 1250.1 gives 1.2501 and so 1.3 km, and 84.5 rounds up to 85 m.
  it.each([
    [0, '0 m'],
    [0.4, '0 m'],
    [84, '84 m'],
    [84.5, '85 m'],
    [999.4, '999 m'],
    // Rounded to 1000 m, it is written in kilometres.
    [999.5, '1.0 km'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [1250.1, '1.3 km'],
    [15_049, '15.0 km'],
  ])('%d m is "%s"', (metres, text) => {
    expect(outletDistanceText(metres)).toBe(text);
  });
});

describe('uncheckedText', () => {
  it.each([
    [0, ''],
    [1, '1 outlet could not be checked.'],
    [3, '3 outlets could not be checked.'],
  ])('%d: "%s"', (count, text) => {
    expect(uncheckedText(count)).toBe(text);
  });
});

describe('checkableVisits', () => {
  // Longitude 181 is off the globe, so trackDay ends its stops before row 1. Row 2 is lost with it
  // although its own position is good, which leaves row 0 alone.
  it.each<[string, VisitTrackRow[], number[]]>([
    ['every visited status, none of the start, finish and not visited', [row('', ''), row('v', 'A'), row('$', 'B'), row('#', 'C'), row('?', 'D'), row('>', 'E'), row('*', 'F'), row('V', 'G'), row('!', 'H'), row('', 'I')], [1, 2, 3, 4, 5, 6, 7]],
    ['no visit without a customer code', [row('v', ''), row('v', 'A')], [1]],
    ['none from the first row off the map on', [row('v', 'A'), row('v', 'B', '0', '181'), row('v', 'C')], [0]],
  ])('%s', (what, rows, expected) => {
    expect(visitsOf(rows).map((v) => v.row)).toEqual(expected);
  });

  // Outlet B is visited twice at different places. Both visits are kept with their own positions,
  // while the list of outlets holds B once, ahead of A.
  it('takes each visit\'s position from the map, and each outlet once in the order first visited', () => {
    const visits = visitsOf([row('v', 'B', '-6.2', '106.8'), row('v', 'A'), row('$', 'B', '1', '2')]);
    expect(visits.map((v) => v.position)).toEqual([{ latitude: -6.2, longitude: 106.8 }, { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 2 }]);
    expect(outletsOf(visits)).toEqual(['B', 'A']);
  });
});

describe('positionCheck', () => {
  const east = (metres: number): MapPosition => ({ latitude: 0, longitude: metres * METRE });

  // The bound is strict: a visit at 100 m must not count, one at 100.01 m must. This pins the
  // comparison in isFar.
  it.each<[string, MapPosition[], number]>([
    ['at the outlet', [east(0)], 0],
    ['exactly 100 m is not far', [east(100)], 0],
    ['just over 100 m is far', [east(100.01)], 1],
    ['each visit counts, the same outlet twice', [east(150), east(2000)], 2],
  ])('the figure: %s', (what, outlets, far) => {
    const rows = outlets.map((unused, i) => row('v', `C${i}`));
    const stored = new Map(outlets.map((p, i) => [`C${i}`, p]));
    const check = positionCheck(rows.length, visitsOf(rows), stored);
    expect(check.far, what).toBe(far);
    // The typed array is spread into a plain one to compare with the expected list. The distances
    // must match exactly, as both sides measure the same points with the same function.
    expect([...check.metres]).toEqual(outlets.map((p) => greatCircleMetres({ latitude: 0, longitude: 0 }, p)));
  });

  it('measures by the same great circle as the day\'s distance', () => {
    const rows = [row('v', 'A', '-6.2', '106.8'), row('v', 'B', '-6.21', '106.83')];
    // Outlet A is stored exactly where the second visit lies, so its distance spans the same two
    // points as the day's one leg. toBe allows no tolerance, so a different formula or radius on
    // either side would fail here.
    const check = positionCheck(2, visitsOf(rows), new Map([['A', { latitude: -6.21, longitude: 106.83 }]]));
    expect(check.metres[0]).toBe(dayFigures(trackDay(rows, '2022-03-07')).distanceMetres);
  });

  it('leaves the visits of an outlet not known unmeasured, and counts that outlet once', () => {
    // B is visited twice without a stored position and D once, giving 2 unchecked outlets. C is
    // not counted, because its row is not a visited one.
    const rows = [row('', ''), row('v', 'A'), row('$', 'B'), row('>', 'B'), row('!', 'C'), row('v', 'D')];
    const check = positionCheck(rows.length, visitsOf(rows), new Map([['A', east(500)]]));
    // NaN stands for a row that was not measured; it becomes null here, and rounding absorbs the
    // floating-point remainder of the 500 m.
    expect([...check.metres].map((m) => (Number.isNaN(m) ? null : Math.round(m)))).toEqual([null, 500, null, null, null, null]);
    expect(check).toMatchObject({ far: 1, unchecked: 2 });
    expect([...check.farthestFirst]).toEqual([1]);
  });

  it('orders the rows checked farthest first, equal distances in row order', () => {
    // B at 900 m holds rows 2 and 6, A at 40 m rows 1 and 4, D at 12 m row 5. Row 3 has no stored
    // outlet and row 0 is no visit, so neither appears in the order.
    const rows = [row('', ''), row('v', 'A'), row('v', 'B'), row('$', 'C'), row('>', 'A'), row('v', 'D'), row('v', 'B')];
    const stored = new Map([['A', east(40)], ['B', east(900)], ['D', east(12)]]);
    expect([...positionCheck(rows.length, visitsOf(rows), stored).farthestFirst]).toEqual([2, 6, 1, 4, 5]);
  });
});
