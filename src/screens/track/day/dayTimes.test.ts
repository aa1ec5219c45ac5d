/*
 * Exercises the parsers, the placer and the formatters of day times through tables of literal
 * texts and expected minutes. Each table row is one independent case, so nothing carries over from
 * one to the next. The two parsers are checked on exact minutes and on null for rejected text.
 * placeTimes is then checked on whole lists, since where an undated time lands depends on its
 * neighbours. The formatters go the other way, from minutes back to text.
 */
import { describe, expect, it } from 'vitest';
import { clockText, clockTime, elapsedText, intervalMinutes, placeTimes } from './dayTimes';

describe('clockTime', () => {
  // Seconds count as sixtieths of a minute, so 08:05:30 is 8 * 60 + 5 + 30 / 60 = 485.5. Many
  // rejected texts fail on length alone; the others have an accepted length and fail on a digit, a
  // separator or a range.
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

describe('intervalMinutes', () => {
  // Hours have no upper bound here, unlike clockTime. The 16-digit case takes the branch that
  // converts the hours with Number instead of summing digits.
  it.each<[string | undefined, number | null]>([
    ['00:45:00', 45], ['01:15', 75], ['99:59:59', 99 * 60 + 59 + 59 / 60], ['00:00:30', 0.5],
    [undefined, null], ['', null], ['10 min', null], ['00:60:00', null], ['1:15', null], ['null', null],
    ['123:05', 123 * 60 + 5], ['0012:30:15', 12 * 60 + 30.25], ['00:45:60', null], ['00:45:0', null], ['00:45:', null], ['00:4', null],
    ['00:45:00:00', null], [':45', null], ['0a:45', null], ['00:4a', null], ['00:45:0a', null], ['00:45-00', null], ['00:45x', null],
    ['１0:15', null], ['-01:15', null], [' 01:15', null], ['1234567890123456:00', 1234567890123456 * 60],
  ])('%j', (text, minutes) => {
    expect(intervalMinutes(text)).toBe(minutes);
  });
});

describe('placeTimes', () => {
  const DATE = '2022-03-07';
  const DAY = 24 * 60;
  const h = (hours: number, minutes = 0) => hours * 60 + minutes;
  // Trace of a midnight crossing: 23:50 is 1430 and 00:20 reads as 20, which is 1410 back and over
  // the 720 of half a day, so a day is added and it stands at 1460.
  it.each<[string, string[], (number | null)[]]>([
    ['times of one day', ['08:00', '08:10', '', '09:00'], [h(8), h(8, 10), null, h(9)]],
    ['a time earlier than the one before by more than half a day has passed midnight', ['22:00', '23:50', '00:20', '01:00'], [h(22), h(23, 50), DAY + h(0, 20), DAY + h(1)]],
    ['a small step back is the same day (rows that overlap)', ['09:00', '09:30', '09:10', '09:20'], [h(9), h(9, 30), h(9, 10), h(9, 20)]],
    ['a dated time stands on its date', ['2022-03-08 00:20', '2022-03-06 23:00'], [DAY + h(0, 20), -DAY + h(23)]],
    ['times without a date after a dated one follow it', ['2022-03-07 23:30', '2022-03-08 00:20', '00:40', '01:00'], [h(23, 30), DAY + h(0, 20), DAY + h(0, 40), DAY + h(1)]],
    ['times without a date before the first dated one are placed back from it', ['22:00', '22:30', '2022-03-06 23:30', '2022-03-07 00:20', '00:40'], [
      -DAY + h(22), -DAY + h(22, 30), -DAY + h(23, 30), h(0, 20), h(0, 40),
    ]],
    ['no time', ['x', ''], [null, null]],
  ])('%s', (what, texts, placed) => {
    expect(placeTimes(texts, DATE)).toEqual(placed);
  });

  it('counts from the first dated time where the visit date is no date', () => {
    // With no usable visit date the anchor becomes the first dated text's own day, so 01:00 is 60
    // rather than a day later.
    expect(placeTimes(['2022-03-08 01:00', '02:00'], '')).toEqual([60, 120]);
  });
});

describe('clockText', () => {
  // Negative minutes wrap into the day before: -30 + 1440 = 1410, which is 23:30.
  it.each([[0, '00:00'], [485.9, '08:05'], [24 * 60 + 20, '00:20'], [-30, '23:30']])('%d is %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });
});

describe('elapsedText', () => {
  // Unlike clockText, hours are not wrapped at 24, and 5999.98 is floored, not rounded up to
  // 100:00.
  it.each([[0, '00:00'], [45.9, '00:45'], [24 * 60 + 20, '24:20'], [99 * 60 + 59.98, '99:59'], [123 * 60, '123:00']])('%d minutes are %s', (minutes, text) => {
    expect(elapsedText(minutes)).toBe(text);
  });
});
