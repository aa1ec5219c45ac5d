// Hostile field values change the answers' content only: never the schema or the stored rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER_ID, TEST_PASSWORD, findSelection, outletListFields, startTestService, todayText, trackFields,
  type Selection, type TestService,
} from './testing/harness';
import { ENDPOINTS } from './endpoints/catalogue';

/**
 * Each value targets a different misreading of text: quotes that end an SQL literal, the LIKE
 * wildcards % and _, NUL characters, a backslash, a relative path, a shell substitution and plain
 * length. The exact answers expected further down are checked for the whole list, so a new entry
 * must not equal a stored password, user, ASSM, rayon or store code.
 */
const PAYLOADS = [
  "' OR 1=1 --",
  "' OR '1'='1",
  '"; DROP TABLE outlets; --',
  "x'); DELETE FROM users; --",
  "' UNION SELECT password_hash, 1, 1, 1 FROM users --",
  '%',
  '_',
  '*',
  '\u0000',
  'a\u0000b',
  '\\',
  '../../etc/passwd',
  '$(touch /tmp/zepo-pwned)',
  'x'.repeat(4000),
];

/** Valid fields of each endpoint, for the selection found in the demo data. */
function validFields(s: Selection): Record<string, Record<string, string>> {
  const UsersId = DEMO_USER_ID;
  // Key order matters, because the big test walks the endpoints in this order. Login comes before
  // update_newpassuser, whose NewPass payloads can replace the demo password; the other way round,
  // a payload tried as Password could equal the stored one and log in.
  return {
    'AppLogin/Srv_process_Login/': { UsersName: 'demo', Password: TEST_PASSWORD },
    'MobileApi/LoginUserLog/': { UsersId },
    'MobileApi/MenuLogMobiles/': { UsersId, MenuName: 'Master Outlet' },
    'MobileApi/get_user_login_byid/': { UsersId },
    'MobileApi/update_newpassuser/': { UsersId, NewPass: TEST_PASSWORD },
    'MobileApi/getassm/': { UsersId },
    'MobileApi/getbranch_get/': { UsersId, ASSM: s.assm },
    'MobileApi/get_sales_tipe/': { UsersId },
    'MobileApi/get_data_List_Salesman_post/': { UsersId, ASSM: s.assm, BRANCH: s.branch, SALESTYPE: s.salesType },
    'MobileApi/get_data_Rayon/': { UsersId },
    'MobileApi/get_data_Cycle/': { UsersId },
    'MobileApi/get_masteroutlet_salesman_data_point_outlet/': outletListFields(s),
    'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/': { UsersId, CUSTOMER_CODE: s.customerCode },
    'MobileApi/updatelocation_bystoreid_new/': { UsersId, STORE_ID: s.customerCode, LATNEW_S: '-6.2', LONGNEW_S: '106.8' },
    'MobileApi/updatetrxdata_tarvo/': { UsersId },
    'MobileApi/Generate_Tracksales/': trackFields(s, todayText()),
  };
}

// Tables that requests are meant to write to; every other table must stay exactly as it was.
const WRITTEN = new Set(['login_log', 'menu_log', 'users']);

describe('hostile field values', () => {
  let t: TestService;
  let fields: Record<string, Record<string, string>>;
  let snapshot: () => Record<string, unknown[]>;

  // One service and one database serve all the tests here, so what one test writes is still there
  // for the next.
  beforeAll(async () => {
    t = await startTestService();
    const s = await findSelection(t, 'ASSM JAKARTA BARAT');
    if (s === undefined) throw new Error('no selection with outlets');
    fields = validFields(s);
    // Tables in WRITTEN are reduced to a row count, such as [{ n: 3 }], so a changed password does
    // not show as a difference; other tables are kept row by row. The names come from the schema
    // itself, so a table added later is covered without a change here.
    snapshot = () => {
      const tables = t.query<{ name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name");
      return Object.fromEntries(tables.map(({ name }) => [name, WRITTEN.has(name)
        ? t.query(`SELECT COUNT(*) AS n FROM "${name}"`)
        : t.query(`SELECT * FROM "${name}"`)]));
    };
  });
  afterAll(() => t.stop());

  it('has valid fields for every endpoint', () => {
    // An endpoint added to the catalogue fails here until it gets valid fields; without this check
    // the loop in the next test would silently skip it.
    expect(Object.keys(fields).sort()).toEqual([...ENDPOINTS.keys()].sort());
  });

  it('in every field of every endpoint, answer 200 and leave the schema and the data alone', async () => {
    // Both references must be read before the first post, or damage done by the requests would
    // become part of what is expected.
    const before = snapshot();
    const schema = t.query('SELECT type, name, sql FROM sqlite_schema ORDER BY name');
    const answers: { path: string; field: string; payload: string; status: number; text: string }[] = [];
    for (const [path, valid] of Object.entries(fields)) {
      // Only one field is hostile at a time while the others stay valid, so a request is not
      // turned down early because of a neighbouring field. With 14 payloads, an endpoint with two
      // fields gets 28 requests.
      for (const field of Object.keys(valid)) {
        // Per endpoint and field, all payloads at once: the service must keep them apart.
        answers.push(...await Promise.all(PAYLOADS.map(async (payload) => {
          const answer = await t.post(path, { ...valid, [field]: payload });
          return { path, field, payload, status: answer.status, text: answer.text };
        })));
      }
    }
    // Comparing the filtered list with an empty one makes a failure print the path, field and
    // payload concerned.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    for (const a of answers) expect(Object.keys(JSON.parse(a.text) as object)).toEqual(['data']);

    expect(t.query('SELECT type, name, sql FROM sqlite_schema ORDER BY name')).toEqual(schema);
    expect(t.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const after = snapshot();
    // The logs grew by the log requests sent; the users table still has its one row.
    const logs = (path: string) => answers.filter((a) => a.path === path).length;
    // Every log request must add exactly one row, even with a hostile UsersId. LoginUserLog has
    // one field, so its table grows by 14; MenuLogMobiles has two, so its table grows by 28.
    expect(after.login_log).toEqual([{ n: ((before.login_log as { n: number }[])[0]?.n ?? 0) + logs('MobileApi/LoginUserLog/') }]);
    expect(after.menu_log).toEqual([{ n: ((before.menu_log as { n: number }[])[0]?.n ?? 0) + logs('MobileApi/MenuLogMobiles/') }]);
    expect(after.users).toEqual([{ n: 1 }]);
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const table of Object.keys(before).filter((name) => !WRITTEN.has(name))) {
      // The table name is put into both objects only so that a failure tells which table changed.
      expect({ table, rows: after[table] }).toEqual({ table, rows: before[table] });
    }

    // Nothing matched as a pattern or widened a filter.
    const get = (path: string, field: string, payload: string) =>
      answers.find((a) => a.path === path && a.field === field && a.payload === payload)?.text;
    // A "%" treated as a pattern would return rows where an empty list is expected. If a field
    // name is missing from the valid fields, get returns undefined and the check fails too.
    for (const payload of PAYLOADS) {
      expect(get('AppLogin/Srv_process_Login/', 'Password', payload)).toBe('{"data":""}');
      expect(get('AppLogin/Srv_process_Login/', 'UsersName', payload)).toBe('{"data":""}');
      expect(get('MobileApi/getbranch_get/', 'ASSM', payload)).toBe('{"data":[]}');
      expect(get('MobileApi/getassm/', 'UsersId', payload)).toBe('{"data":[]}');
      expect(get('MobileApi/get_masteroutlet_salesman_data_point_outlet/', 'RAYON', payload)).toBe('{"data":[]}');
      expect(get('MobileApi/updatelocation_bystoreid_new/', 'STORE_ID', payload)).toBe('{"data":"Gagal"}');
      expect(get('MobileApi/Generate_Tracksales/', 'salesman_code_p', payload)).toBe('{"data":[]}');
    }
  }, 30_000);

  it('keeps a stored password with meta-characters exactly as typed', async () => {
    const tricky = "' OR 1=1 -- %_\u0000\\";
    // No old password is sent, so this works whatever password the previous test left behind.
    expect((await t.post('MobileApi/update_newpassuser/', { UsersId: DEMO_USER_ID, NewPass: tricky })).text).toBe('{"data":true}');
    expect((await t.post('AppLogin/Srv_process_Login/', { UsersName: 'demo', Password: tricky })).text).toContain('"User_Id":1');
    // This is the stored password without its NUL and final backslash. If the text were cut at the
    // NUL when stored or compared, this login would succeed.
    expect((await t.post('AppLogin/Srv_process_Login/', { UsersName: 'demo', Password: "' OR 1=1 -- %_" })).text).toBe('{"data":""}');
  });
});
