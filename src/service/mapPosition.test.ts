/*
 * Checks number and text conversion of coordinates in both directions, with fixed tables for the
 * edges and random doubles for the general rules. The tables pin down negative zero, the switch to
 * exponent form and the borders of the globe. The random runs demand that a written number reads
 * back to the very same double. The tests share no state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coordinateText, parseDegrees, parsePosition } from './mapPosition';

describe('coordinateText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [-6.307523, '-6.307523'],
    [106.7221219, '106.7221219'],
    [-6.2, '-6.2'],
    [90, '90.0'],
    [-180, '-180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [-1e-6, '-0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [9.99e-7, '9.99e-7'],
    [5e-324, '5e-324'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back to the same double, with a fraction or an exponent, in the shortest digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = coordinateText(value);
        // Object.is tells -0 from 0, so a text that loses the sign of zero fails here, while `===`
        // would let it pass.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/^-?\d+(?:\.\d+)?(?:e[+-]\d+)?$/);
        expect(/\.\d/.test(text) || text.includes('e')).toBe(true);
        // Exponent form exactly below one millionth (and for huge values no coordinate reaches).
        const small = value !== 0 && Math.abs(value) < 1e-6;
        if (Math.abs(value) < 1e21) expect(text.includes('e')).toBe(small);
        // No text with fewer significant digits reads back to the same value.
        const digits = text.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '').length;
        // For 106.5 the text gives 4 significant digits, so precisions 1 to 3 are tried and none
        // may read back as 106.5. For 90 the text "90.0" strips down to "9", one digit, and the
        // loop does not run; zero strips to nothing.
        for (let shorter = 1; shorter < digits; shorter++) {
          expect(Number(value.toPrecision(shorter))).not.toBe(value);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back for every value of the coordinate range', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (value) => {
        expect(Object.is(Number(coordinateText(value)), value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseDegrees', () => {
  it.each([
    ['-6.2', -6.2],
    ['106.7221219', 106.7221219],
    ['0', 0],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-7', 1e-7],
    ['-1.5E+2', -150],
    [' -6.2 ', -6.2],
    ['200', 200],
  ])('reads %j as %s', (text, value) => {
    expect(parseDegrees(text)).toBe(value);
  });

  // Number alone would read "" and " " as 0 and "0x10" as 16, so the pattern has to refuse them
  // first. "1e999" does match the pattern and is refused only afterwards, because it overflows to
  // Infinity.
  it.each(['', ' ', '-', '.', 'abc', '-6,2', '6.2.1', '0x10', '1_000', 'NaN', 'Infinity', '-Infinity', '1e999', '1e', '--1', '6.2abc'])(
    'finds no number in %j',
    (text) => {
      expect(parseDegrees(text)).toBeNull();
    },
  );
});

describe('parsePosition', () => {
  // "north" and "" already fail as numbers. "90.000001", "1e16" and "1e308" are finite numbers
  // that parseDegrees accepts, so their null comes from the map check.
  it.each([
    ['-6.2', '106.8', { latitude: -6.2, longitude: 106.8 }],
    ['90', '-180', { latitude: 90, longitude: -180 }],
    ['-90.0', '180.0', { latitude: -90, longitude: 180 }],
    ['north', '106.8', null],
    ['-6.2', '', null],
    ['90.000001', '0', null],
    ['0', '1e16', null],
    ['1e308', '0', null],
  ])('reads %j, %j as %j', (latitude, longitude, position) => {
    expect(parsePosition(latitude, longitude)).toEqual(position);
  });
});
