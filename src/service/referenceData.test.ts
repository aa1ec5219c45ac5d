import { describe, expect, it } from 'vitest';
import { dataOf, failed, FakeHttp, TEST_SETTINGS } from '../testing/fakeContext';
import { brokenRows, row, rowJson, type Members } from '../testing/recordCases';
import { parseJson, type JsonValue } from './json';
import type { HttpClient } from './postForm';
import type { RowsOutcome } from './records';
import {
  AssmModel,
  BranchModel,
  CycleModel,
  getAssms,
  getBranches,
  getCycles,
  getRayons,
  getSalesmen,
  getSalesTypes,
  RayonModel,
  salesmanCodeOf,
  Salesman,
  salesmanEntry,
  SalesTypeModel,
} from './referenceData';

interface RecordCase {
  readonly name: string;
  readonly fromJson: (row: JsonValue) => unknown;
  readonly good: Members;
  readonly record: unknown;
}

const RECORDS: RecordCase[] = [
  { name: 'AssmModel', fromJson: AssmModel.fromJson, good: { ASSM: '"ASSM JAKARTA"', Area: '"JAKARTA 1"' }, record: { assm: 'ASSM JAKARTA', area: 'JAKARTA 1' } },
  {
    name: 'BranchModel',
    fromJson: BranchModel.fromJson,
    good: { ASSM: '"A1"', RSO: '"RSO BARAT 1"', Area: '"JAKARTA 1"', 'Company Code': '"C01"', 'Branch Code': '"KBJ"', Branch: '"KEBON JERUK"' },
    record: { assm: 'A1', rso: 'RSO BARAT 1', area: 'JAKARTA 1', companyCode: 'C01', branchCode: 'KBJ', branch: 'KEBON JERUK' },
  },
  { name: 'SalesTypeModel', fromJson: SalesTypeModel.fromJson, good: { 'Sales Type': '"CANVAS"' }, record: { salesType: 'CANVAS' } },
  { name: 'RayonModel', fromJson: RayonModel.fromJson, good: { Rayon: '"R01"' }, record: { rayon: 'R01' } },
  { name: 'CycleModel', fromJson: CycleModel.fromJson, good: { Cycle: '"W1"' }, record: { cycle: 'W1' } },
  {
    name: 'Salesman',
    fromJson: Salesman.fromJson,
    good: { ASSM: '"A1"', Branch: '"KEBON JERUK"', Sales_Type: '"CANVAS"', Salesman_Code: '"S01"', Salesman: '"ROZI VADOROZ"' },
    record: { assm: 'A1', branch: 'KEBON JERUK', salesType: 'CANVAS', salesmanCode: 'S01', salesmanName: 'ROZI VADOROZ' },
  },
];

describe.each(RECORDS)('$name.fromJson', ({ fromJson, good, record }) => {
  it('reads a good row, ignoring members it does not know', () => {
    expect(fromJson(row({ ...good, Extra: '1' }))).toEqual(record);
  });

  it('keeps texts exactly: blanks, case and escapes', () => {
    const [key] = Object.keys(good) as [string];
    const read = fromJson(row({ ...good, [key]: '" a\\u00e9 B "' })) as Record<string, string>;
    expect(Object.values(read)).toContain(' aé B ');
  });

  it.each(brokenRows(good))('fails with %s', (what, members) => {
    expect(fromJson(row(members))).toBeNull();
  });

  it.each(['[]', '"x"', 'null', '1'])('fails for a row that is %s', (json) => {
    expect(fromJson(parseJson(json))).toBeNull();
  });
});

describe('the salesman entry', () => {
  it('is "(" code ") - " name', () => {
    const salesman = Salesman.fromJson(row({ ASSM: '""', Branch: '""', Sales_Type: '""', Salesman_Code: '"S01"', Salesman: '"ROZI VADOROZ"' }));
    expect(salesman && salesmanEntry(salesman)).toBe('(S01) - ROZI VADOROZ');
  });

  it.each([
    ['(S01) - VIRA', 'S01'],
    ['(S01) - ANI (B)', 'S01'],
    ['(S01) - ANI (B) (C)', 'S01'],
    ['(S(0)1) - X', 'S0'],
    ['((S01)) - X', 'S01'],
    ['( S01 ) - X', ' S01 '],
    ['() - NONAME', ''],
    ['S01', 'S01'],
    ['(S01', 'S01'],
    ['', ''],
  ])('%j gives the code %j', (entry, code) => {
    expect(salesmanCodeOf(entry)).toBe(code);
  });
});

type Call = (client: HttpClient) => Promise<RowsOutcome<unknown>>;

const [ASSM, BRANCH, SALES_TYPE, RAYON, CYCLE, SALESMAN] = RECORDS as [RecordCase, RecordCase, RecordCase, RecordCase, RecordCase, RecordCase];

const REQUESTS: [string, string, Call, [string, string][], RecordCase][] = [
  ['the ASSM list', 'MobileApi/getassm/', (c) => getAssms(c, TEST_SETTINGS, '17'), [['UsersId', '17']], ASSM],
  [
    'the branch list',
    'MobileApi/getbranch_get/',
    (c) => getBranches(c, TEST_SETTINGS, '17', ''),
    [
      ['UsersId', '17'],
      ['ASSM', ''],
    ],
    BRANCH,
  ],
  ['the sales-type list', 'MobileApi/get_sales_tipe/', (c) => getSalesTypes(c, TEST_SETTINGS), [], SALES_TYPE],
  [
    'the salesman list',
    'MobileApi/get_data_List_Salesman_post/',
    (c) => getSalesmen(c, TEST_SETTINGS, { userId: '17', assm: 'A 1', branch: 'KEBON JERUK', salesType: 'CANVAS' }),
    [
      ['UsersId', '17'],
      ['ASSM', 'A 1'],
      ['BRANCH', 'KEBON JERUK'],
      ['SALESTYPE', 'CANVAS'],
    ],
    SALESMAN,
  ],
  ['the rayon list', 'MobileApi/get_data_Rayon/', (c) => getRayons(c, TEST_SETTINGS), [], RAYON],
  ['the cycle list', 'MobileApi/get_data_Cycle/', (c) => getCycles(c, TEST_SETTINGS), [], CYCLE],
];

describe.each(REQUESTS)('%s', (what, path, call, fields, { good, record }) => {
  const answer = async (data: string) => {
    const http = new FakeHttp();
    http.reply(path, dataOf(data));
    return call(http.createClient());
  };

  it('posts its fields in order to the main service (none: no body)', async () => {
    const http = new FakeHttp();
    http.reply(path, dataOf('[]'));
    await call(http.createClient());
    expect(http.calls).toEqual([{ client: 1, base: TEST_SETTINGS.mainServiceBase, path, fields }]);
  });

  it('gives the rows in the order of "data"', async () => {
    const [key] = Object.keys(good) as [string];
    const outcome = await answer(`[${rowJson({ ...good, [key]: '"first"' })}, ${rowJson(good)}]`);
    expect(outcome.kind === 'rows' && outcome.rows.map((r) => Object.values(r as object)[0])).toEqual(['first', Object.values(record as object)[0]]);
    expect(outcome.kind === 'rows' && outcome.rows[1]).toEqual(record);
  });

  it('gives no rows and no failure for "data": []', async () => {
    expect(await answer('[]')).toEqual({ kind: 'rows', rows: [] });
  });

  it.each([
    ['one unreadable row among good ones', `[${rowJson(good)}, {}, ${rowJson(good)}]`],
    ['"data" an object', rowJson(good)],
    ['"data" a text', '""'],
    ['"data" null', 'null'],
    ['an element that is no object', `[${rowJson(good)}, "x"]`],
  ])('fails as an other failure for %s', async (what, data) => {
    expect(await answer(data)).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('passes the failure %s on', async (failure) => {
    const http = new FakeHttp();
    http.reply(path, failed(failure));
    expect(await call(http.createClient())).toEqual({ kind: 'failed', failure });
  });
});
