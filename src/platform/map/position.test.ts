/*
 * Checks which coordinates count as on the globe, and the box built around a list of them.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, isOnMap } from './position';

describe('isOnMap', () => {
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.000001, 0, false],
    [-90.5, 0, false],
    [0, 180.1, false],
    [0, -181, false],
    [0, -180.0001, false],
    [0, 1e16, false],
    [1e308, 0, false],
    [NaN, 0, false],
    [0, NaN, false],
    [0, Infinity, false],
  ])('(%s, %s) is %s', (latitude, longitude, on) => {
    // Limits are inclusive; NaN fails because comparing it is false.
    expect(isOnMap({ latitude, longitude })).toBe(on);
  });
});

describe('boundsOf', () => {
  it.each([
    ['no position', [], null],
    ['one position', [[-6.2, 106.8]], { south: -6.2, west: 106.8, north: -6.2, east: 106.8 }],
    ['several', [[-6.2, 106.8], [-6.4, 106.9], [-6.1, 106.7]], { south: -6.4, west: 106.7, north: -6.1, east: 106.9 }],
    ['those off the globe left out', [[-6.2, 106.8], [95, 0], [0, NaN]], { south: -6.2, west: 106.8, north: -6.2, east: 106.8 }],
  ] as const)('%s', (what, points, bounds) => {
    // One position gives a box of no size. The NaN longitude must be skipped before the minimum is
    // taken, or it would turn west and east into NaN.
    expect(boundsOf(points.map(([latitude, longitude]) => ({ latitude, longitude })))).toEqual(bounds);
  });
});
