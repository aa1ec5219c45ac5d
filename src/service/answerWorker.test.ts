/*
 * Checks the reading of large answers against a plain parse of the same text, and drives the life
 * of a worker through a fake one. The first tests cut one Blob into shares and join the columns
 * again; the next let readOutlets choose the shares and fall back to one piece. The last group
 * replaces the global Worker, so that a test decides when a reply or a failure arrives. Kept
 * workers live in a pool that outlasts a single test, so that group empties it before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOf, FakeHttp, settle, TEST_SETTINGS } from '../testing/fakeContext';
import { FakeWorker } from '../testing/fakeWorker';
import { rowJson, TRACK_RECORD, TRACK_ROW } from '../testing/recordCases';
import { messagesOf, readAnswer, type ReadRequest } from './answerReader';
import { endIdleWorkers, openAnswerReader, readOutlets } from './answerWorker';
import { JsonSyntaxError, parseJson } from './json';
import { OutletRow } from './outletRow';
import type { OutletColumns } from './outletListReader';
import { OutletRows } from './outletRows';
import { getOutletList, type OutletSelection } from './outlets';
import type { HttpClient } from './postForm';
import { readRows } from './records';
import { getVisitTrack, VISIT_TRACK_PATH, type TrackSelection } from './visitTrack';

const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';

const TRACK = VISIT_TRACK_PATH;
const SELECTION: TrackSelection = { userId: '1', assm: 'A', branch: 'B', salesType: 'S', salesmanCode: 'C', visitDate: '2024-01-31' };
const trackRow = (seq: string): string => rowJson({ ...TRACK_ROW, Seq: seq });

/**
 * With i divisible by 5 the name holds É and Ω, two bytes each in UTF-8, so byte positions run
 * ahead of character positions and a reader that mixed the two would cut in the wrong place. The
 * flags follow i: row 5 has 5 % 3 = 2 and 5 % 2 = 1.
 */
const row = (i: number): string =>
  `{"Customer_Code":"C${i}","Customer_Name":"TOKO ${i % 5 === 0 ? 'SÉJAHTERA Ω ' : ''}${i}","Validate_Flag":${i % 3},"Customer_Updated":${i % 2}}`;
/**
 * Rows are joined without spaces, so neighbours meet as },{ and the tests below can spoil that
 * boundary by replacing it.
 */
const answerOf = (rows: number): string => `{"data":[${Array.from({ length: rows }, (unused, i) => row(i)).join(',')}]}`;

/**
 * The reference result: the whole text parsed once, with no shares and no worker.
 */
function plainly(text: string): OutletRow[] | null {
  try {
    return readRows((parseJson(text) as { data: never }).data, OutletRow.fromJson);
  } catch (error) {
    // Only a syntax error means an unreadable text; another error goes on and fails the test.
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
}

describe('reading a list in shares', () => {
  const inShares = async (text: string, shares: number) => {
    const body = new Blob([text]);
    // Promise.all keeps the order of the shares whichever ends first, and joining the columns
    // relies on it.
    return Promise.all(Array.from({ length: shares }, (unused, share) => readAnswer({ kind: 'outlets', body, share, shares })));
  };

  it.each([2, 3, 4, 7])('reads the UTF-8 bytes of a list in %s shares that, joined, give the whole list', async (shares) => {
    const text = answerOf(500);
    const replies = await inShares(text, shares);
    const columns = replies.map((reply) => (reply.kind === 'outlets' ? reply.columns : null));
    // Checked before the cast below, which would hide a share that gave no columns.
    expect(columns).not.toContain(null);
    expect([...OutletRows.of(columns as OutletColumns[])]).toEqual(plainly(text));
  });

  it('gives a share that lies within one long row no rows of its own', async () => {
    // The text comes to about 5,350 bytes, so four shares are some 1,340 each and all three cuts
    // fall inside this name.
    const long = `{"Customer_Code":"L","Customer_Name":"${'N'.repeat(5000)}","Validate_Flag":0,"Customer_Updated":0}`;
    const text = `{"data":[${row(0)},${long},${row(1)},${row(2)}]}`;
    const replies = await inShares(text, 4);
    const columns = replies.map((reply) => (reply.kind === 'outlets' ? reply.columns : null));
    // A row belongs to the share in which it begins: the first takes row 0 and the long one, the
    // last takes rows 1 and 2.
    expect(columns.map((c) => c?.count)).toEqual([2, 0, 0, 2]);
    expect([...OutletRows.of(columns as OutletColumns[])]).toEqual(plainly(text));
  });

  // The first text is valid JSON, but the added space leaves no },{ to cut at. The second loses
  // its last three characters, }]}, so its last row never closes.
  it.each([
    ['no row boundary', answerOf(50).replaceAll('},{', '}, {')],
    ['an answer that is not JSON', answerOf(50).slice(0, -3)],
  ])('asks for the whole answer where a share finds %s', async (what, text) => {
    // One such reply is enough, since readOutlets then reads the whole answer again; the other
    // shares may still give columns.
    expect((await inShares(text, 3)).map((reply) => reply.kind)).toContain('wholeNeeded');
  });
});

describe('readOutlets', () => {
  const readers = (count: number) => Array.from({ length: count }, () => openAnswerReader());

  it.each([
    ['the usual form, in shares', answerOf(6000)],
    ['rows in another form, read whole after the shares', answerOf(6000).replaceAll('},{', '}, {')],
    ['a second "data" at the end, read whole after the shares', answerOf(6000).slice(0, -1) + ',"data":[]}'],
  ])('reads %s as the plain reading does', async (what, text) => {
    // Guards the premise, as a shorter text would be read in one piece. Here about 570,000
    // characters give floor(570,000 / 262,144) = 2 shares, so two of the three readers get one.
    expect(text.length).toBeGreaterThan(2 * 256 * 1024);
    const reply = await readOutlets(readers(3), text);
    const expected = plainly(text);
    if (expected === null) expect(reply).toEqual({ kind: 'failed', failure: 'other' });
    else expect(reply?.kind === 'parts' ? [...OutletRows.of(reply.parts)] : reply).toEqual(expected);
  });
});

describe('openAnswerReader', () => {
  beforeEach(() => {
    // A worker kept by an earlier test would be taken from the pool in place of a new one, and
    // FakeWorker.made would stay empty.
    endIdleWorkers();
    FakeWorker.reset();
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads in the worker it started at once, and keeps it for the next reader once closed', async () => {
    const reader = openAnswerReader();
    const [worker] = FakeWorker.made;
    if (!worker) throw new Error('no worker started');
    const reading = reader.read({ kind: 'count', body: '{"data":[1,2,3]}' });
    await worker.reply();
    expect(await reading).toEqual({ kind: 'count', count: 3 });
    reader.close();
    expect(worker.terminated).toBe(false);

    const next = openAnswerReader();
    const again = next.read({ kind: 'count', body: '{"data":[]}' });
    // The second reader took the kept worker; a new one would show as a second entry.
    expect(FakeWorker.made).toEqual([worker]);
    await worker.reply();
    expect(await again).toEqual({ kind: 'count', count: 0 });
    next.close();
    endIdleWorkers();
    expect(worker.terminated).toBe(true);
  });

  it('ends a worker closed in the middle of its read rather than keeping it', async () => {
    const reader = openAnswerReader();
    const reading = reader.read({ kind: 'count', body: '{"data":[1]}' });
    // No reply has come, so close ends the worker and settles the read with null; without that the
    // caller would wait forever.
    reader.close();
    expect(await reading).toBeNull();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    openAnswerReader();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('stops the worker when the signal aborts in the middle of a read, and drops its late reply', async () => {
    const controller = new AbortController();
    const reader = openAnswerReader(controller.signal);
    const [worker] = FakeWorker.made;
    if (!worker) throw new Error('no worker started');
    const reading = reader.read({ kind: 'outlets', body: new Blob([answerOf(3)]), share: 0, shares: 1 });
    controller.abort();
    expect(worker.terminated).toBe(true);
    expect(await reading).toBeNull();
    // The abort has taken the handlers off the worker and settled the promise, so this reply
    // changes nothing.
    await worker.reply();
    expect(await reading).toBeNull();
  });

  it('starts no worker and reads nothing once the signal has aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const reader = openAnswerReader(controller.signal);
    expect(FakeWorker.made).toEqual([]);
    // Null and not a count of 0: read looks at the signal before it falls back to reading in the
    // page.
    expect(await reader.read({ kind: 'count', body: '{"data":[]}' })).toBeNull();
  });

  it('reads in the page when the worker cannot run', async () => {
    const reader = openAnswerReader();
    const reading = reader.read({ kind: 'count', body: '{"data":[1]}' });
    // The error handler clears settle before it ends the worker, so the promise takes the page's
    // reading and not the null of a stopped read.
    FakeWorker.made[0]?.fail();
    expect(await reading).toEqual({ kind: 'count', count: 1 });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  // A long track comes to the page in parts of a thousand rows, each taken in a task of its own.
  it.each([
    [2, ['track 2']],
    [1000, ['track 1000']],
    [1001, ['trackPart 1000', 'track 1']],
    [2500, ['trackPart 1000', 'trackPart 1000', 'track 500']],
  ])('reads a track of %i rows in one worker, started before the request is answered: %j', async (count, messages) => {
    const seqs = Array.from({ length: count }, (unused, i) => String(i));
    const http = new FakeHttp();
    // Holding the answer back shows the state in between: the worker exists, but nothing has been
    // posted to it.
    const answer = http.hold(TRACK);
    let outcome: unknown = 'none yet';
    void getVisitTrack(http.createClient(new AbortController().signal), TEST_SETTINGS, SELECTION).then((result) => (outcome = result));
    await settle();
    const [worker] = FakeWorker.made;
    if (!worker) throw new Error('no worker started');
    expect(worker.posted).toEqual([]);
    answer.resolve(dataOf(`[${seqs.map(trackRow).join(',')}]`));
    await settle();
    expect(FakeWorker.made).toEqual([worker]);
    expect(worker.posted.map((request) => request.kind)).toEqual(['track']);
    expect(outcome).toBe('none yet');
    // Reads the posted request again to see its messages. The last one has the kind track: 2,500
    // rows make two parts of 1,000 and an end of 500, while exactly 1,000 need no part.
    const replies = messagesOf(await readAnswer(worker.posted[0] as ReadRequest));
    expect(replies.map((reply) => `${reply.kind} ${'rows' in reply ? reply.rows.length : ''}`)).toEqual(messages);
    await worker.reply();
    await settle();
    // Each row has its own sequence, so a lost or misplaced part would show.
    expect(outcome).toEqual({ kind: 'rows', rows: seqs.map((sequence) => ({ ...TRACK_RECORD, sequence })) });
    expect(worker.terminated).toBe(false);
  });

  const outlets: OutletSelection = { userId: '1', assm: 'A', branch: 'B', salesType: 'S', salesmanCode: 'C', rayon: 'R', cycle: 'Y' };
  it.each([
    ['a list', LIST, `[${row(1)}]`, (client: HttpClient) => getOutletList(client, TEST_SETTINGS, outlets)],
    ['a track', TRACK, `[${trackRow('1')}]`, (client: HttpClient) => getVisitTrack(client, TEST_SETTINGS, SELECTION)],
  ])('ends the workers of %s whose client is cancelled while they read: no rows come', async (what, path, data, fetch) => {
    const http = new FakeHttp();
    http.reply(path, dataOf(data));
    const controller = new AbortController();
    let outcome: unknown = 'none yet';
    void fetch(http.createClient(controller.signal)).then((result) => (outcome = result));
    await settle();
    expect(FakeWorker.made.length).toBeGreaterThan(0);
    expect(FakeWorker.made.every((worker) => worker.posted.length === 1)).toBe(true);
    controller.abort();
    await settle();
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
    await Promise.all(FakeWorker.made.map((worker) => worker.reply()));
    await settle();
    // A stopped read gives null, which postAndRead turns into UNREADABLE, so the caller sees a
    // failure and not an empty list.
    expect(outcome).toEqual({ kind: 'failed', failure: 'other' });
  });
});
