import { describe, expect, it } from 'vitest';
import { localDateText, localDateTime, shiftDate } from './visitDate';

describe('shiftDate', () => {
  it.each([
    ['2022-03-07', -1, '2022-03-06'],
    ['2022-03-07', 1, '2022-03-08'],
    ['2022-03-01', -1, '2022-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2022-01-01', -1, '2021-12-31'],
    ['2021-12-31', 1, '2022-01-01'],
    ['2022-04-30', 1, '2022-05-01'],
    // Days of a change of summer time in Europe and the USA.
    ['2022-03-27', -1, '2022-03-26'],
    ['2022-03-26', 1, '2022-03-27'],
    ['2022-03-27', 1, '2022-03-28'],
    ['2022-10-30', 1, '2022-10-31'],
    ['2022-10-31', -1, '2022-10-30'],
    ['2022-03-13', 1, '2022-03-14'],
    ['2022-11-06', -1, '2022-11-05'],
    // Santiago's clocks jump at midnight; Samoa skipped 2011-12-30 altogether.
    ['2022-09-11', -1, '2022-09-10'],
    ['2011-12-29', 1, '2011-12-30'],
  ])('%s %i day → %s', (from, days, to) => {
    expect(shiftDate(from, days)).toBe(to);
  });

  it.each([[''], ['2022-3-7'], ['07-03-2022'], ['2022-02-30'], ['2022-13-01'], ['2022-00-10'], ['2022-03-07 '], ['2022-03-07T00:00']])(
    '%j is no date',
    (text) => {
      expect(shiftDate(text, 1)).toBeNull();
    },
  );
});

describe('localDateText', () => {
  it.each([
    ['UTC', '2022-03-06T23:30:00Z', '2022-03-06'],
    ['Asia/Jakarta', '2022-03-06T17:00:00Z', '2022-03-07'],
    ['Asia/Jakarta', '2022-03-06T16:59:59Z', '2022-03-06'],
    ['America/New_York', '2022-01-01T04:59:00Z', '2021-12-31'],
    ['Europe/Berlin', '2022-03-27T00:30:00Z', '2022-03-27'],
    ['Pacific/Kiritimati', '2022-03-06T10:00:00Z', '2022-03-07'],
  ])('in %s, %s is %s', (tz, moment, date) => {
    expect(localDateText(new Date(moment), tz)).toBe(date);
  });
});

describe('localDateTime', () => {
  it.each([
    ['a zone east of UTC', 'Asia/Jakarta', '2022-03-07', 8 * 60, '2022-03-07T08:00:00+07:00'],
    ['a zone west of UTC', 'America/Sao_Paulo', '2022-03-07', 8 * 60, '2022-03-07T08:00:00-03:00'],
    ['a zone with half hours', 'Asia/Kolkata', '2022-03-07', 8 * 60, '2022-03-07T08:00:00+05:30'],
    ['UTC, seconds kept', 'UTC', '2022-03-07', 24 * 60 - 1 / 60, '2022-03-07T23:59:59+00:00'],
    ['summer time on its day', 'Europe/Berlin', '2022-03-27', 12 * 60, '2022-03-27T12:00:00+02:00'],
    ['winter time before the change', 'Europe/Berlin', '2022-03-27', 90, '2022-03-27T01:30:00+01:00'],
    ['an hour the clock skips is the moment it stands for', 'Europe/Berlin', '2022-03-27', 150, '2022-03-27T03:30:00+02:00'],
    ['an hour the clock shows twice is the first', 'Europe/Berlin', '2022-10-30', 150, '2022-10-30T02:30:00+02:00'],
    ['after the hour shown twice', 'Europe/Berlin', '2022-10-30', 4 * 60, '2022-10-30T04:00:00+01:00'],
    ['a time past midnight is on the next day', 'Asia/Jakarta', '2022-03-07', 24 * 60 + 20, '2022-03-08T00:20:00+07:00'],
    ['a time before midnight of the day before', 'Asia/Jakarta', '2022-03-01', -30, '2022-02-28T23:30:00+07:00'],
    ['a day a zone skipped altogether', 'Pacific/Apia', '2011-12-30', 12 * 60, '2011-12-31T12:00:00+14:00'],
  ])('%s: %s', (what, tz, date, minutes, text) => {
    expect(localDateTime(date, minutes, tz)).toBe(text);
  });

  it('gives null for a text that is no date', () => {
    expect(localDateTime('2022-02-30', 0, 'UTC')).toBeNull();
  });
});
