/*
 * Checks how the outlet list, its row count and one outlet's details are requested and read. The
 * row cases run once through a plain parse with `OutletRow.fromJson` and once through the answer
 * worker's reader, so both must accept, refuse and return the same. Reading tests hand JSON text
 * straight to a reader. Request tests give a `FakeHttp` its answer for a path, call the service
 * function, and compare the outcome or the recorded call. The sample rows exist as JSON members
 * and as the expected record, and the two must be changed together.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, failed, FakeHttp, TEST_SETTINGS } from '../testing/fakeContext';
import { brokenRows, rowJson, type Members } from '../testing/recordCases';
import { readAnswer } from './answerWorker.worker';
import { countRows } from './answerWorkerClient';
import { JsonSyntaxError, parseJson } from './json';
import type { PostResult } from './postForm';
import { readRows } from './records';
import {
  getOutletList,
  getOutletDetails,
  isCustomerUpdated,
  OutletRow,
  outletListFields,
  OutletRows,
  readOutletDetails,
  type OutletSelection,
  type OutletDetails,
} from './outlets';

/**
 * Serves both as the path the fake answers and as the path expected in the recorded call.
 */
const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';
const DETAILS = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';

/**
 * `as const` keeps the literal types, so each entry can be passed to `failed`. 'other' is also
 * what an unreadable answer ends in.
 */
const FAILURES = ['connectTimeout', 'receiveTimeout', 'other'] as const;

/**
 * The values are JSON source, not JavaScript values: '"C0001"' is a JSON string and '0' a number.
 * A case can thus put 1.0 or a 19-digit integer into the text exactly as written.
 */
const OUTLET: Members = { Customer_Code: '"C0001"', Customer_Name: '"TOKO MAJU"', Validate_Flag: '0', Customer_Updated: '1' };
/**
 * `OUTLET` as read: the flags are decimal texts, since a JavaScript number cannot hold every
 * 64-bit integer exactly.
 */
const OUTLET_RECORD: OutletRow = { customerCode: 'C0001', customerName: 'TOKO MAJU', validateFlag: '0', customerUpdated: '1' };

/**
 * The two readers of a list's "data": in the page, each row by OutletRow.fromJson once the
 * text is read; and the answer worker's, given the body as text or as a Blob. Each gives the
 * records, or null for an answer that is unreadable.
 */
type Reader = (data: string) => Promise<OutletRow[] | null>;
const READERS: [string, Reader][] = [
  [
    'on the main thread',
    async (data) => {
      try {
        return readRows(parseJson(data), OutletRow.fromJson);
      } catch (error) {
        // Only a syntax error means an unreadable answer; any other error is thrown on, so that it
        // fails the test instead of passing for a refused list.
        if (error instanceof JsonSyntaxError) return null;
        throw error;
      }
    },
  ],
  [
    'by a worker',
    async (data) => {
      // With a single share, the one reply holds the whole list, so its columns are the only part
      // given to `OutletRows.of`. Spreading the rows builds the records, which can then be
      // compared with those of the other reader.
      const reply = await readAnswer({ kind: 'outlets', body: new Blob([`{"data": ${data}}`]), share: 0, shares: 1 });
      return reply.kind === 'outlets' ? [...OutletRows.of([reply.columns])] : null;
    },
  ],
];

describe.each(READERS)('the list rows, read %s', (reader, read) => {
  // Null stands for a refused list, and would also come from a list without rows.
  const one = async (members: Members): Promise<OutletRow | null> => (await read(`[${rowJson(members)}]`))?.[0] ?? null;

  it('reads a good row, ignoring other members', async () => {
    // `toEqual` would fail if Latitude came through into the record.
    expect(await one({ ...OUTLET, Latitude: '"-6.2"' })).toEqual(OUTLET_RECORD);
  });

  it.each(brokenRows(OUTLET, { integers: ['Validate_Flag', 'Customer_Updated'] }))('fails with %s', async (what, members) => {
    // The good row in front shows that one bad row refuses the whole list; dropping just that row
    // would give one record instead of null.
    expect(await read(`[${rowJson(OUTLET)}, ${rowJson(members)}]`)).toBeNull();
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so a flag that went
  // through a number would come out changed. The values of 19 digits starting with
  // 9223372036854775 are the two ends of the signed 64-bit range.
  it.each([
    ['-9223372036854775808', '9007199254740993'],
    ['9223372036854775807', '-0'],
    ['123456789012345678', '-123456789012345678'],
  ])('keeps the 64-bit flags %s and %s exactly ("-0" as "0")', async (validateFlag, updated) => {
    const outlet = await one({ ...OUTLET, Validate_Flag: validateFlag, Customer_Updated: updated });
    expect(outlet).toMatchObject({ validateFlag, customerUpdated: updated === '-0' ? '0' : updated });
  });

  // The first two lie just one beyond the ends of the range, the third has 22 digits.
  it.each(['9223372036854775808', '-9223372036854775809', '1234567890123456789012'])('fails with a flag %s beyond 64 bits', async (flag) => {
    expect(await one({ ...OUTLET, Validate_Flag: flag })).toBeNull();
  });

  it.each([
    ['1', true],
    ['2', false],
    ['0', false],
    ['-1', false],
  ])('takes "Customer_Updated" %s as updated: %s', async (flag, updated) => {
    const outlet = await one({ ...OUTLET, Customer_Updated: flag });
    // A row that failed to read leaves null here, which is not `false`, so the cases expecting
    // `false` cannot pass by a failed read.
    expect(outlet && isCustomerUpdated(outlet)).toBe(updated);
  });

  it.each([
    ['members in another order', '{"Customer_Updated": 0, "Validate_Flag": 2, "Customer_Name": "B", "Customer_Code": "C2"}', { customerCode: 'C2', customerName: 'B', validateFlag: '2', customerUpdated: '0' }],
    ['escapes in the texts', '{"Customer_Code": "C\\u0032", "Customer_Name": "A\\/B \\"C\\" \\u00e9", "Validate_Flag": 0, "Customer_Updated": 0}', { customerCode: 'C2', customerName: 'A/B "C" é', validateFlag: '0', customerUpdated: '0' }],
    ['a member given twice, the last one counting', '{"Customer_Code": 1, "Customer_Code": "C2", "Customer_Name": "B", "Validate_Flag": 0, "Customer_Updated": 0}', { customerCode: 'C2', customerName: 'B', validateFlag: '0', customerUpdated: '0' }],
    ['blanks of every kind', '{ \n\t"Customer_Code" :\r"C2" , "Customer_Name":"B",\n"Validate_Flag" : 0 ,"Customer_Updated":0\n}', { customerCode: 'C2', customerName: 'B', validateFlag: '0', customerUpdated: '0' }],
  ])('reads a row with %s', async (what, json, outlet) => {
    // The plain rows on both sides show that an unusual row neither shifts nor alters its
    // neighbours.
    expect(await read(`[${rowJson(OUTLET)}, ${json}, ${rowJson(OUTLET)}]`)).toEqual([OUTLET_RECORD, outlet, OUTLET_RECORD]);
  });

  // C9 comes before C0001, so sorting by code would show.
  it('keeps the order of the rows', async () => {
    expect(await read(`[${rowJson({ ...OUTLET, Customer_Code: '"C9"' })}, ${rowJson(OUTLET)}]`)).toEqual([{ ...OUTLET_RECORD, customerCode: 'C9' }, OUTLET_RECORD]);
  });

  // An empty list is a good answer and gives [], not null. `readDataRows` accepts "]" before the
  // first row or after a row, but not after a comma, where another row must follow.
  it.each([
    ['an empty list', '[]', []],
    ['a row that is no object', `[${rowJson(OUTLET)}, null]`, null],
    ['a row that is a list', `[${rowJson(OUTLET)}, []]`, null],
    ['a text in place of the list', '"none"', null],
    ['an object in place of the list', rowJson(OUTLET), null],
    ['null in place of the list', 'null', null],
    ['a row with a syntax error', `[${rowJson(OUTLET)}, {"Customer_Code": "C1",}]`, null],
    ['a list with a trailing comma', `[${rowJson(OUTLET)},]`, null],
  ])('gives %s as %j', async (what, data, expected) => {
    expect(await read(data)).toEqual(expected);
  });
});

/**
 * All seven values differ, so two fields that changed places would be noticed.
 */
const SELECTION: OutletSelection = {
  userId: '17',
  assm: 'ASSM JAKARTA',
  branch: 'KEBON JERUK',
  salesType: 'CANVAS',
  salesmanCode: 'S01',
  rayon: 'R01',
  cycle: 'W1',
};

async function listAnswer(answer: PostResult) {
  const http = new FakeHttp();
  http.reply(LIST, answer);
  const outcome = await getOutletList(http.createClient(), TEST_SETTINGS, SELECTION);
  // The rows are an `OutletRows`, which builds records on demand, so they are spread into an array
  // to compare with plain records. A failure is returned as it is.
  return outcome.kind === 'rows' ? { kind: outcome.kind, rows: [...outcome.rows] } : outcome;
}

describe('getOutletList', () => {
  it('posts the seven fields in order to the main service', async () => {
    const http = new FakeHttp();
    http.reply(LIST, dataOf('[]'));
    await getOutletList(http.createClient(), TEST_SETTINGS, SELECTION);
    // Comparing the whole list of calls also proves that just one request was made.
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: LIST,
        fields: [
          ['UsersId', '17'],
          ['ASSM', 'ASSM JAKARTA'],
          ['BRANCHNAME', 'KEBON JERUK'],
          ['SALESTYPE', 'CANVAS'],
          ['SALESMANCODE', 'S01'],
          ['RAYON', 'R01'],
          ['CYCLE', 'W1'],
        ],
      },
    ]);
  });

  it('gives the rows in the service order', async () => {
    const outcome = await listAnswer(dataOf(`[${rowJson({ ...OUTLET, Customer_Code: '"C9"' })}, ${rowJson(OUTLET)}]`));
    expect(outcome).toEqual({ kind: 'rows', rows: [{ ...OUTLET_RECORD, customerCode: 'C9' }, OUTLET_RECORD] });
  });

  it('gives no rows and no failure for "data": []', async () => {
    expect(await listAnswer(dataOf('[]'))).toEqual({ kind: 'rows', rows: [] });
  });

  // 1.0 equals 1 as a number but is not written as an integer, so it fails. The bad row stands
  // last in one case and first in the other.
  it.each([
    ['one row whose "Validate_Flag" is a text of digits', `[${rowJson(OUTLET)}, ${rowJson({ ...OUTLET, Validate_Flag: '"1"' })}]`],
    ['one row whose "Customer_Updated" is 1.0', `[${rowJson({ ...OUTLET, Customer_Updated: '1.0' })}, ${rowJson(OUTLET)}]`],
    ['"data" an object', rowJson(OUTLET)],
    ['"data" null', 'null'],
  ])('fails as an other failure for %s', async (what, data) => {
    expect(await listAnswer(dataOf(data))).toEqual({ kind: 'failed', failure: 'other' });
  });

  // A timeout must keep its own kind and not turn into 'other', which is left for unreadable
  // answers among the rest.
  it.each(FAILURES)('passes the failure %s on', async (failure) => {
    expect(await listAnswer(failed(failure))).toEqual({ kind: 'failed', failure });
  });
});

describe('countRows of a master-outlet list', () => {
  const count = async (answer: PostResult) => {
    const http = new FakeHttp();
    http.reply(LIST, answer);
    const outcome = await countRows(http.createClient(), TEST_SETTINGS.mainServiceBase, LIST, outletListFields(SELECTION));
    return { outcome, fields: http.calls[0]?.fields };
  };

  it('sends the fields of the list request', async () => {
    const { fields } = await count(dataOf('[]'));
    expect(fields?.map(([name]) => name)).toEqual(['UsersId', 'ASSM', 'BRANCHNAME', 'SALESTYPE', 'SALESMANCODE', 'RAYON', 'CYCLE']);
  });

  // The count goes by elements alone, so it can succeed for a list that reading refuses: the
  // second case holds a row with a text for a flag and still counts 2.
  it.each([
    ['[]', 0],
    [`[${rowJson(OUTLET)}, ${rowJson({ ...OUTLET, Validate_Flag: '"1"' })}]`, 2],
    ['[null, 1, 3.0, 99999999999999999999]', 4],
  ])('counts the elements of %s without reading them', async (data, n) => {
    expect((await count(dataOf(data))).outcome).toEqual({ kind: 'count', count: n });
  });

  // A "data" that is no list must fail; a count of 0 would look like an empty list.
  it.each(['{}', 'null', '"x"'])('fails as an other failure for "data" %s', async (data) => {
    expect((await count(dataOf(data))).outcome).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each(FAILURES)('passes the failure %s on', async (failure) => {
    expect((await count(failed(failure))).outcome).toEqual({ kind: 'failed', failure });
  });
});

describe('counting an answer', () => {
  // Takes the whole body, so that the cases can also vary what surrounds "data".
  const countOf = (body: string) => readAnswer({ kind: 'count', body: new Blob([body]) });

  // Of two "data" members the last one counts: "x" and then [] gives 0. A "data" inside a
  // top-level list is not the answer's own, and an empty body is unreadable, not a count of 0.
  it.each([
    ['{"data": [1, 2], "other": {}}', { kind: 'count', count: 2 }],
    ['{"data": "x", "data": []}', { kind: 'count', count: 0 }],
    ['{"__proto__": 1, "data": [{}]}', { kind: 'count', count: 1 }],
    ['{"other": []}', { kind: 'unreadable' }],
    ['[{"data": []}]', { kind: 'unreadable' }],
    ['{"data": [1,]}', { kind: 'unreadable' }],
    ['{"data": []} x', { kind: 'unreadable' }],
    ['', { kind: 'unreadable' }],
  ])('counts %s as %j', async (body, reply) => {
    expect(await countOf(body)).toEqual(reply);
  });
});

/**
 * The coordinates are JSON strings here, while the flag is a JSON number.
 */
const DETAIL: Members = {
  Latitude: '"-6.2"',
  Longitude: '"106.8"',
  Customer_Name: '"TOKO MAJU"',
  Customer_Address: '"JL. MERDEKA 1"',
  Rayon: '"R01"',
  Cycle: '"W1"',
  Salesman_Code: '"S01"',
  Salesman_Name: '"SALES ONE"',
  Validate_Flag: '3',
};

/**
 * The two coordinate texts become numbers in one `position`; the flag goes the other way, from a
 * number to a text.
 */
const DETAIL_RECORD: OutletDetails = {
  position: { latitude: -6.2, longitude: 106.8 },
  customerName: 'TOKO MAJU',
  customerAddress: 'JL. MERDEKA 1',
  rayon: 'R01',
  cycle: 'W1',
  salesmanCode: 'S01',
  salesmanName: 'SALES ONE',
  validateFlag: '3',
};

const details = (json: string) => readOutletDetails(parseJson(json));

describe('readOutletDetails', () => {
  it('reads the first element and ignores the others', () => {
    // The bad latitude would make the answer unusable if this element were read, unlike the outlet
    // list, where every row must be good.
    const second = rowJson({ ...DETAIL, Customer_Name: '"OTHER"', Latitude: '"bad"' });
    expect(details(`[${rowJson({ ...DETAIL, Customer_Code: '"C0001"' })}, ${second}]`)).toEqual(DETAIL_RECORD);
  });

  it.each(brokenRows(DETAIL, { integers: ['Validate_Flag'] }))('finds the answer unusable with %s', (what, members) => {
    expect(details(`[${rowJson(members)}]`)).toBeNull();
  });

  // Both limits are inclusive, 0 is a real coordinate and not a missing one, and exponent notation
  // is accepted.
  it.each([
    ['90', '180', { latitude: 90, longitude: 180 }],
    ['-90', '-180', { latitude: -90, longitude: -180 }],
    ['0', '0', { latitude: 0, longitude: 0 }],
    ['1e-7', '106.7221219', { latitude: 1e-7, longitude: 106.7221219 }],
  ])('takes the position %s, %s', (latitude, longitude, position) => {
    expect(details(`[${rowJson({ ...DETAIL, Latitude: `"${latitude}"`, Longitude: `"${longitude}"` })}]`)?.position).toEqual(position);
  });

  // `Number('')` is 0 in JavaScript, so an empty text must be refused before a plain conversion
  // could make it a valid longitude.
  it.each([
    ['a latitude that is no number', '"abc"', '"106.8"'],
    ['an empty longitude', '"-6.2"', '""'],
    ['a latitude beyond 90', '"90.000001"', '"106.8"'],
    ['a latitude below -90', '"-91"', '"106.8"'],
    ['a longitude beyond 180', '"-6.2"', '"180.5"'],
    ['a longitude below -180', '"-6.2"', '"-181"'],
  ])('finds the answer unusable with %s', (what, latitude, longitude) => {
    expect(details(`[${rowJson({ ...DETAIL, Latitude: latitude, Longitude: longitude })}]`)).toBeNull();
  });

  // A good second element does not rescue a bad first one, as no later element is tried.
  it.each([
    ['an empty list', '[]'],
    ['a first element that is no object', `["x", ${rowJson(DETAIL)}]`],
    ['a first element null', `[null, ${rowJson(DETAIL)}]`],
    ['an object in place of the list', rowJson(DETAIL)],
    ['a text', '""'],
  ])('finds %s unusable', (what, data) => {
    expect(details(data)).toBeNull();
  });
});

describe('getOutletDetails', () => {
  it('posts "UsersId" and "CUSTOMER_CODE" and gives the details', async () => {
    const http = new FakeHttp();
    http.reply(DETAILS, dataOf(`[${rowJson(DETAIL)}]`));
    const outcome = await getOutletDetails(http.createClient(), TEST_SETTINGS, '17', 'C0001');
    expect(outcome).toEqual({ kind: 'details', details: DETAIL_RECORD });
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: DETAILS,
        fields: [
          ['UsersId', '17'],
          ['CUSTOMER_CODE', 'C0001'],
        ],
      },
    ]);
  });

  // An empty list is a success for `getOutletList`, but here there is no outlet to show, so it
  // ends as a failure.
  it('reports an unusable answer as an other failure', async () => {
    const http = new FakeHttp();
    http.reply(DETAILS, dataOf('[]'));
    expect(await getOutletDetails(http.createClient(), TEST_SETTINGS, '17', 'C0001')).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each(FAILURES)('passes the failure %s on', async (failure) => {
    const http = new FakeHttp();
    http.reply(DETAILS, failed(failure));
    expect(await getOutletDetails(http.createClient(), TEST_SETTINGS, '17', 'C0001')).toEqual({ kind: 'failed', failure });
  });
});
