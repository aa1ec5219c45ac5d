// The demo data seeded into an empty data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER_ID, findSelection, startTestService, tempDir, todayText, trackFields, type Selection, type TestService,
} from '../testing/harness';
import type { TrackRow } from './tracks';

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
