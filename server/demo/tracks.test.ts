// Visit tracks generated from the demo data, per salesman and day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  findSelection, startTestService, todayText, trackFields, type Selection, type TestService,
} from '../testing/harness';
import type { TrackRow } from './tracks';

const TRACK = 'MobileApi/Generate_Tracksales/';
const STATUS_CODES = ['v', '$', '#', '!', '?', '>', '*'];

describe('visit tracks', () => {
  let t: TestService;
  let s: Selection;
  const track = async (date: string, fields: Record<string, string> = {}) =>
    (await t.data(TRACK, { ...trackFields(s, date), ...fields })) as TrackRow[];

  beforeAll(async () => {
    t = await startTestService({ seed: { outlets: 400, trackStops: 12 } });
    const found = await findSelection(t, 'ASSM TANGERANG');
    if (found === undefined) throw new Error('no selection with outlets');
    s = found;
  });
  afterAll(() => t.stop());

  it('answers every one of the last 60 days with start, visits and finish in order', async () => {
    const days = await Promise.all(Array.from({ length: 60 }, (_, i) => track(todayText(-i))));
    for (const rows of days) {
      expect(rows).toHaveLength(14);
      expect(rows.map((r) => r.Seq)).toEqual(Array.from({ length: 14 }, (_, i) => i));
      expect([rows[0]?.Sign, rows[0]?.Customer_Name, rows[13]?.Sign, rows[13]?.Customer_Name]).toEqual(['', 'START', '', 'FINISH']);
      const visits = rows.slice(1, -1);
      expect(visits.every((r) => r.Sign !== '' && r.Salesman_Code === s.salesmanCode)).toBe(true);
      for (const code of STATUS_CODES) expect(visits.map((r) => r.Sign)).toContain(code);
      // Times of day only move forward.
      const times = rows.map((r) => r.Time_In).filter((x) => x !== '');
      expect([...times].sort()).toEqual(times);
    }
    const signs = days.flat().map((r) => r.Sign);
    expect(signs.some((sign) => !['', ...STATUS_CODES].includes(sign))).toBe(true);
  });

  it('answers the same track for the same salesman and day', async () => {
    expect(await track(todayText(-5))).toEqual(await track(todayText(-5)));
    expect(await track(todayText(-5))).not.toEqual(await track(todayText(-6)));
  });

  it.each([
    ['tomorrow', { visit_date_p: todayText(1) }],
    ['60 days ago', { visit_date_p: todayText(-60) }],
    ['an impossible date', { visit_date_p: '2026-02-30' }],
    ['a date in another form', { visit_date_p: todayText().split('-').reverse().join('-') }],
    ['no date', { visit_date_p: '' }],
    ['another branch', { branch_p: 'SERPONG-X' }],
    ['another sales type', { sales_tipe_p: 'X' }],
    ['an ASSM not the salesman\'s', { assm_p: 'ASSM JAKARTA BARAT' }],
    ['an unknown user', { UsersId: '999' }],
  ])('answers no rows for %s', async (_, fields) => {
    expect(await track(todayText(), fields)).toEqual([]);
  });

  it('visits a run of the salesman\'s outlets in code order, so a track reads no more outlets than it has stops', async () => {
    const stops = 8;
    const big = await startTestService({ seed: { outlets: 3000, trackStops: stops } });
    try {
      const codes = big.query<{ customer_code: string }>(
        'SELECT customer_code FROM outlets WHERE salesman_code = ? ORDER BY customer_code', s.salesmanCode,
      ).map((o) => o.customer_code);
      expect(codes.length).toBeGreaterThan(4 * stops);
      for (const day of [0, -1, -2, -3]) {
        const rows = (await big.data(TRACK, trackFields(s, todayText(day)))) as TrackRow[];
        const visited = new Set(rows.slice(1, -1).map((r) => r.Customer_Code));
        expect(visited.size).toBe(stops);
        const first = codes.findIndex((code, i) => visited.has(code) && !visited.has(codes[(i + codes.length - 1) % codes.length] as string));
        expect(new Set(Array.from({ length: stops }, (_, i) => codes[(first + i) % codes.length]))).toEqual(visited);
      }
    } finally {
      await big.stop();
    }
  });

  it('checks in near the outlet but for MAX DISTANCE visits and a few strays, which the service does not mark', async () => {
    const seeds = new Map(
      t.query<{ customer_code: string; seed_latitude: number; seed_longitude: number }>(
        'SELECT customer_code, seed_latitude, seed_longitude FROM outlets WHERE salesman_code = ?', s.salesmanCode,
      ).map((o) => [o.customer_code, o]),
    );
    // Metres on a flat patch: good to a fraction of a metre over a few hundred.
    const metres = (r: TrackRow): number => {
      const o = seeds.get(r.Customer_Code);
      if (!o) throw new Error(`no outlet ${r.Customer_Code}`);
      const dLat = (Number(r.Latitude) - o.seed_latitude) * 111_195;
      const dLng = (Number(r.Longitude) - o.seed_longitude) * 111_195 * Math.cos((o.seed_latitude * Math.PI) / 180);
      return Math.hypot(dLat, dLng);
    };
    const days = await Promise.all(Array.from({ length: 60 }, (_, i) => track(todayText(-i))));
    const visits = days.flatMap((rows) => rows.slice(1, -1)).filter((r) => r.Sign !== '!');
    expect(visits.filter((r) => r.Sign === '>').every((r) => metres(r) > 200)).toBe(true);
    const others = visits.filter((r) => r.Sign !== '>');
    const far = others.filter((r) => metres(r) > 100);
    expect(far.length).toBeGreaterThan(0);
    expect(far.length / others.length).toBeLessThan(0.1);
  });

  it('builds a long track within one working day', async () => {
    const long = await startTestService({ seed: { outlets: 400, trackStops: 2000 } });
    try {
      const rows = (await long.data(TRACK, trackFields(s, todayText()))) as TrackRow[];
      expect(rows).toHaveLength(2002);
      const times = rows.map((r) => r.Time_In).filter((x) => x !== '');
      expect([...times].sort()).toEqual(times);
    } finally {
      await long.stop();
    }
  });
});
