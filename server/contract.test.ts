// Every endpoint answers {"data": ...} in the shape its records demand, checked on the raw text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER_ID, TEST_PASSWORD, findSelection, outletListFields, startTestService, todayText, trackFields,
  type Fields, type Selection, type TestService,
} from './testing/harness';
import { rawData, shapeErrors, TRACK_ROW, type Shape } from './testing/shapes';
import { JsonNumber, type JsonValue } from '../src/service/json';

type Expectation =
  | { rows: Shape; atLeast: number }
  | { object: Shape }
  | { exactly: string }; // the "data" member as JSON text

interface Case {
  path: string;
  fields: (s: Selection) => Fields | undefined;
  expect: Expectation;
}

const UsersId = DEMO_USER_ID;

// In call order: the password update comes last so the login before it still works.
const CASES: readonly Case[] = [
  {
    path: 'AppLogin/Srv_process_Login/',
    fields: () => ({ UsersName: 'demo', Password: TEST_PASSWORD }),
    expect: { object: { User_Id: 'integer', Email_Address: 'text', Last_Login: 'text' } },
  },
  { path: 'MobileApi/LoginUserLog/', fields: () => ({ UsersId }), expect: { exactly: 'true' } },
  { path: 'MobileApi/MenuLogMobiles/', fields: () => ({ UsersId, MenuName: 'Master Outlet' }), expect: { exactly: 'true' } },
  {
    path: 'MobileApi/get_user_login_byid/',
    fields: () => ({ UsersId }),
    expect: { object: { User_Name: 'text', Email_Address: 'text', Phone_Number: 'text' } },
  },
  { path: 'MobileApi/getassm/', fields: () => ({ UsersId }), expect: { rows: { ASSM: 'text', Area: 'text' }, atLeast: 2 } },
  {
    path: 'MobileApi/getbranch_get/',
    fields: (s) => ({ UsersId, ASSM: s.assm }),
    expect: {
      rows: { ASSM: 'text', RSO: 'text', Area: 'text', 'Company Code': 'text', 'Branch Code': 'text', Branch: 'text' },
      atLeast: 1,
    },
  },
  { path: 'MobileApi/get_sales_tipe/', fields: () => undefined, expect: { rows: { 'Sales Type': 'text' }, atLeast: 1 } },
  {
    path: 'MobileApi/get_data_List_Salesman_post/',
    fields: (s) => ({ UsersId, ASSM: s.assm, BRANCH: s.branch, SALESTYPE: s.salesType }),
    expect: {
      rows: { ASSM: 'text', Branch: 'text', Sales_Type: 'text', Salesman_Code: 'text', Salesman: 'text' },
      atLeast: 1,
    },
  },
  { path: 'MobileApi/get_data_Rayon/', fields: () => undefined, expect: { rows: { Rayon: 'text' }, atLeast: 1 } },
  { path: 'MobileApi/get_data_Cycle/', fields: () => undefined, expect: { rows: { Cycle: 'text' }, atLeast: 1 } },
  {
    path: 'MobileApi/get_masteroutlet_salesman_data_point_outlet/',
    fields: outletListFields,
    expect: {
      rows: { Customer_Code: 'text', Customer_Name: 'text', Validate_Flag: 'integer', Customer_Updated: 'integer' },
      atLeast: 1,
    },
  },
  {
    path: 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/',
    fields: (s) => ({ UsersId, CUSTOMER_CODE: s.customerCode }),
    expect: {
      rows: {
        Latitude: 'decimalText', Longitude: 'decimalText', Customer_Name: 'text', Customer_Address: 'text',
        Rayon: 'text', Cycle: 'text', Salesman_Code: 'text', Salesman_Name: 'text', Validate_Flag: 'integer',
      },
      atLeast: 1,
    },
  },
  {
    path: 'MobileApi/updatelocation_bystoreid_new/',
    fields: (s) => ({ UsersId, STORE_ID: s.customerCode, LATNEW_S: '-6.307523', LONGNEW_S: '106.7221219' }),
    expect: { exactly: '"Berhasil Ditambah"' },
  },
  { path: 'MobileApi/updatetrxdata_tarvo/', fields: () => ({ UsersId }), expect: { exactly: '[{"Status":"True"}]' } },
  {
    path: 'MobileApi/Generate_Tracksales/',
    fields: (s) => trackFields(s, todayText()),
    expect: { rows: TRACK_ROW, atLeast: 3 },
  },
  { path: 'MobileApi/update_newpassuser/', fields: () => ({ UsersId, NewPass: 'baru-456' }), expect: { exactly: 'true' } },
];

function toJsonText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

describe('answer shapes of every endpoint', () => {
  let t: TestService;
  let selection: Selection;

  beforeAll(async () => {
    t = await startTestService();
    const assms = (await t.data('MobileApi/getassm/', { UsersId })) as { ASSM: string }[];
    const found = await findSelection(t, assms[0]?.ASSM ?? '');
    if (found === undefined) throw new Error('the demo data has no complete selection');
    selection = found;
  });
  afterAll(() => t.stop());

  it('covers all sixteen endpoints', () => {
    expect(new Set(CASES.map((c) => c.path)).size).toBe(16);
  });

  it.each(CASES)('$path', async ({ path, fields, expect: expectation }) => {
    const answer = await t.post(path, fields(selection));
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json');
    const data = rawData(answer.text);

    if ('exactly' in expectation) {
      expect(toJsonText(data)).toBe(expectation.exactly);
    } else if ('object' in expectation) {
      expect(shapeErrors(data, expectation.object)).toEqual([]);
    } else {
      expect(Array.isArray(data)).toBe(true);
      const rows = data as JsonValue[];
      expect(rows.length).toBeGreaterThanOrEqual(expectation.atLeast);
      const errors = rows.flatMap((row, i) => shapeErrors(row, expectation.rows).map((e) => `row ${i}: ${e}`));
      expect(errors).toEqual([]);
    }
  });

  it('answers "" for an unknown user on login and profile', async () => {
    for (const [path, fields] of [
      ['AppLogin/Srv_process_Login/', { UsersName: 'nobody', Password: 'x' }],
      ['MobileApi/get_user_login_byid/', { UsersId: '999' }],
    ] as const) {
      expect((await t.post(path, fields)).text).toBe('{"data":""}');
    }
  });

  it('gives an integer "Seq" and a null or missing "Interval" on track rows', async () => {
    // Over a week of tracks, both forms of an absent interval occur, and Seq counts from 0.
    const texts: string[] = [];
    for (let day = 0; day < 7; day++) texts.push((await t.post('MobileApi/Generate_Tracksales/', trackFields(selection, todayText(-day)))).text);
    const rows = texts.flatMap((text) => rawData(text) as { [key: string]: JsonValue }[]);
    expect(rows.some((r) => r.Interval === null)).toBe(true);
    expect(rows.some((r) => !('Interval' in r))).toBe(true);
    expect(texts.every((text) => /"Seq":0,/.test(text))).toBe(true);
    expect(texts.some((text) => /"Seq":\d+\.\d/.test(text))).toBe(false);
  });
});
