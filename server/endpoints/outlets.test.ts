// What the master-outlet list, the details and the location update see and store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER_ID, findSelection, outletListFields, startTestService, type Selection, type TestService,
} from '../testing/harness';

const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';
const DETAILS = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';
const UPDATE = 'MobileApi/updatelocation_bystoreid_new/';

interface OutletListRow { Customer_Code: string; Customer_Updated: number }
interface DetailsRow {
  Customer_Code: string; Rayon: string; Cycle: string; Salesman_Code: string; Latitude: string; Longitude: string;
}

// An outlet of an ASSM the demo user may not see (first outlet of the Bekasi branch).
const HIDDEN_OUTLET = 'BKB000001';

describe('outlets', () => {
  let t: TestService;
  let s: Selection;
  const list = async (fields: Record<string, string>) => (await t.data(LIST, fields)) as OutletListRow[];
  const details = async (code: string) => (await t.data(DETAILS, { UsersId: DEMO_USER_ID, CUSTOMER_CODE: code })) as DetailsRow[];
  const update = async (code: string, lat: string, lng: string) =>
    t.data(UPDATE, { UsersId: DEMO_USER_ID, STORE_ID: code, LATNEW_S: lat, LONGNEW_S: lng });

  beforeAll(async () => {
    t = await startTestService();
    const found = await findSelection(t, 'ASSM JAKARTA TIMUR');
    if (found === undefined) throw new Error('no selection with outlets');
    s = found;
  });
  afterAll(() => t.stop());

  it('lists only outlets of the chosen salesman, rayon and cycle', async () => {
    const rows = await list(outletListFields(s));
    expect(rows.length).toBeGreaterThan(0);
    const [expected] = t.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM outlets WHERE salesman_code = ? AND rayon = ? AND cycle = ?', s.salesmanCode, s.rayon, s.cycle,
    );
    expect(rows.length).toBe(expected?.n);
    for (const row of rows.slice(0, 5)) {
      const [d] = await details(row.Customer_Code);
      expect(d).toMatchObject({ Salesman_Code: s.salesmanCode, Rayon: s.rayon, Cycle: s.cycle });
    }
  });

  it.each([
    ['ASSM', 'ASSM JAKARTA BARAT'],
    ['BRANCHNAME', 'SERPONG'],
    ['SALESTYPE', 'NO SUCH TYPE'],
    ['SALESMANCODE', 'XXX01'],
    ['RAYON', 'RAYON 99'],
    ['CYCLE', 'F9'],
    ['UsersId', '999'],
    ['UsersId', ''],
  ])('gives no outlets when %s is %j', async (field, value) => {
    expect(await list({ ...outletListFields(s), [field]: value })).toEqual([]);
  });

  it('hides ASSMs, branches, salesmen and outlets the user may not see', async () => {
    const assms = (await t.data('MobileApi/getassm/', { UsersId: DEMO_USER_ID })) as { ASSM: string }[];
    expect(assms.map((a) => a.ASSM)).not.toContain('ASSM BEKASI');
    expect(await t.data('MobileApi/getbranch_get/', { UsersId: DEMO_USER_ID, ASSM: 'ASSM BEKASI' })).toEqual([]);
    expect(await t.data('MobileApi/get_data_List_Salesman_post/', {
      UsersId: DEMO_USER_ID, ASSM: 'ASSM BEKASI', BRANCH: 'BEKASI BARAT', SALESTYPE: 'CANVAS',
    })).toEqual([]);
    expect(t.query('SELECT 1 FROM outlets WHERE customer_code = ?', HIDDEN_OUTLET)).toHaveLength(1);
    expect(await details(HIDDEN_OUTLET)).toEqual([]);
    expect(await update(HIDDEN_OUTLET, '-6.2', '106.8')).toBe('Gagal');
  });

  it('stores a new position, flags the outlet and keeps the old one in the history', async () => {
    const code = s.customerCode;
    const [before] = await details(code);
    expect(await update(code, '-6.307523', '106.7221219')).toBe('Berhasil Ditambah');

    const [after] = await details(code);
    expect(after).toMatchObject({ Latitude: '-6.307523', Longitude: '106.7221219' });
    const listed = (await list(outletListFields(s))).find((r) => r.Customer_Code === code);
    expect(listed?.Customer_Updated).toBe(1);
    expect(t.query('SELECT user_id, old_latitude, old_longitude, new_latitude, new_longitude FROM location_history WHERE customer_code = ?', code))
      .toEqual([{ user_id: 1, old_latitude: before?.Latitude, old_longitude: before?.Longitude, new_latitude: '-6.307523', new_longitude: '106.7221219' }]);
  });

  it.each([
    ['0', '0', '0.0', '0.0'],
    ['1e-7', '-0.0', '0.0000001', '0.0'],
    ['-90', '180', '-90.0', '180.0'],
    ['-6.20000', '106.8', '-6.2', '106.8'],
  ])('stores %s, %s as plain decimal texts', async (lat, lng, storedLat, storedLng) => {
    expect(await update(s.customerCode, lat, lng)).toBe('Berhasil Ditambah');
    expect((await details(s.customerCode))[0]).toMatchObject({ Latitude: storedLat, Longitude: storedLng });
  });

  it.each([
    ['', '106.8'], ['-6.2', ''], ['abc', '106.8'], ['90.0001', '106.8'], ['-6.2', '-180.5'], ['NaN', '106.8'],
    ['Infinity', '106.8'], ['1e999', '106.8'], [' -6.2', '106.8'], ['-6,2', '106.8'], ['0x10', '106.8'], ['+6.2', '106.8'],
  ])('refuses the position %j, %j and changes nothing', async (lat, lng) => {
    const [before] = await details(s.customerCode);
    const history = t.query('SELECT * FROM location_history');
    expect(await update(s.customerCode, lat, lng)).toBe('Gagal');
    expect((await details(s.customerCode))[0]).toEqual(before);
    expect(t.query('SELECT * FROM location_history')).toEqual(history);
  });

  it('refuses an unknown outlet and an unknown user', async () => {
    expect(await update('NO-SUCH-OUTLET', '-6.2', '106.8')).toBe('Gagal');
    expect(await t.data(UPDATE, { UsersId: '999', STORE_ID: s.customerCode, LATNEW_S: '-6.2', LONGNEW_S: '106.8' })).toBe('Gagal');
  });

  it('answers the transaction-data update for a known user only', async () => {
    expect(await t.data('MobileApi/updatetrxdata_tarvo/', { UsersId: DEMO_USER_ID })).toEqual([{ Status: 'True' }]);
    expect(await t.data('MobileApi/updatetrxdata_tarvo/', { UsersId: '999' })).toEqual([{ Status: 'False' }]);
  });
});
