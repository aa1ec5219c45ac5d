import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateText, shiftDate } from './visitDate';

let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
});
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// The zones where a day would slip if the arithmetic went through local midnights or 24-hour steps.
const ZONES = ['UTC', 'Asia/Jakarta', 'Europe/Berlin', 'America/New_York', 'America/Santiago', 'Pacific/Apia', 'Pacific/Kiritimati'];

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
  ])('%s %i day → %s, in every zone', (from, days, to) => {
    for (const tz of ZONES) {
      process.env.TZ = tz;
      expect(shiftDate(from, days), tz).toBe(to);
    }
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
  ])('in %s, %s is %s', (tz, moment, date) => {
    process.env.TZ = tz;
    expect(localDateText(new Date(moment))).toBe(date);
  });
});
