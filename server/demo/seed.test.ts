// The demo data seeded into an empty data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER_ID, findSelection, startTestService, tempDir, todayText, trackFields, type Selection, type TestService,
} from '../testing/harness';
import type { TrackRow } from './tracks';
import { DEFAULT_SEED_OUTLETS } from './seed';

const TRACK = 'MobileApi/Generate_Tracksales/';

describe('demo data', () => {
  let t: TestService;
  let s: Selection;
  const track = async (date: string, selection: Selection = s) => (await t.data(TRACK, trackFields(selection, date))) as TrackRow[];

  beforeAll(async () => {
    t = await startTestService({ seed: { outlets: 400, trackStops: 12 } });
    const found = await findSelection(t, 'ASSM JAKARTA BARAT');
    if (found === undefined) throw new Error('no selection with outlets');
    s = found;
  });
  afterAll(() => t.stop());

  it('seeds the requested number of outlets around Jakarta', () => {
    expect(t.query('SELECT COUNT(*) AS n FROM outlets')).toEqual([{ n: 400 }]);
    const [box] = t.query<Record<string, number>>(`
      SELECT MIN(CAST(latitude AS REAL)) AS minLat, MAX(CAST(latitude AS REAL)) AS maxLat,
             MIN(CAST(longitude AS REAL)) AS minLng, MAX(CAST(longitude AS REAL)) AS maxLng FROM outlets`);
    expect(box?.minLat).toBeGreaterThan(-6.8);
    expect(box?.maxLat).toBeLessThan(-5.9);
    expect(box?.minLng).toBeGreaterThan(106.4);
    expect(box?.maxLng).toBeLessThan(107.3);
  });

  it('repeats ASSM and branch values across rows', async () => {
    const assms = ((await t.data('MobileApi/getassm/', { UsersId: DEMO_USER_ID })) as { ASSM: string }[]).map((r) => r.ASSM);
    expect(new Set(assms).size).toBeLessThan(assms.length);
    const branches = ((await t.data('MobileApi/getbranch_get/', { UsersId: DEMO_USER_ID, ASSM: s.assm })) as { Branch: string }[])
      .map((r) => r.Branch);
    expect(new Set(branches).size).toBeLessThan(branches.length);
  });

  it('gives the demo user at least two ASSMs with outlets and tracks', async () => {
    const assms = [...new Set(((await t.data('MobileApi/getassm/', { UsersId: DEMO_USER_ID })) as { ASSM: string }[]).map((r) => r.ASSM))];
    let complete = 0;
    for (const assm of assms) {
      const selection = await findSelection(t, assm);
      if (selection !== undefined && (await track(todayText(), selection)).length > 0) complete++;
    }
    expect(complete).toBeGreaterThanOrEqual(2);
  });

  it('keeps the data of the first start when started again with another size', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir, seed: { outlets: 50 } });
    await first.service.close();
    const second = await startTestService({ dataDir, seed: { outlets: 80 } });
    expect(second.query('SELECT COUNT(*) AS n FROM outlets')).toEqual([{ n: 50 }]);
    await second.stop();
  });

  it('seeds the same data in every data folder', async () => {
    const other = await startTestService({ seed: { outlets: 400, trackStops: 12 } });
    try {
      const dump = (x: TestService) => x.query('SELECT * FROM outlets ORDER BY customer_code');
      expect(dump(other)).toEqual(dump(t));
      expect(await other.post(TRACK, trackFields(s, todayText(-3)))).toMatchObject({ text: (await t.post(TRACK, trackFields(s, todayText(-3)))).text });
    } finally {
      await other.stop();
    }
  });
});

describe('demo data at the default size', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ seed: { outlets: DEFAULT_SEED_OUTLETS } });
  });
  afterAll(() => t.stop());

  it("gives every salesman outlets in every rayon and cycle, but the demo team's new one none", () => {
    expect(t.query('SELECT COUNT(*) AS n FROM salesmen')).not.toEqual([{ n: 0 }]);
    const empty = t.query(`
      SELECT s.salesman_code, r.rayon, c.cycle FROM salesmen s, rayons r, cycles c
      WHERE EXISTS (SELECT 1 FROM outlets o WHERE o.salesman_code = s.salesman_code)
        AND NOT EXISTS (SELECT 1 FROM outlets o WHERE o.salesman_code = s.salesman_code AND o.rayon = r.rayon AND o.cycle = c.cycle)`);
    expect(empty).toEqual([]);
    const without = t.query('SELECT salesman_code FROM salesmen s WHERE NOT EXISTS (SELECT 1 FROM outlets o WHERE o.salesman_code = s.salesman_code)');
    expect(without).toEqual([{ salesman_code: 'KBJT06' }]);
  });

  it("gives the demo team several salesmen with a day and one without", async () => {
    const team = (await t.data('MobileApi/get_data_List_Salesman_post/', {
      UsersId: DEMO_USER_ID, ASSM: 'ASSM JAKARTA BARAT', BRANCH: 'KEBON JERUK', SALESTYPE: 'TAKING ORDER',
    })) as { Salesman_Code: string }[];
    expect(team).toHaveLength(6);
    const days = await Promise.all(
      team.map(async ({ Salesman_Code }) => {
        const rows = (await t.data(TRACK, {
          UsersId: DEMO_USER_ID, assm_p: 'ASSM JAKARTA BARAT', branch_p: 'KEBON JERUK', sales_tipe_p: 'TAKING ORDER',
          salesman_code_p: Salesman_Code, visit_date_p: todayText(),
        })) as unknown[];
        return rows.length > 0;
      }),
    );
    expect(days).toEqual([true, true, true, true, true, false]);
  });

  it('lists outlets for the first entry of every list, as a new user picks them', async () => {
    const first = async <T>(path: string, fields: Record<string, string> = {}) => {
      const [row] = (await t.data(path, { UsersId: DEMO_USER_ID, ...fields })) as T[];
      if (row === undefined) throw new Error(`${path} answered no rows`);
      return row;
    };
    const { ASSM } = await first<{ ASSM: string }>('MobileApi/getassm/');
    const { Branch } = await first<{ Branch: string }>('MobileApi/getbranch_get/', { ASSM });
    const { 'Sales Type': SALESTYPE } = await first<{ 'Sales Type': string }>('MobileApi/get_sales_tipe/');
    const { Salesman_Code } = await first<{ Salesman_Code: string }>('MobileApi/get_data_List_Salesman_post/', { ASSM, BRANCH: Branch, SALESTYPE });
    const { Rayon } = await first<{ Rayon: string }>('MobileApi/get_data_Rayon/');
    const { Cycle } = await first<{ Cycle: string }>('MobileApi/get_data_Cycle/');
    const rows = await t.data('MobileApi/get_masteroutlet_salesman_data_point_outlet/', {
      UsersId: DEMO_USER_ID, ASSM, BRANCHNAME: Branch, SALESTYPE, SALESMANCODE: Salesman_Code, RAYON: Rayon, CYCLE: Cycle,
    });
    expect((rows as unknown[]).length).toBeGreaterThan(0);
  });
});
