// Reading and writing coordinate texts.
import { describe, expect, it } from 'vitest';
import { formatCoordinate, parseCoordinate } from './coordinates';

describe('coordinate texts', () => {
  it.each([
    [0, '0.0'], [-0, '0.0'], [-6.307523, '-6.307523'], [106.7221219, '106.7221219'], [90, '90.0'],
    [1e-7, '0.0000001'], [-1.5e-7, '-0.00000015'], [1.2345e-10, '0.00000000012345'], [1e21, '1000000000000000000000.0'],
  ])('writes %d as %s, which reads back to the same number', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([
    ['-6.2', 90, -6.2], ['106.8', 180, 106.8], ['1e-7', 90, 1e-7], ['.5', 90, 0.5], ['-90', 90, -90], ['180', 180, 180],
  ])('reads %s', (text, limit, value) => {
    expect(parseCoordinate(text, limit as 90 | 180)).toBe(value);
  });

  it.each(['', ' 1', '1 ', '+1', '1.', '0x1', '1e', 'NaN', 'Infinity', '-', '1,5', '91', '-90.000001', '1e400', `1${'0'.repeat(40)}`])(
    'refuses the latitude %j',
    (text) => {
      expect(parseCoordinate(text, 90)).toBeUndefined();
    },
  );
});
