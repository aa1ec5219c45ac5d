import { describe, expect, it } from 'vitest';
import { summariseDay } from './daySummary';

const track = (...signs: string[]) => signs.map((sign) => ({ sign }));

describe('summariseDay', () => {
  it.each<[string, { sign: string }[], number, Record<string, number>, number]>([
    ['no track yet', [], 0, {}, 0],
    ['start and finish only', track('', ''), 0, {}, 0],
    ['start and finish left out of the visits', track('', 'v', 'v', '$', ''), 3, { ORDER: 2, 'TIDAK TRANSAKSI': 1 }, 0],
    ['every status once', track('', 'v', '$', '#', '!', '?', '>', '*', ''), 7,
      { ORDER: 1, NOA: 1, 'ACAK JALUR': 1, 'TIDAK DIKUNJUNGI': 1, 'TIDAK TRANSAKSI': 1, 'BATAL TRANSAKSI': 1, 'MAX DISTANCE': 1 }, 0],
    ['a capital "V" is no status', track('', 'V', 'v', ''), 2, { ORDER: 1 }, 1],
    ['unknown codes each counted once under "OTHER"', track('V', 'x', ' ', 'v ', '**', '*'), 6, { NOA: 1 }, 5],
    ['a start point in the middle of the day is still left out', track('v', '', 'v'), 2, { ORDER: 2 }, 0],
  ])('%s', (what, rows, visits, named, other) => {
    const summary = summariseDay(rows);
    expect(summary.visits, what).toBe(visits);
    expect(summary.other).toBe(other);
    // Every status but start / finish, in the legend's order, with 0 where no row has it.
    expect(summary.statuses.map((s) => [s.status.legendName, s.count])).toEqual(
      ['ORDER', 'NOA', 'ACAK JALUR', 'TIDAK DIKUNJUNGI', 'TIDAK TRANSAKSI', 'BATAL TRANSAKSI', 'MAX DISTANCE'].map((name) => [name, named[name] ?? 0]),
    );
    // The visits are the statuses and the others together.
    expect(summary.statuses.reduce((sum, s) => sum + s.count, summary.other)).toBe(visits);
  });
});
