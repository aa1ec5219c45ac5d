// A second user with a realistic id: every endpoint that names the user works for it, and it
// sees only its own ASSMs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addUser, findSelection, outletListFields, startTestService, todayText, trackFields, type Selection, type TestService,
} from './testing/harness';

const SUPERVISOR = { id: 20417, name: 'supervisor', password: 'sandi-supervisor', assms: ['ASSM BEKASI'] };
const UsersId = String(SUPERVISOR.id);

describe('a user with a multi-digit id', () => {
  let t: TestService;
  let s: Selection;

  beforeAll(async () => {
    t = await startTestService();
    await addUser(t, SUPERVISOR);
    const found = await findSelection(t, 'ASSM BEKASI', UsersId);
    if (found === undefined) throw new Error('no selection with outlets for the supervisor');
    s = found;
  });
  afterAll(() => t.stop());

  it('signs in and is named by its id', async () => {
    const answer = JSON.parse((await t.post('AppLogin/Srv_process_Login/', { UsersName: SUPERVISOR.name, Password: SUPERVISOR.password })).text) as { data: { User_Id: number } };
    expect(answer.data.User_Id).toBe(SUPERVISOR.id);
    expect(await t.data('MobileApi/get_user_login_byid/', { UsersId })).toMatchObject({ User_Name: SUPERVISOR.name });
  });

  it('sees its own ASSMs and the lists below them, and not the demo user\'s', async () => {
    expect(await t.data('MobileApi/getassm/', { UsersId })).toEqual([{ ASSM: 'ASSM BEKASI', Area: expect.any(String) as unknown }]);
    expect(await t.data('MobileApi/getbranch_get/', { UsersId, ASSM: 'ASSM JAKARTA TIMUR' })).toEqual([]);
    expect(((await t.data('MobileApi/get_masteroutlet_salesman_data_point_outlet/', outletListFields(s, UsersId))) as unknown[]).length).toBeGreaterThan(0);
    expect(await t.data('MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/', { UsersId, CUSTOMER_CODE: s.customerCode }))
      .toMatchObject([{ Customer_Code: s.customerCode }]);
    expect(((await t.data('MobileApi/Generate_Tracksales/', trackFields(s, todayText(), UsersId))) as unknown[]).length).toBeGreaterThan(2);
  });

  it('moves an outlet, updates its transaction data and changes its password', async () => {
    expect(await t.data('MobileApi/updatelocation_bystoreid_new/', { UsersId, STORE_ID: s.customerCode, LATNEW_S: '-6.25', LONGNEW_S: '107.01' }))
      .toBe('Berhasil Ditambah');
    expect(t.query('SELECT user_id FROM location_history WHERE customer_code = ?', s.customerCode)).toEqual([{ user_id: SUPERVISOR.id }]);
    expect(await t.data('MobileApi/updatetrxdata_tarvo/', { UsersId })).toEqual([{ Status: 'True' }]);
    expect(await t.data('MobileApi/update_newpassuser/', { UsersId, NewPass: 'sandi-baru' })).toBe(true);
    const signIn = await t.post('AppLogin/Srv_process_Login/', { UsersName: SUPERVISOR.name, Password: 'sandi-baru' });
    expect(signIn.text).toContain(`"User_Id":${SUPERVISOR.id}`);
  });
});
