/*
 * Tests how the text of an answer becomes rows: cut into byte shares, read in pooled workers, or
 * read in the page when a worker is of no use. FakeWorker takes the place of the global Worker and
 * leaves a request pending until the test calls reply(), so a test can put an abort, a close, a
 * failure or a lapse of time between post and reply. Lists are mostly checked against a plain
 * reading of the same text made without shares. Idle workers outlive a reader, so the hooks at
 * file level end them and reset FakeWorker around each test; a test that counts workers relies on
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOf, failed, FakeHttp, settle, TEST_SETTINGS } from '../testing/fakeContext';
import { FakeWorker } from '../testing/fakeWorker';
import { rowJson, TRACK_RECORD, TRACK_ROW } from '../testing/recordCases';
import { answerRequest, BOUNDARY_SEARCH, readAnswer, transfersOf, type ReadReply, type ReadRequest, type WorkerMessage } from './answerWorker.worker';
import { countRows, endIdleWorkers, getOutletListParts, getTrackRows, openAnswerWorker, readOutlets, type AnswerWorker, type WorkerPatience } from './answerWorkerClient';
import { JsonSyntaxError, parseJson } from './json';
import { emptyColumns, readOutletList, ROW_BOUNDARY, type OutletColumns } from './outletListReader';
import { UNREADABLE } from './outcome';
import { OutletRow } from './outletRow';
import { readRows } from './records';
import { OutletRows } from './outletRows';
import { getOutletList, type OutletSelection } from './outlets';
import type { HttpClient, PostResult } from './postForm';
import { getVisitTrack, VISIT_TRACK_PATH, type TrackSelection } from './visitTrack';
import { VisitTrackRow } from './visitTrackRow';

const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';
const TRACK = VISIT_TRACK_PATH;
const SELECTION: TrackSelection = { userId: '1', assm: 'A', branch: 'B', salesType: 'S', salesmanCode: 'C', visitDate: '2024-01-31' };
const OUTLETS: OutletSelection = { userId: '1', assm: 'A', branch: 'B', salesType: 'S', salesmanCode: 'C', rayon: 'R', cycle: 'Y' };
const trackRow = (seq: string): string => rowJson({ ...TRACK_ROW, Seq: seq });
/**
 * The name goes into the JSON as it stands, so it must hold no quote or backslash. The flags
 * follow from the index: row 5 has Validate_Flag 2 and Customer_Updated 1.
 */
const row = (i: number, name = `TOKO ${i}`): string => `{"Customer_Code":"C${i}","Customer_Name":"${name}","Validate_Flag":${i % 3},"Customer_Updated":${i % 2}}`;

/**
 * Rows 0, 5, 10 and so on carry letters that take two bytes each in UTF-8. Byte offsets and string
 * offsets thus drift apart along the list, and a cut that confused the two would give wrong rows.
 */
const listRow = (i: number): string =>
  `{"Customer_Code":"C${i}","Customer_Name":"TOKO ${i % 5 === 0 ? 'SÉJAHTERA Ω ' : ''}${i}","Validate_Flag":${i % 3},"Customer_Updated":${i % 2}}`;
/**
 * Rows are joined by a bare comma, which puts "},{" between neighbours. Tests that need a list
 * without that sequence replace it with "}, {", which is the same JSON.
 */
const answerOf = (rows: number): string => `{"data":[${Array.from({ length: rows }, (unused, i) => listRow(i)).join(',')}]}`;

/**
 * Gives the reference result: the whole text parsed at once and turned into rows, with no share or
 * worker involved. Null stands for text that is not JSON; other errors are thrown on, so a fault
 * in the rows cannot pass for a syntax error.
 */
function plainly(text: string): OutletRow[] | null {
  try {
    return readRows((parseJson(text) as { data: never }).data, OutletRow.fromJson);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
}

describe('reading a list in shares', () => {
  // All shares get the same Blob and the full count, and each call works out its own range from
  // them. The calls run directly here, with no worker between.
  const inShares = async (text: string, shares: number) => {
    const body = new Blob([text]);
    return Promise.all(Array.from({ length: shares }, (unused, share) => readAnswer({ kind: 'outlets', body, share, shares })));
  };

  it.each([2, 3, 4, 7])('reads the UTF-8 bytes of a list in %s shares that, joined, give the whole list', async (shares) => {
    const text = answerOf(500);
    const replies = await inShares(text, shares);
    // A reply of another kind becomes null rather than being left out, so the check below fails
    // instead of comparing a shorter list.
    const columns = replies.map((reply) => (reply.kind === 'outlets' ? reply.columns : null));
    expect(columns).not.toContain(null);
    expect([...OutletRows.of(columns as OutletColumns[])]).toEqual(plainly(text));
  });

  it('gives a share that lies within one long row no rows of its own', async () => {
    const long = `{"Customer_Code":"L","Customer_Name":"${'N'.repeat(5000)}","Validate_Flag":0,"Customer_Updated":0}`;
    const text = `{"data":[${listRow(0)},${long},${listRow(1)},${listRow(2)}]}`;
    const replies = await inShares(text, 4);
    const columns = replies.map((reply) => (reply.kind === 'outlets' ? reply.columns : null));
    // The text has about 5,360 bytes, so shares 1, 2 and 3 start near 1,340, 2,680 and 4,020, all
    // inside the long row, which ends near 5,190. Each start moves on to the same boundary behind
    // that row. Share 0 therefore keeps two rows, shares 1 and 2 begin and end at one place and
    // are empty, and share 3 has the last two.
    expect(columns.map((c) => c?.count)).toEqual([2, 0, 0, 2]);
    expect([...OutletRows.of(columns as OutletColumns[])]).toEqual(plainly(text));
  });

  /**
   * Three rows, the second one long, whose second row boundary lies `offset` bytes after the
   * middle of the text, where the second of two shares starts: the only boundary that either
   * share's search can meet.
   */
  function boundaryAfterMiddle(offset: number): string {
    // The second row is three search lengths long. That keeps the first boundary far from the
    // middle and leaves room for padding in the third row even at the largest offset used, since
    // repeat throws on a negative count.
    const head = `{"data":[${row(0)},${row(1, 'N'.repeat(3 * BOUNDARY_SEARCH))}`;
    // The head ends with the closing brace of the second row, and the boundary starts with that
    // brace, hence the minus one.
    const boundary = head.length - 1;
    // Half of this size is boundary - offset, so the boundary lies exactly `offset` after the
    // middle. The size is even, so halving it loses nothing. With a boundary at 1,000 and an
    // offset of 1, the size is 1,998 and the middle 999.
    const size = 2 * (boundary - offset);
    const tail = (name: string): string => `,${row(2, name)}]}`;
    // The third row's name is filled up until the text has the wanted size; tail('') measures what
    // that row takes without its name. The text is ASCII, so string positions are byte positions
    // too.
    const text = head + tail('N'.repeat(size - head.length - tail('').length));
    // Looks from one character before the middle, so that an offset of -1 is found as well. A
    // mistake in the arithmetic stops the test here instead of letting it check some other case.
    if (text.indexOf(ROW_BOUNDARY, Math.floor(text.length / 2) - 1) !== Math.floor(text.length / 2) + offset) throw new Error('misplaced boundary');
    return text;
  }
  // The largest offset at which the whole boundary still fits into the search: offset plus
  // boundary length equals BOUNDARY_SEARCH. One more byte cuts its end off.
  const LAST_IN_WINDOW = BOUNDARY_SEARCH - ROW_BOUNDARY.length;

  it.each([
    ['on the first byte of the second share', 0, [2, 1]],
    ['on the second byte of the second share', 1, [2, 1]],
    ['so that its last byte is the last one searched', LAST_IN_WINDOW, [2, 1]],
  ])('cuts two shares at the boundary that lies %s', async (what, offset, counts) => {
    const text = boundaryAfterMiddle(offset);
    const replies = await inShares(text, 2);
    const columns = replies.map((reply) => (reply.kind === 'outlets' ? reply.columns : null));
    // Counts of 2 and 1 show that both shares settle on the same boundary: the first stops where
    // the second begins, so the middle row is neither lost nor read twice.
    expect(columns.map((c) => c?.count)).toEqual(counts);
    expect([...OutletRows.of(columns as OutletColumns[])]).toEqual(plainly(text));
  });

  it('asks every share for the whole answer where one row spans them all and more than the search', async () => {
    // The shares start at about 4/3 and 8/3 of a search length, and the next boundary comes at
    // about 4. Even from the later start it is 4/3 away, beyond the search. The first share needs
    // the whole answer too, as its end is where the second would start.
    const text = `{"data":[${row(0)},${row(1, 'N'.repeat(4 * BOUNDARY_SEARCH))},${row(2)}]}`;
    expect((await inShares(text, 3)).map((reply) => reply.kind)).toEqual(['wholeNeeded', 'wholeNeeded', 'wholeNeeded']);
  });

  it.each([
    ['one byte before the second share', -1],
    ['one byte past the search', LAST_IN_WINDOW + 1],
    ['far past the search', BOUNDARY_SEARCH + 100],
  ])('asks both shares for the whole answer where the only boundary near their meeting lies %s', async (what, offset) => {
    // With an offset of -1 the closing brace belongs to the first share, and a search from the
    // middle sees the boundary without its first byte. Both shares must come to the same verdict,
    // or one would end at a place where the other does not begin.
    const replies = await inShares(boundaryAfterMiddle(offset), 2);
    expect(replies.map((reply) => reply.kind)).toEqual(['wholeNeeded', 'wholeNeeded']);
  });

  it.each([
    ['no row boundary', answerOf(50).replaceAll('},{', '}, {')],
    ['an answer that is not JSON', answerOf(50).slice(0, -3)],
  ])('asks for the whole answer where a share finds %s', async (what, text) => {
    // One such reply among the three is enough, because a single one makes readOutlets read the
    // whole answer again. The other shares may well have found rows.
    expect((await inShares(text, 3)).map((reply) => reply.kind)).toContain('wholeNeeded');
  });
});

// The hook in this block runs after the one at file level, so its undefined Worker replaces
// FakeWorker for these tests.
describe('readOutlets', () => {
  // Read in the page, by the same reading as a worker's.
  beforeEach(() => vi.stubGlobal('Worker', undefined));
  const readers = (count: number) => Array.from({ length: count }, () => openAnswerWorker());

  // In the third text the later "data" counts, as in the plain reading, so the right result is an
  // empty list although the shares before it hold 6,000 rows.
  it.each([
    ['the usual form, in shares', answerOf(6000)],
    ['rows in another form, read whole after the shares', answerOf(6000).replaceAll('},{', '}, {')],
    ['a second "data" at the end, read whole after the shares', answerOf(6000).slice(0, -1) + ',"data":[]}'],
  ])('reads %s as the plain reading does', async (what, text) => {
    // Makes sure that the list is long enough to be cut at all: below two shares of 256 KiB it
    // would be read in one piece and the test would show nothing about shares.
    expect(text.length).toBeGreaterThan(2 * 256 * 1024);
    const reply = await readOutlets(readers(3), text);
    const expected = plainly(text);
    if (expected === null) expect(reply).toEqual({ kind: 'failed', failure: 'other' });
    else expect(reply?.kind === 'parts' ? [...OutletRows.of(reply.parts)] : reply).toEqual(expected);
  });

  // The least size of a share when a list is cut, in bytes. The sizes in the tables below are
  // multiples of it.
  const SHARE = 256 * 1024;
  type Shares = { share: number; shares: number }[];
  /** Readers that answer with the given replies in turn, each keeping the requests it was given. */
  function scripted(...replies: (ReadReply | null)[][]): { readers: AnswerWorker[]; asked: Shares[]; bodies: Blob[] } {
    const asked: Shares[] = replies.map(() => []);
    const bodies: Blob[] = [];
    const readers = replies.map((answers, i): AnswerWorker => ({
      read: (request) => {
        // A request of another kind fails the test at once, which also lets the compiler see that
        // share and shares exist on it.
        if (request.kind !== 'outlets') throw new Error(request.kind);
        asked[i]?.push({ share: request.share, shares: request.shares });
        bodies.push(request.body);
        const answer = answers.shift();
        // Tested against undefined because null is a proper answer here: it stands for a reading
        // that was stopped. A reader asked more often than its script allows thus fails the test.
        if (answer === undefined) throw new Error(`reader ${i} asked once too often`);
        return Promise.resolve(answer);
      },
      close: () => undefined,
    }));
    return { readers, asked, bodies };
  }
  const columnsOf = (code: string): OutletColumns => readOutletList(`{"data":[${row(1).replace('C1', code)}]}`) as OutletColumns;
  /** A share's reply: one row of the given code, or no rows. */
  const parts = (code?: string): ReadReply => ({ kind: 'outlets', columns: code === undefined ? emptyColumns() : columnsOf(code) });

  // The number of shares is the number of whole 256 KiB pieces in the body, but at most one per
  // reader and at least one. A size of 2 * SHARE - 1 holds one whole piece and goes to the first
  // reader; 9 * SHARE with three readers gives three shares. Readers left over are asked nothing.
  it.each([
    ['shorter than two shares, in one piece', 2 * SHARE - 1, 4, [[{ share: 0, shares: 1 }], [], [], []]],
    ['of two shares exactly, in two', 2 * SHARE, 4, [[{ share: 0, shares: 2 }], [{ share: 1, shares: 2 }], [], []]],
    ['of many shares, in as many as there are readers', 9 * SHARE, 3, [[{ share: 0, shares: 3 }], [{ share: 1, shares: 3 }], [{ share: 2, shares: 3 }]]],
    ['of many shares, by one reader, in one piece', 9 * SHARE, 1, [[{ share: 0, shares: 1 }]]],
  ])('reads a list %s', async (what, size, count, expected) => {
    // A text and a Blob of the same content must lead to the same cut, so each case runs with
    // both.
    for (const body of ['x'.repeat(size), new Blob(['x'.repeat(size)])]) {
      const { readers, asked, bodies } = scripted(...Array.from({ length: count }, () => [parts('C')]));
      const reply = await readOutlets(readers, body);
      expect(asked).toEqual(expected);
      // One part is expected for each reader that was asked, so readers without a share add no
      // empty part.
      expect(reply).toEqual({ kind: 'parts', parts: expected.filter((shares) => shares.length > 0).map(() => columnsOf('C')) });
      // Every reader gets the same Blob of the answer's bytes.
      expect(new Set(bodies).size).toBe(1);
      expect(await bodies[0]?.text()).toBe('x'.repeat(size));
    }
  });

  const WHOLE: ReadReply = { kind: 'wholeNeeded' };
  const BAD: ReadReply = { kind: 'unreadable' };
  // The last column lists what the first reader is asked after its own share: one reading of the
  // whole, or nothing. An unreadable or stopped share calls for no second reading, while a share
  // that needs the whole answer does.
  it.each<[string, (ReadReply | null)[][], unknown, Shares]>([
    ['the parts in the order of the shares', [[parts('A')], [parts()], [parts('C')]], { kind: 'parts', parts: [columnsOf('A'), emptyColumns(), columnsOf('C')] }, []],
    ['the whole answer read by the first reader where one share needs it', [[parts('A'), parts('W')], [WHOLE], [parts('C')]], { kind: 'parts', parts: [columnsOf('W')] }, [{ share: 0, shares: 1 }]],
    ['the whole answer read once where every share needs it', [[WHOLE, parts('W')], [WHOLE], [WHOLE]], { kind: 'parts', parts: [columnsOf('W')] }, [{ share: 0, shares: 1 }]],
    ['unreadable where the whole answer is', [[WHOLE, BAD], [parts('B')], [parts('C')]], UNREADABLE, [{ share: 0, shares: 1 }]],
    ['unreadable where a share is', [[parts('A')], [BAD], [parts('C')]], UNREADABLE, []],
    ['nothing where a share\'s reading was stopped', [[parts('A')], [null], [parts('C')]], null, []],
    ['nothing where the whole reading was stopped', [[WHOLE, null], [parts('B')], [parts('C')]], null, [{ share: 0, shares: 1 }]],
  ])('gives %s', async (what, replies, expected, again) => {
    const { readers, asked } = scripted(...replies);
    expect(await readOutlets(readers, 'x'.repeat(3 * SHARE))).toEqual(expected);
    // The first entry is the reader's own share, which the body of three shares gives to each of
    // the three readers. The other readers have a single answer in their scripts, so asking one of
    // them again would throw.
    expect(asked[0]?.slice(1)).toEqual(again);
  });
});

beforeEach(() => {
  // Kept workers must go before the list of made ones is reset. One left from an earlier test
  // would serve the next reader without showing up among the workers started.
  endIdleWorkers();
  FakeWorker.reset();
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  endIdleWorkers();
  vi.unstubAllGlobals();
});

/**
 * Throws when none or several workers were started, so a test cannot go on with the wrong one. It
 * has to be called before a test opens its second worker.
 */
const onlyWorker = (): FakeWorker => {
  const [worker, ...others] = FakeWorker.made;
  if (!worker || others.length > 0) throw new Error(`${FakeWorker.made.length} workers started`);
  return worker;
};

describe('openAnswerWorker', () => {
  it('reads in the worker it started at once, and keeps it for the next reader once closed', async () => {
    const reader = openAnswerWorker();
    // The worker exists before any read is asked for, so its start-up can overlap with the wait
    // for the server's answer.
    const worker = onlyWorker();
    expect(String(worker.url)).toMatch(/answerWorker\.worker\.ts$/);
    expect(worker.options).toEqual({ type: 'module' });
    const reading = reader.read({ kind: 'count', body: '{"data":[1,2,3]}' });
    expect(worker.posted).toEqual([{ kind: 'count', body: '{"data":[1,2,3]}' }]);
    await worker.reply();
    expect(await reading).toEqual({ kind: 'count', count: 3 });
    reader.close();
    expect(worker.terminated).toBe(false);

    const next = openAnswerWorker();
    const again = next.read({ kind: 'count', body: '{"data":[]}' });
    // Still the one worker of the first reader: closing handed it back, and the second reader took
    // it instead of starting another.
    expect(FakeWorker.made).toEqual([worker]);
    await worker.reply();
    expect(await again).toEqual({ kind: 'count', count: 0 });
    next.close();
    endIdleWorkers();
    expect(worker.terminated).toBe(true);
  });

  it('keeps four workers at most, and ends the ones closed beyond them', async () => {
    // All five are opened before any is closed; otherwise each could take over the worker of the
    // one before it, and only one would be started.
    const readers = Array.from({ length: 5 }, () => openAnswerWorker());
    for (const [i, reader] of readers.entries()) {
      const reading = reader.read({ kind: 'count', body: '{"data":[]}' });
      // The reply must come before close, since a worker closed during a read is ended whatever
      // room there is among the kept ones.
      await FakeWorker.made[i]?.reply();
      await reading;
      reader.close();
    }
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([false, false, false, false, true]);
    // The kept ones serve the next readers; a fifth reader starts a new worker.
    for (let i = 0; i < 5; i++) openAnswerWorker();
    // Five were started at first and four of them are reused, so the fifth of the new readers
    // brings the total to six.
    expect(FakeWorker.made).toHaveLength(6);
  });

  it('ends a worker closed in the middle of its read rather than keeping it', async () => {
    const reader = openAnswerWorker();
    const reading = reader.read({ kind: 'count', body: '{"data":[1]}' });
    // The messages carry nothing that ties a reply to its request. A worker kept while it still
    // owes one could have that reply taken for the answer to the next reader's request.
    reader.close();
    expect(await reading).toBeNull();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    openAnswerWorker();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('stops the worker when the signal aborts in the middle of a read, and drops its late reply', async () => {
    const controller = new AbortController();
    const reader = openAnswerWorker(controller.signal);
    const worker = onlyWorker();
    const reading = reader.read({ kind: 'outlets', body: new Blob([`{"data":[${row(1)}]}`]), share: 0, shares: 1 });
    controller.abort();
    expect(worker.terminated).toBe(true);
    expect(await reading).toBeNull();
    await worker.reply();
    expect(await reading).toBeNull();
    // A reader whose signal has aborted gives null for later reads as well, without posting them:
    // the worker has still seen a single request below.
    expect(await reader.read({ kind: 'count', body: '{"data":[]}' })).toBeNull();
    expect(worker.posted).toHaveLength(1);
    // Closed after the abort, it is not kept.
    reader.close();
    openAnswerWorker();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it.each([
    ['after its read', true],
    ['in the middle of its read', false],
  ])('lets go of its signal once closed %s', async (what, replied) => {
    const signal = new AbortController().signal;
    const added = vi.spyOn(signal, 'addEventListener');
    const removed = vi.spyOn(signal, 'removeEventListener');
    const reader = openAnswerWorker(signal);
    const reading = reader.read({ kind: 'count', body: '{"data":[]}' });
    if (replied) await onlyWorker().reply();
    reader.close();
    await reading;
    // Compares all arguments, because removeEventListener takes a listener off only when given the
    // same type and function that added it. A signal that lives long would otherwise hold on to
    // every closed reader.
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });

  it('starts no worker and reads nothing once the signal has aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const reader = openAnswerWorker(controller.signal);
    expect(FakeWorker.made).toEqual([]);
    // Null, not a count of 0: after an abort the page does not step in to read, as it does when a
    // worker fails.
    expect(await reader.read({ kind: 'count', body: '{"data":[]}' })).toBeNull();
  });

  it('reads in the page when the worker cannot run, and ends that worker', async () => {
    const reader = openAnswerWorker();
    const reading = reader.read({ kind: 'count', body: '{"data":[1]}' });
    expect(FakeWorker.made[0]?.fail()).toBe(true);
    // No reply was sent, so this count can only come from the page, which read the same body
    // itself.
    expect(await reading).toEqual({ kind: 'count', count: 1 });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    reader.close();
    openAnswerWorker();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('never gives a read to a worker that failed before it: the page reads, and that worker ends', async () => {
    const reader = openAnswerWorker();
    const worker = onlyWorker();
    // The failure comes while no read is waiting for it, so the reader has to remember it until
    // the next one.
    worker.fail();
    expect(await reader.read({ kind: 'count', body: '{"data":[1,2]}' })).toEqual({ kind: 'count', count: 2 });
    expect(worker.posted).toEqual([]);
    expect(worker.terminated).toBe(true);
    reader.close();
    openAnswerWorker();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('drops a kept worker that failed while idle, and starts a new one for the next reader', async () => {
    openAnswerWorker().close();
    const failed = onlyWorker();
    // The worker fails while it belongs to no reader. Unlike a failure under an open reader, this
    // leads to a new worker and not to a reading in the page.
    failed.fail();
    const reader = openAnswerWorker();
    const reading = reader.read({ kind: 'count', body: '{"data":[1,2]}' });
    const started = FakeWorker.made[1];
    expect(failed.terminated).toBe(true);
    expect(failed.posted).toEqual([]);
    await started?.reply();
    expect(await reading).toEqual({ kind: 'count', count: 2 });
  });

  it('reads in the page where there is no worker at all', async () => {
    vi.stubGlobal('Worker', undefined);
    const reader = openAnswerWorker();
    expect(await reader.read({ kind: 'count', body: '{"data":[1,2]}' })).toEqual({ kind: 'count', count: 2 });
  });
});

describe('a worker that does not answer', () => {
  // Time moves only as a test advances it, so the bounds below can be checked to the millisecond
  // without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Two bounds follow each other: 1,000 ms for the receipt, then 5,000 ms per megabyte for the
  // reply. A body smaller than a megabyte, such as COUNT, still gets the full 5,000 ms.
  const PATIENCE: WorkerPatience = { receiptMs: 1000, replyMsPerMegabyte: 5000 };
  const COUNT: ReadRequest = { kind: 'count', body: '{"data":[1,2,3]}' };
  const THREE = { kind: 'count', count: 3 };

  /** A read handed to a worker of its own, and what it has given so far. */
  function handed(request: ReadRequest = COUNT, signal?: AbortSignal) {
    const reader = openAnswerWorker(signal, PATIENCE);
    const worker = onlyWorker();
    // The text marks a read that has not ended. Null could not serve for that, since it is what a
    // stopped read gives.
    const outcome: { value: unknown } = { value: 'none yet' };
    void reader.read(request).then((value) => (outcome.value = value));
    return { reader, worker, outcome };
  }

  /** After it, the worker is ended and never given a read again: the next reader starts another. */
  async function expectReadHere(worker: FakeWorker, outcome: { value: unknown }, expected: unknown = THREE): Promise<void> {
    await vi.waitFor(() => expect(outcome.value).toEqual(expected));
    expect(worker.terminated).toBe(true);
    // Opens one more reader to see that it needs a worker of its own. The exact total of two means
    // this helper works once per test, and only where a single worker was started before it.
    openAnswerWorker(undefined, PATIENCE);
    expect(FakeWorker.made).toHaveLength(2);
  }

  it.each<[string, (worker: FakeWorker) => unknown]>([
    ['sends no receipt in time', () => vi.advanceTimersByTimeAsync(1000)],
    ['sends its receipt but no reply in time', async (worker) => {
      // The receipt ends the first bound and starts the second, so here it is the reply's 5,000 ms
      // that run out.
      worker.send({ kind: 'received' });
      await vi.advanceTimersByTimeAsync(5000);
    }],
    ['says it could not read the body', (worker) => worker.send({ kind: 'failed' })],
    ['sends a reply the page cannot decode', (worker) => worker.garble()],
    ['sends a message of no known kind', (worker) => worker.send({ kind: 'rows' })],
    ['sends an empty message', (worker) => worker.send(null)],
    ['fails to run after its receipt', (worker) => {
      worker.send({ kind: 'received' });
      worker.fail();
    }],
  ])('is ended, and its read made in the page, when it %s', async (what, act) => {
    const { worker, outcome } = handed();
    await act(worker);
    await expectReadHere(worker, outcome);
    // Its late reply changes nothing.
    await worker.reply();
    expect(outcome.value).toEqual(THREE);
  });

  it.each([
    ['without a receipt, up to its bound', 999, false],
    ['with a receipt, up to the reply\'s bound', 4999, true],
  ])('is waited for %s, and its reply taken', async (what, ms, receipt) => {
    const { reader, worker, outcome } = handed();
    if (receipt) worker.send({ kind: 'received' });
    await vi.advanceTimersByTimeAsync(ms);
    // A plain check on purpose: vi.waitFor moves fake timers on with each try, which here would
    // carry the clock past the bound.
    expect(outcome.value).toBe('none yet');
    await worker.reply();
    await vi.waitFor(() => expect(outcome.value).toEqual(THREE));
    expect(worker.terminated).toBe(false);
    reader.close();
    // The reply must clear its timer. One left running could end the worker later, while it is
    // kept or serves another reader.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits from its receipt, not from the post: a receipt late within its bound gives the read the whole reply bound', async () => {
    const { worker, outcome } = handed();
    await vi.advanceTimersByTimeAsync(999);
    worker.send({ kind: 'received' });
    // Now 5,998 ms after the post, the read is still waited for. Counted from the post, the bound
    // would have run out at 5,000; counted from the receipt, it does so with the next millisecond,
    // at 5,999.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome.value).toBe('none yet');
    await vi.advanceTimersByTimeAsync(1);
    await expectReadHere(worker, outcome);
  });

  it.each([
    ['a text', (text: string) => text],
    ['a Blob', (text: string) => new Blob([text])],
  ])('waits for the reply on a body of %s by its size: a megabyte\'s bound for each', async (what, bodyOf) => {
    const text = `{"data":[${'1,'.repeat(1.25 * 1024 * 1024)}1]}`;
    const { worker, outcome } = handed({ kind: 'count', body: bodyOf(text) });
    worker.send({ kind: 'received' });
    // Some 2.5 MB: two and a half megabytes' bounds.
    const bound = (text.length / (1024 * 1024)) * 5000;
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(outcome.value).toBe('none yet');
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expectReadHere(worker, outcome, { kind: 'count', count: 1.25 * 1024 * 1024 + 1 });
  });

  it.each<[string, (reader: AnswerWorker, controller: AbortController) => void]>([
    ['closed', (reader) => reader.close()],
    ['stopped by its signal', (reader, controller) => controller.abort()],
  ])('leaves no bound running once it is %s in the middle of a read, and the page reads nothing', async (what, finish) => {
    const controller = new AbortController();
    const { reader, worker, outcome } = handed(COUNT, controller.signal);
    worker.send({ kind: 'received' });
    finish(reader, controller);
    // Null shows that the page did not take over; a reading there would have given the count of
    // three.
    await vi.waitFor(() => expect(outcome.value).toBeNull());
    expect(vi.getTimerCount()).toBe(0);
    expect(worker.terminated).toBe(true);
  });

  it('keeps a worker after a read taken in time, and its next read gets a bound of its own', async () => {
    const first = handed();
    await first.worker.reply();
    await vi.waitFor(() => expect(first.outcome.value).toEqual(THREE));
    first.reader.close();
    expect(vi.getTimerCount()).toBe(0);
    const next = openAnswerWorker(undefined, PATIENCE);
    let outcome: unknown = 'none yet';
    void next.read(COUNT).then((value) => (outcome = value));
    expect(FakeWorker.made).toEqual([first.worker]);
    // The worker sends neither receipt nor reply this time, so its first bound runs out and the
    // page reads. The count is the same either way, and it is the ended worker below that tells
    // the two apart.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(outcome).toEqual(THREE));
    expect(first.worker.terminated).toBe(true);
  });

  it('keeps a list read going where one of its workers is silent: that share is read in the page', async () => {
    // 12,000 rows of some 90 bytes make about 1 MB, well over the two shares of 256 KiB that it
    // takes for both readers to be asked.
    const text = `{"data":[${Array.from({ length: 12_000 }, (unused, i) => row(i)).join(',')}]}`;
    const readers = [openAnswerWorker(undefined, PATIENCE), openAnswerWorker(undefined, PATIENCE)];
    let outcome: unknown = 'none yet';
    void readOutlets(readers, text).then((value) => (outcome = value));
    await vi.waitFor(() => expect(FakeWorker.made.map((worker) => worker.posted.length)).toEqual([1, 1]));
    const [answering, silent] = FakeWorker.made as [FakeWorker, FakeWorker];
    await answering.reply();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(outcome).not.toBe('none yet'));
    expect(outcome).toMatchObject({ kind: 'parts' });
    expect([...OutletRows.of((outcome as { parts: OutletColumns[] }).parts)]).toEqual(plainly(text));
    // A silent worker costs only itself: the one that answered stays usable, and its share is not
    // read again.
    expect([answering.terminated, silent.terminated]).toEqual([false, true]);
  });
});

describe('the requests read by the worker', () => {
  // A track of any length comes to the page as one reply.
  it.each([0, 2, 1001, 2500])('reads a track of %i rows in one worker, started before the request is answered, in one reply', async (count) => {
    const seqs = Array.from({ length: count }, (unused, i) => String(i));
    const http = new FakeHttp();
    // Keeps the request unanswered until the test resolves it, so that the worker can be seen
    // waiting with nothing posted to it.
    const answer = http.hold(TRACK);
    let outcome: unknown = 'none yet';
    void getVisitTrack(http.createClient(new AbortController().signal), TEST_SETTINGS, SELECTION).then((result) => (outcome = result));
    await settle();
    const worker = onlyWorker();
    expect(worker.posted).toEqual([]);
    answer.resolve(dataOf(`[${seqs.map(trackRow).join(',')}]`));
    await settle();
    expect(worker.posted.map((request) => request.kind)).toEqual(['track']);
    expect(outcome).toBe('none yet');
    await worker.reply();
    // The page builds the records from the reply's columns, a few hundred a task.
    await vi.waitFor(() => expect(outcome).toEqual({ kind: 'rows', rows: seqs.map((sequence) => ({ ...TRACK_RECORD, sequence })) }));
    expect(worker.terminated).toBe(false);
  });

  it('gives no rows of a long track whose client is cancelled while the page builds its records', async () => {
    const http = new FakeHttp();
    // With 1,001 rows the building of the records is spread over several tasks, so the abort comes
    // before it is done. The records built by then are dropped, and the outcome is a failure.
    http.reply(TRACK, dataOf(`[${Array.from({ length: 1001 }, (unused, i) => trackRow(String(i))).join(',')}]`));
    const controller = new AbortController();
    let outcome: unknown = 'none yet';
    void getVisitTrack(http.createClient(controller.signal), TEST_SETTINGS, SELECTION).then((result) => (outcome = result));
    await settle();
    await onlyWorker().reply();
    controller.abort();
    await vi.waitFor(() => expect(outcome).toEqual(OTHER));
  });

  // The keys are the request kinds themselves, so the table below can use its first column both to
  // choose the call and to check what was posted to the worker.
  const read = {
    count: (client: HttpClient) => countRows(client, TEST_SETTINGS.mainServiceBase, LIST, []),
    track: (client: HttpClient) => getTrackRows(client, TEST_SETTINGS.mainServiceBase, TRACK, []),
    outlets: (client: HttpClient) => getOutletListParts(client, TEST_SETTINGS.mainServiceBase, LIST, []),
  };
  const OTHER = { kind: 'failed', failure: 'other' };
  // Counting does not look into the rows: an object beside a bare 2 counts as two. Reading them
  // does, and one row that does not fit makes the whole answer fail. A failure of the request
  // itself is passed on under its own name.
  it.each([
    ['count', dataOf(`[${row(1)}, 2]`), { kind: 'count', count: 2 }],
    ['count', dataOf('{}'), OTHER],
    ['count', failed('receiveTimeout'), { kind: 'failed', failure: 'receiveTimeout' }],
    ['track', dataOf(`[${trackRow('5')}]`), { kind: 'rows', rows: [{ ...TRACK_RECORD, sequence: '5' }] }],
    ['track', dataOf(`[${trackRow('5.0')}]`), OTHER],
    ['track', failed('connectTimeout'), { kind: 'failed', failure: 'connectTimeout' }],
    ['outlets', dataOf(`[${row(1)}]`), { kind: 'parts', rows: [{ customerCode: 'C1', customerName: 'TOKO 1', validateFlag: '1', customerUpdated: '1' }] }],
    ['outlets', dataOf('[1]'), OTHER],
    ['outlets', failed('other'), OTHER],
  ] as [keyof typeof read, PostResult, unknown][])('%s of %j gives %j', async (kind, answer, expected) => {
    const http = new FakeHttp();
    http.reply(kind === 'track' ? TRACK : LIST, answer);
    const reading = read[kind](http.createClient());
    await settle();
    // A short list is read in one piece, by the first of its workers.
    const [worker] = FakeWorker.made;
    if (!worker) throw new Error('no worker started');
    // A failed request has no body to read, so nothing is posted, though the worker was already
    // started for it.
    expect(worker.posted.map((request) => request.kind)).toEqual(answer.kind === 'failed' ? [] : [kind]);
    if (answer.kind !== 'failed') await worker.reply();
    const outcome = await reading;
    expect(outcome.kind === 'parts' ? { kind: 'parts', rows: [...OutletRows.of(outcome.parts)] } : outcome).toEqual(expected);
    // The workers are kept for the next read.
    expect(FakeWorker.made.some((made) => made.terminated)).toBe(false);
    const started = FakeWorker.made.length;
    // Opening a reader without a new worker being made proves that one was kept, which the
    // terminated flags alone would not.
    openAnswerWorker();
    expect(FakeWorker.made).toHaveLength(started);
  });

  // One core is left to the page, and the rest is held between one and four: 3 cores give 2
  // workers, 16 give 4. Where the number of cores cannot be known, one worker is used.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 4],
    [16, 4],
  ])('reads a list with as many workers as %s cores but the page\'s, from one to four: %i', async (cores, workers) => {
    vi.stubGlobal('navigator', cores === undefined ? undefined : { hardwareConcurrency: cores });
    // The module is loaded afresh once navigator is stubbed, so that the stub also holds for
    // whatever it works out while loading.
    vi.resetModules();
    const { getOutletListParts: getParts } = await import('./answerWorkerClient');
    const http = new FakeHttp();
    http.reply(LIST, dataOf(`[${row(1)}]`));
    const reading = getParts(http.createClient(), TEST_SETTINGS.mainServiceBase, LIST, []);
    await settle();
    expect(FakeWorker.made).toHaveLength(workers);
    await FakeWorker.made[0]?.reply();
    expect((await reading).kind).toBe('parts');
  });

  it.each([
    ['a list', LIST, `[${row(1)}]`, (client: HttpClient) => getOutletList(client, TEST_SETTINGS, OUTLETS)],
    ['a track', TRACK, `[${trackRow('1')}]`, (client: HttpClient) => getVisitTrack(client, TEST_SETTINGS, SELECTION)],
    ['a count', LIST, `[${row(1)}]`, (client: HttpClient) => countRows(client, TEST_SETTINGS.mainServiceBase, LIST, [])],
  ])('ends the workers of %s whose client is cancelled while they read: no rows come', async (what, path, data, fetch) => {
    const http = new FakeHttp();
    http.reply(path, dataOf(data));
    const controller = new AbortController();
    let outcome: unknown = 'none yet';
    void fetch(http.createClient(controller.signal)).then((result) => (outcome = result));
    await settle();
    const [worker] = FakeWorker.made;
    if (!worker) throw new Error('no worker started');
    expect(worker.posted).toHaveLength(1);
    controller.abort();
    await settle();
    // Checks all workers and not just the first, since a list may have started several, and those
    // without a share must end as well.
    expect(FakeWorker.made.every((made) => made.terminated)).toBe(true);
    await worker.reply();
    await settle();
    // A stopped read is null at the reader, but the callers of these requests get an ordinary
    // failure, even after the late reply.
    expect(outcome).toEqual(OTHER);
  });
});

describe('the worker side', () => {
  // A transfer list that names one buffer twice makes postMessage throw. For ASCII names the
  // folded names use the same offsets, which leaves three buffers. Other names can change length
  // when folded, as JavaScript lowers "İ" to two code units, so they get offsets of their own and
  // a fourth buffer.
  it.each([
    ['ASCII names, whose folded names share the names\' offsets', 'TOKO A', 3],
    ['names beyond ASCII, folded name by name', 'İSTANBUL', 4],
  ])('hands the offsets of a list over, each buffer once: %s', async (what, name, buffers) => {
    const reply = await readAnswer({ kind: 'outlets', body: new Blob([`{"data":[${row(1, name)},${row(2)}]}`]), share: 0, shares: 1 });
    if (reply.kind !== 'outlets') throw new Error(reply.kind);
    const { codeBounds, nameBounds, foldedBounds, flagBounds } = reply.columns;
    const transfers = transfersOf(reply);
    expect(transfers).toHaveLength(buffers);
    // The length above rules out a buffer listed twice, and the sets compared here rule out a
    // missing or foreign one.
    expect(new Set(transfers)).toEqual(new Set([codeBounds.buffer, nameBounds.buffer, foldedBounds.buffer, flagBounds.buffer]));
  });

  // What counts is a real array: an object with a length is unreadable, and so is a text cut
  // short. Its elements may be anything, null included, and of two "data" members the last is
  // taken.
  it.each([
    ['{"data":[1, {}, null]}', { kind: 'count', count: 3 }],
    ['{"data":[],"data":[1]}', { kind: 'count', count: 1 }],
    ['{"data":{"length":2}}', { kind: 'unreadable' }],
    ['{"other":[]}', { kind: 'unreadable' }],
    ['[{"data":[1]}]', { kind: 'unreadable' }],
    ['null', { kind: 'unreadable' }],
    ['"data"', { kind: 'unreadable' }],
    ['5', { kind: 'unreadable' }],
    ['{"data":[1]', { kind: 'unreadable' }],
  ])('counts the rows of %s', async (text, expected) => {
    expect(await readAnswer({ kind: 'count', body: text })).toEqual(expected);
  });

  it('registers no message handler in the page', async () => {
    const scope = new EventTarget();
    const listen = vi.spyOn(scope, 'addEventListener');
    // The page loads this module as well, to read there itself. With self replaced and the module
    // loaded again, a handler added on loading would be seen on this scope.
    vi.stubGlobal('self', scope);
    vi.resetModules();
    await import('./answerWorker.worker');
    expect(listen).not.toHaveBeenCalled();
  });

  it.each<ReadReply>([
    { kind: 'count', count: 1 },
    { kind: 'unreadable' },
  ])('hands nothing over with a reply %j', (reply) => {
    expect(transfersOf(reply)).toEqual([]);
  });

  /** What `answerRequest` posts for `request`, where `post` may throw as postMessage can. */
  async function answered(request: ReadRequest, refuse: (message: WorkerMessage, transfer: ArrayBuffer[]) => boolean = () => false) {
    const posted: { message: WorkerMessage; transfer: ArrayBuffer[] }[] = [];
    await answerRequest(request, (message, transfer) => {
      // Throws before recording, so a refused message does not show up among the posted ones, just
      // as a failed postMessage delivers nothing.
      if (refuse(message, transfer)) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push({ message, transfer });
    });
    return posted;
  }
  // Has only what a read of the whole body touches. The case of a share adds slice, because a
  // share reads the bytes of its own range and not the text of the whole.
  const unreadableBlob = { size: 10, text: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as unknown as Blob;

  it.each<[string, ReadRequest, (message: WorkerMessage, transfer: ArrayBuffer[]) => boolean]>([
    ['a body that cannot be read', { kind: 'count', body: unreadableBlob }, () => false],
    ['a share whose bytes cannot be read', { kind: 'outlets', body: { ...unreadableBlob, slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) } as unknown as Blob, share: 0, shares: 2 }, () => false],
    ['a reply that cannot be posted', { kind: 'outlets', body: new Blob([`{"data":[${row(1)}]}`]), share: 0, shares: 1 }, (message) => message.kind === 'outlets'],
  ])('tells the page of %s after its receipt, so that the page reads the body itself', async (what, request, refuse) => {
    // The receipt goes out before the body is touched, so it is there in each case. The refusal in
    // the last case applies to the list reply alone and leaves the way free for the message of
    // failure.
    expect(await answered(request, refuse)).toEqual([
      { message: { kind: 'received' }, transfer: [] },
      { message: { kind: 'failed' }, transfer: [] },
    ]);
  });

  it('answers each message of the page with a receipt at once and then one reply, its offsets handed over', async () => {
    const posted: { message: unknown; transfer: unknown }[] = [];
    const scope = new EventTarget();
    // With this class defined and self an instance of it, the module takes the scope for a
    // worker's and starts to listen, which it does not do in the page.
    vi.stubGlobal('WorkerGlobalScope', EventTarget);
    vi.stubGlobal('self', Object.assign(scope, { postMessage: (message: unknown, options: { transfer: unknown }) => posted.push({ message, transfer: options.transfer }) }));
    vi.resetModules();
    await import('./answerWorker.worker');
    const requests: ReadRequest[] = [
      { kind: 'outlets', body: new Blob([`{"data":[${row(1)}]}`]), share: 0, shares: 1 },
      { kind: 'count', body: new Blob(['{"data":[1,2]}']) },
      { kind: 'track', body: new Blob([`{"data":[${trackRow('7')}]}`]) },
    ];
    // dispatchEvent runs its listeners before it returns, while the bodies are read
    // asynchronously. Right after this loop there can thus be receipts but no replies.
    for (const data of requests) scope.dispatchEvent(new MessageEvent('message', { data }));
    // Each receipt is posted before any body is read.
    expect(posted).toEqual(requests.map(() => ({ message: { kind: 'received' }, transfer: [] })));
    await vi.waitFor(() => expect(posted).toHaveLength(6));
    // The first three messages are the receipts; the replies follow in the order of the requests.
    const [outlets, count, track] = posted.slice(3);
    expect(outlets?.message).toMatchObject({ kind: 'outlets', columns: { count: 1, codes: 'C1' } });
    // Three buffers and not four, as the name in this row is ASCII and its folded form shares the
    // offsets.
    expect(outlets?.transfer).toHaveLength(3);
    expect(count).toEqual({ message: { kind: 'count', count: 2 }, transfer: [] });
    // A track's offsets, one array per field, and which values are absent.
    const fields = Object.keys(VisitTrackRow.rules).length;
    expect(track?.message).toMatchObject({ kind: 'track', columns: { count: 1 } });
    expect(track?.transfer).toHaveLength(fields + 1);
  });
});
