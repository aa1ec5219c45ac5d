import { describe, expect, it } from 'vitest';
import { parseUserId } from './context';

describe('parseUserId', () => {
  it.each([
    ['0', 0], ['7', 7], ['17', 17], ['20417', 20417], ['1000000', 1_000_000], ['123456789012345', 123456789012345],
  ])('reads the id %j', (text, id) => {
    expect(parseUserId(text)).toBe(id);
  });

  it.each(['', 'null', '017', '-17', '+17', '17.0', '1e3', ' 17', '17 ', '0x11', '1234567890123456', '１７'])(
    'refuses %j',
    (text) => {
      expect(parseUserId(text)).toBeUndefined();
    },
  );
});
