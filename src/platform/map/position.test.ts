import { describe, expect, it } from 'vitest';
import { isOnMap } from './position';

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
    expect(isOnMap({ latitude, longitude })).toBe(on);
  });
});
