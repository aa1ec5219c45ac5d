import { describe, expect, it } from 'vitest';
import { dataOf, failed, FakeHttp, TEST_SETTINGS } from '../testing/fakeContext';
import { brokenRows, row, rowJson, TRACK_RECORD, TRACK_ROW, type Members } from '../testing/recordCases';
import { readAnswer, type ReadReply } from './answerWorker.worker';
import { DEFAULT_CENTRE } from './mapPosition';
import { countRows } from './answerWorkerClient';
import { createClient } from './postForm';
import { fetchRows, type RowsOutcome } from './records';
import { recordsOf } from './rowColumns';
import {
  getVisitTrack,
  markerPosition,
  visitOfRow,
  visitTrackFields,
  type Visit,
  type TrackSelection,
} from './visitTrack';
import { VisitTrackRow } from './visitTrackRow';

const PATH = 'MobileApi/Generate_Tracksales/';

const GOOD = TRACK_ROW;

const GOOD_ROW = TRACK_RECORD;

const trackRow = (members: Members): VisitTrackRow => {
  const read = VisitTrackRow.fromJson(row({ ...GOOD, ...members }));
  if (read === null) throw new Error('unreadable test row');
  return read;
};

describe('VisitTrackRow.fromJson', () => {
  it('reads every key of a good row', () => {
    expect(VisitTrackRow.fromJson(row(GOOD))).toEqual(GOOD_ROW);
  });

  it.each(brokenRows(GOOD, { integers: ['Seq'], optional: ['Interval'] }))('fails with %s', (what, members) => {
    expect(VisitTrackRow.fromJson(row(members))).toBeNull();
  });

  it.each([
    ['null', { ...GOOD, Interval: 'null' }],
    ['missing', Object.fromEntries(Object.entries(GOOD).filter(([key]) => key !== 'Interval'))],
  ])('reads an "Interval" that is %s as absent', (what, members) => {
    const read = VisitTrackRow.fromJson(row(members));
    expect(read).not.toBeNull();
    expect(read && 'interval' in read && read.interval !== undefined).toBe(false);
  });

  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
  ])('keeps a "Seq" of %s exactly as %s', (seq, sequence) => {
    expect(VisitTrackRow.fromJson(row({ ...GOOD, Seq: seq }))?.sequence).toBe(sequence);
  });

  it.each(['3.0', '"3"', '3e0', '9223372036854775808', '-9223372036854775809', '12345678901234567890'])('fails with a "Seq" of %s', (seq) => {
    expect(VisitTrackRow.fromJson(row({ ...GOOD, Seq: seq }))).toBeNull();
  });
});

const SELECTION: TrackSelection = {
  userId: '17',
  assm: 'ASSM JAKARTA',
  branch: 'KEBON JERUK',
  salesType: 'CANVAS',
  salesmanCode: 'S01',
  visitDate: '2024-01-31',
};

async function trackAnswer(data: string) {
  const http = new FakeHttp();
  http.reply(PATH, dataOf(data));
  return getVisitTrack(http.createClient(), TEST_SETTINGS, SELECTION);
}

describe('getVisitTrack', () => {
  it('posts the six fields in order to the main service', async () => {
    const http = new FakeHttp();
    http.reply(PATH, dataOf('[]'));
    await getVisitTrack(http.createClient(), TEST_SETTINGS, SELECTION);
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: PATH,
        fields: [
          ['UsersId', '17'],
          ['assm_p', 'ASSM JAKARTA'],
          ['branch_p', 'KEBON JERUK'],
          ['sales_tipe_p', 'CANVAS'],
          ['salesman_code_p', 'S01'],
          ['visit_date_p', '2024-01-31'],
        ],
      },
    ]);
  });

  it('gives the rows in the order of "data"', async () => {
    const outcome = await trackAnswer(`[${rowJson({ ...GOOD, Seq: '0', Sign: '""' })}, ${rowJson(GOOD)}]`);
    expect(outcome).toEqual({ kind: 'rows', rows: [{ ...GOOD_ROW, sequence: '0', sign: '' }, GOOD_ROW] });
  });

  it('gives no rows and no failure for "data": []', async () => {
    expect(await trackAnswer('[]')).toEqual({ kind: 'rows', rows: [] });
  });

  it.each([
    ['one row with "Seq" 3.0 among good ones', `[${rowJson(GOOD)}, ${rowJson({ ...GOOD, Seq: '3.0' })}, ${rowJson(GOOD)}]`],
    ['one row with a null "Customer_Code"', `[${rowJson(GOOD)}, ${rowJson({ ...GOOD, Customer_Code: 'null' })}]`],
    ['"data" an object', rowJson(GOOD)],
    ['"data" a text', '"none"'],
  ])('fails as an other failure for %s', async (what, data) => {
    expect(await trackAnswer(data)).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('passes the failure %s on', async (failure) => {
    const http = new FakeHttp();
    http.reply(PATH, failed(failure));
    expect(await getVisitTrack(http.createClient(), TEST_SETTINGS, SELECTION)).toEqual({ kind: 'failed', failure });
  });

  it.each([
    ['an answer', dataOf(`[${rowJson(GOOD)}]`), { kind: 'rows', rows: [GOOD_ROW] }],
    ['a failure', failed('receiveTimeout'), { kind: 'failed', failure: 'receiveTimeout' }],
  ])('tells once that %s has come, before the outcome is given', async (what, reply, outcome) => {
    const http = new FakeHttp();
    const held = http.hold(PATH);
    const log: string[] = [];
    const track = getVisitTrack(http.createClient(), TEST_SETTINGS, SELECTION, { arrived: () => log.push('arrived') }).then((o) => {
      log.push('outcome');
      return o;
    });
    await Promise.resolve();
    expect(log).toEqual([]);
    held.resolve(reply);
    expect(await track).toEqual(outcome);
    expect(log).toEqual(['arrived', 'outcome']);
  });
});

// The answer's text as the service sent it, read by the track's reading (the answer worker's
// function, in the page here, where there is no Worker) and by the page's list reading that the
// track used before: the same records and the same refusals.
describe('reading a track answer', () => {
  const other = { kind: 'failed', failure: 'other' } as const;
  const rows = (...read: VisitTrackRow[]): RowsOutcome<VisitTrackRow> => ({ kind: 'rows', rows: read });
  const cases: [string, string, RowsOutcome<VisitTrackRow>][] = [
    ['rows in the order of "data"', `{"data":[${rowJson({ ...GOOD, Seq: '0', Sign: '""' })},${rowJson(GOOD)}]}`, rows({ ...GOOD_ROW, sequence: '0', sign: '' }, GOOD_ROW)],
    ['an empty "data"', '{"data":[]}', rows()],
    ['members besides "data", and blanks', ' {"status": true, "data": [ ' + rowJson(GOOD) + ' ], "total": 1}\n', rows(GOOD_ROW)],
    ['a "Seq" beyond 2^53 and escapes', `{"data":[${rowJson({ ...GOOD, Seq: '9007199254740993', Customer_Name: '"TOKO \\"A\\/B\\" \\u00e9"' })}]}`, rows({ ...GOOD_ROW, sequence: '9007199254740993', customerName: 'TOKO "A/B" é' })],
    ['a second "data", which counts', `{"data":[1],"data":[${rowJson(GOOD)}]}`, rows(GOOD_ROW)],
    ['an answer that is not JSON', `{"data":[${rowJson(GOOD)}]`, other],
    ['text after the answer', '{"data":[]} x', other],
    ['no "data"', `{"rows":[${rowJson(GOOD)}]}`, other],
    ['an answer that is an array', `[${rowJson(GOOD)}]`, other],
    ['"data" null', '{"data":null}', other],
    ['"data" an object', `{"data":${rowJson(GOOD)}}`, other],
    ['a row that is no object', `{"data":[${rowJson(GOOD)},1]}`, other],
    ...brokenRows(GOOD, { integers: ['Seq'], optional: ['Interval'] }).map(([what, members]): [string, string, RowsOutcome<VisitTrackRow>] => [
      `a row with ${what} after a good one`,
      `{"data":[${rowJson(GOOD)},${rowJson(members)}]}`,
      other,
    ]),
  ];
  const clientAnswering = (text: string) => createClient({ transport: () => Promise.resolve({ kind: 'answer', status: 200, body: text }) });

  it.each(cases)('reads %s the same way in each reading', async (what, text, expected) => {
    // The worker's reply holds the rows as columns, which the page builds records of.
    const rowsOf = async (reply: ReadReply) => (reply.kind === 'track' ? { kind: 'rows', rows: await recordsOf(VisitTrackRow, reply.columns) } : reply);
    expect(await rowsOf(await readAnswer({ kind: 'track', body: text }))).toEqual(expected.kind === 'rows' ? expected : { kind: 'unreadable' });
    expect(await rowsOf(await readAnswer({ kind: 'track', body: new Blob([text]) }))).toEqual(expected.kind === 'rows' ? expected : { kind: 'unreadable' });
    expect(await getVisitTrack(clientAnswering(text), TEST_SETTINGS, SELECTION)).toEqual(expected);
    expect(await fetchRows(clientAnswering(text), TEST_SETTINGS.mainServiceBase, PATH, [], VisitTrackRow.fromJson)).toEqual(expected);
  });
});

describe('countRows of a track', () => {
  const count = async (answer: ReturnType<typeof dataOf>) => {
    const http = new FakeHttp();
    http.reply(PATH, answer);
    const outcome = await countRows(http.createClient(), TEST_SETTINGS.mainServiceBase, PATH, visitTrackFields(SELECTION));
    return { outcome, fields: http.calls.map((c) => c.fields) };
  };

  it('posts the same six fields as the track and counts rows without reading them', async () => {
    const { outcome, fields } = await count(dataOf(`[${rowJson({ ...GOOD, Seq: '3.0' })}, 1, null]`));
    expect(outcome).toEqual({ kind: 'count', count: 3 });
    expect(fields).toEqual([[['UsersId', '17'], ['assm_p', 'ASSM JAKARTA'], ['branch_p', 'KEBON JERUK'], ['sales_tipe_p', 'CANVAS'], ['salesman_code_p', 'S01'], ['visit_date_p', '2024-01-31']]]);
  });

  it.each([
    ['an empty array', dataOf('[]'), { kind: 'count', count: 0 }],
    ['"data" an object', dataOf('{}'), { kind: 'failed', failure: 'other' }],
    ['a receive time-out', failed('receiveTimeout'), { kind: 'failed', failure: 'receiveTimeout' }],
  ])('gives %s as %j', async (what, answer, expected) => {
    expect((await count(answer)).outcome).toEqual(expected);
  });
});

describe('visitOfRow', () => {
  it('copies every field, parses the position and keeps the coordinate texts as received', () => {
    const marker: Visit = {
      location: { latitude: -6.2, longitude: 106.8 },
      sign: 'v',
      salesmanName: 'ANI',
      customerName: 'TOKO MAJU',
      sequence: '7',
      customerCode: 'C0001',
      latitudeText: '-6.20',
      longitudeText: '106.8',
      timeIn: '08:01:02',
      timeOut: '08:15:00',
      interval: '00:13:58',
    };
    expect(visitOfRow(GOOD_ROW)).toEqual(marker);
  });

  it('leaves the interval absent where the row has none', () => {
    expect(visitOfRow(trackRow({ Interval: 'null' })).interval).toBeUndefined();
  });

  it('writes a "Seq" of 0 as 0 and one beyond 2^53 exactly', () => {
    expect(visitOfRow(trackRow({ Seq: '0' })).sequence).toBe('0');
    expect(visitOfRow(trackRow({ Seq: '9007199254740993' })).sequence).toBe('9007199254740993');
  });

  it.each([
    ['', '106.8'],
    ['-6.2', 'abc'],
    ['NaN', '106.8'],
    ['-6.2', 'Infinity'],
    ['-6,2', '106.8'],
    ['1e999', '106.8'],
    ['91', '106.8'],
    ['-6.2', '-180.0001'],
  ])('gives no location for the position %j, %j, and keeps its texts', (latitude, longitude) => {
    const visit = visitOfRow({ ...GOOD_ROW, latitude, longitude });
    expect(visit.location).toBeUndefined();
    expect([visit.latitudeText, visit.longitudeText]).toEqual([latitude, longitude]);
  });
});

describe('markerPosition', () => {
  it('is the location, or DEFAULT_CENTRE for a marker without one', () => {
    const marker = visitOfRow(GOOD_ROW);
    expect(markerPosition(marker)).toEqual({ latitude: -6.2, longitude: 106.8 });
    const { location: none, ...unplaced } = marker;
    expect(markerPosition(unplaced)).toEqual({ latitude: -6.307523, longitude: 106.7221219 });
    expect(DEFAULT_CENTRE).toEqual({ latitude: -6.307523, longitude: 106.7221219 });
  });
});
