/*
 * Drives the keeping of outlet lists for offline use from end to end: a list request, one details
 * request per outlet, then the map tiles around each outlet's position. HTTP, the record store and
 * the tile cache are fakes whose answers are queued or held open by hand, so a case decides what
 * is still under way when something stops, fails or runs out of room. The checks compare the
 * outcome of a keep with what the store and the cache then hold, and with what was asked for on
 * the way. Later groups cover removal, totals per user, the choice between the service's answer
 * and a kept copy, the texts, and the tile arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, failed, FakeHttp, settle, TEST_SETTINGS, type PostCall } from '../testing/fakeContext';
import { fakeKeptLists, KEPT_AT, KEPT_SELECTION } from '../testing/fakeKept';
import {
  chooseCopy,
  keptAtText,
  keptListId,
  keptListLine,
  keptListTitle,
  keptReportText,
  keptSummaryText,
  offlineDetailsText,
  offlineListText,
  progressText,
  keptLineText,
  KeptLists,
  tilesAround,
  type KeepOutcome,
} from './keptLists';
import { getOutletList } from './outlets';
import type { PostResult } from './postForm';

/**
 * The fake HTTP queues answers by path, so these two strings must equal the paths the code under
 * test posts to; the same strings pick out its calls afterwards.
 */
const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';
const DETAILS = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';

/**
 * The selection is part of a kept list's id. Cases that need a second list of the same user spread
 * this one with another cycle.
 */
const SELECTION = KEPT_SELECTION;

/** A phone's screen: one outlet's opening map and its ring take some 30 tiles. */
const VIEWPORT = { width: 393, height: 851 };

/**
 * Gives the outlets the codes C1 to Cn in order. Details requests follow that order, so the i-th
 * details answer queued belongs to outlet Ci.
 */
const listOf = (count: number): PostResult =>
  dataOf(
    '[' +
      Array.from({ length: count }, (unused, i) => JSON.stringify({ Customer_Code: `C${i + 1}`, Customer_Name: `TOKO ${i + 1}`, Validate_Flag: 0, Customer_Updated: 0 })).join(',') +
      ']',
  );

/** Outlet i stands 2 km east of outlet i − 1, so that no two share a tile. */
const detailsOf = (i: number, latitude = '-6.2'): PostResult =>
  dataOf(
    JSON.stringify([
      {
        Latitude: latitude,
        Longitude: String(106.8 + 0.02 * i),
        Customer_Name: `TOKO ${i}`,
        Customer_Address: 'JL. MAWAR',
        Rayon: 'R1',
        Cycle: 'C1',
        Salesman_Code: 'S01',
        Salesman_Name: 'VIRA',
        Validate_Flag: 1,
      },
    ]),
  );

/** The tiles of outlet i's opening map, as detailsOf places it. */
const tilesOf = (i: number): string[] => tilesAround({ latitude: -6.2, longitude: 106.8 + 0.02 * i }, VIEWPORT, TEST_SETTINGS.tileServerBase);
/**
 * Adds up the maps without looking for shared tiles, so it is right only for outlets that stand
 * apart. They do: 0.02 degrees is about 14.6 tiles at zoom 18, and a map for this viewport is 4 or
 * 5 tiles wide. An outlet named twice would be counted twice, though its tiles are stored once.
 */
const tileCount = (...outlets: number[]): number => outlets.reduce((sum, i) => sum + tilesOf(i).length, 0);

/**
 * Gives an empty text where the field is absent, so that a wrong request shows up as a difference
 * in the compared list and not as a thrown error.
 */
const codeOf = (call: PostCall): string => call.fields.find(([name]) => name === 'CUSTOMER_CODE')?.[1] ?? '';

/**
 * Each case builds its own world, so no store, cache or queue carries over. Within one world every
 * keep shares one abort controller and one progress array: after an abort a further keep starts
 * out stopped, and the progress of two keeps runs together.
 */
function keepWorld(options: { tileBytes?: number } = {}) {
  const http = new FakeHttp();
  const world = fakeKeptLists(options);
  const stop = new AbortController();
  const progress: string[] = [];
  const keep = (userId = '17', selection = SELECTION): Promise<KeepOutcome> =>
    world.kept.keep({
      client: http.createClient(),
      settings: TEST_SETTINGS,
      userId,
      selection,
      viewport: VIEWPORT,
      signal: stop.signal,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
  // The id belongs to user 17 with the default selection, whatever arguments `keep` is given
  // later; cases with another user or cycle work out their own id.
  return { ...world, http, stop, progress, keep, id: keptListId('17', SELECTION) };
}

describe('keeping a list', () => {
  it('asks for the list, then every outlet’s details at most four at once, and only then the tiles', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(6));
    // Held answers keep the requests open, which makes the number under way visible: with six
    // outlets and a limit of four, two must still be waiting.
    const held = Array.from({ length: 6 }, () => w.http.hold(DETAILS));
    const outcome = w.keep();
    await settle();
    expect(w.http.calls.map((c) => c.path)).toEqual([LIST, DETAILS, DETAILS, DETAILS, DETAILS]);
    expect(w.http.callsTo(DETAILS).map(codeOf)).toEqual(['C1', 'C2', 'C3', 'C4']);
    // The second answer comes first on purpose. One free place is enough for C5 to be asked for
    // while C1, C3 and C4 are open; working in batches of four would wait for those as well.
    held[1]?.resolve(detailsOf(2));
    await settle();
    expect(w.http.callsTo(DETAILS).map(codeOf)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
    // Leaves out the one already answered and the sixth. Five outlets then have their details, yet
    // no tile may be fetched until the last one is in.
    for (const [i, answer] of held.entries()) if (i !== 1 && i !== 5) answer.resolve(detailsOf(i + 1));
    await settle();
    expect(w.http.callsTo(DETAILS)).toHaveLength(6);
    expect(w.tiles.fetched).toEqual([]);
    held[5]?.resolve(detailsOf(6));
    expect(await outcome).toEqual({ kind: 'kept', outlets: 6, detailsFailed: 0, mapsFailed: 0, noRoom: false });
    expect(w.tiles.fetched).toHaveLength(tileCount(1, 2, 3, 4, 5, 6));
    expect(w.tiles.mostInFlight).toBe(4);
    // Sorted, because details are stored as their answers arrive, and C2 came before C1 here.
    expect(w.store.detailsOf(w.id).sort()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6']);
    expect(w.store.lists.get(w.id)).toEqual({ id: w.id, userId: '17', selection: SELECTION, keptAt: KEPT_AT, count: 6 });
    // N of M outlets: the details count half of an outlet, its map the other half.
    expect(w.progress[0]).toBe('0/6');
    expect(w.progress.at(-1)).toBe('6/6');
  });

  it('keeps the tiles outlet after outlet, each tile once however many outlets show it', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(3));
    // The second outlet stands where the first does; the third apart.
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1), detailsOf(3));
    await w.keep();
    const first = tilesOf(1);
    // Two maps' worth of tiles for three outlets, compared in order: the first outlet's whole map
    // comes before the third's, and the second adds nothing.
    expect(w.tiles.fetched).toEqual([...first, ...tilesOf(3)]);
    // Two outlets of the list show this tile, but the list is noted on it once.
    expect(w.store.tileRecords.get(first[0] as string)?.listIds).toEqual([w.id]);
  });

  it('stops on "Stop": nothing more is asked for, and what is kept stays', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(8));
    const held = Array.from({ length: 8 }, () => w.http.hold(DETAILS));
    const outcome = w.keep();
    await settle();
    held[0]?.resolve(detailsOf(1));
    held[1]?.resolve(detailsOf(2));
    await settle();
    // Four requests at the start and one more for each of the two answers make six; C7 and C8 have
    // not been asked for yet.
    expect(w.http.callsTo(DETAILS)).toHaveLength(6);
    w.stop.abort();
    // Four requests are still open at the abort. Their late answers free places that must not be
    // filled, so the count of six has to hold afterwards.
    for (const [i, answer] of held.entries()) answer.resolve(detailsOf(i + 1));
    expect(await outcome).toEqual({ kind: 'stopped' });
    expect(w.http.callsTo(DETAILS)).toHaveLength(6);
    expect(w.tiles.fetched).toEqual([]);
    expect(w.store.lists.has(w.id)).toBe(true);
    // Checks for C1 and C2 without ruling out others: whether the answers that came after the stop
    // are stored is left open.
    expect(w.store.detailsOf(w.id)).toEqual(expect.arrayContaining(['C1', 'C2']));
  });

  it('stops at once while the list is still being asked for, and keeps nothing of its late answer', async () => {
    const w = keepWorld();
    const list = w.http.hold(LIST);
    const outcome = w.keep();
    await settle();
    w.stop.abort();
    // The list request is never answered up to here, so the outcome can win this race only if the
    // abort itself ends the keep. Awaiting the outcome alone would hang if it waited for the
    // answer.
    const stoppedFirst = await Promise.race([outcome, settle().then(() => 'still waiting')]);
    expect(stoppedFirst).toEqual({ kind: 'stopped' });
    list.resolve(listOf(3));
    await settle();
    expect(w.store.lists.size).toBe(0);
    expect(w.http.callsTo(DETAILS)).toEqual([]);
  });

  it('stops between tiles too, keeping the tiles kept by then', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(1));
    w.http.reply(DETAILS, detailsOf(1));
    // Five tiles are held although four are fetched at once: the fifth shows that a finished tile
    // lets the next one start, and that nothing starts after the abort.
    const held = tilesOf(1)
      .slice(0, 5)
      .map((url) => w.tiles.hold(url));
    const outcome = w.keep();
    await settle();
    expect(w.tiles.fetched).toHaveLength(4);
    held[0]?.resolve(10_000);
    await settle();
    expect(w.tiles.fetched).toHaveLength(5);
    w.stop.abort();
    for (const answer of held) answer.resolve(10_000);
    expect(await outcome).toEqual({ kind: 'stopped' });
    expect(w.tiles.fetched).toHaveLength(5);
    // The first, and those under way as it stopped.
    expect(w.store.tileRecords.size).toBeLessThanOrEqual(5);
    expect(w.store.tileRecords.has(tilesOf(1)[0] as string)).toBe(true);
  });

  // Four ways for an outlet to end without a usable position: two failed requests, an answer with
  // no row, and a latitude of -96, beyond the pole at -90. They count alike, under details and not
  // under maps.
  it.each<[string, PostResult]>([
    ['fails', failed('other')],
    ['times out', failed('receiveTimeout')],
    ['cannot be read', dataOf('[]')],
    ['has a position off the globe', detailsOf(2, '-96.0')],
  ])('leaves an outlet whose details request %s without details or map, and counts it', async (name, answer) => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(3));
    // The answer under test goes to the middle outlet, so that outlets before and after it prove
    // that the keep goes on past it.
    w.http.reply(DETAILS, detailsOf(1), answer, detailsOf(3));
    const outcome = await w.keep();
    expect(outcome).toEqual({ kind: 'kept', outlets: 3, detailsFailed: 1, mapsFailed: 0, noRoom: false });
    expect(w.store.detailsOf(w.id).sort()).toEqual(['C1', 'C3']);
    expect(w.tiles.fetched).toHaveLength(tileCount(1, 3));
  });

  it('counts an outlet whose map has a tile the server refuses', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(2));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2));
    const second = tilesOf(2);
    // A null answer stands for a refused tile. It lies in the middle of the map, and tile 8 is
    // checked below to show that one refusal does not end the fetching of the rest.
    w.tiles.answer(second[7] as string, null);
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 2, detailsFailed: 0, mapsFailed: 1, noRoom: false });
    expect(w.store.tileRecords.has(second[7] as string)).toBe(false);
    expect(w.store.tileRecords.has(second[8] as string)).toBe(true);
  });

  it('stops fetching tiles once their room is used up: the maps not kept are counted, and the kept tiles stay', async () => {
    // Room for the first outlet's tiles and 10 of the second's.
    const room = tileCount(1) + 10;
    // A fake tile weighs 10,000 bytes, so the limit is met exactly by `room` tiles. Filling it to
    // the last byte is allowed; the next tile is the one that finds no room.
    const w = keepWorld({ tileBytes: room * 10_000 });
    w.http.reply(LIST, listOf(3));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2), detailsOf(3));
    const outcome = await w.keep();
    // Two maps fail: the second outlet's, of which ten tiles were kept, and the third's, which got
    // none. A partly kept map counts as not kept, but its tiles stay.
    expect(outcome).toEqual({ kind: 'kept', outlets: 3, detailsFailed: 0, mapsFailed: 2, noRoom: true });
    expect(w.store.tileRecords.size).toBe(room);
    expect(w.tiles.stored.size).toBe(room);
    // No tile is asked for once one has found no room; those under way then still come.
    expect(w.tiles.fetched.length).toBeLessThanOrEqual(room + 4);
  });

  it('counts the browser running out of room as room running out', async () => {
    const w = keepWorld();
    // The byte limit is far from reached here; the cache itself refuses to store. The report must
    // give the same reason, and no record may be left for a tile that is not there.
    w.tiles.full = true;
    w.http.reply(LIST, listOf(1));
    w.http.reply(DETAILS, detailsOf(1));
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 1, detailsFailed: 0, mapsFailed: 1, noRoom: true });
    expect(w.store.tileRecords.size).toBe(0);
  });

  // Two outlets make four half steps, reported as 0, 0.5, 1, 1.5 and 2 rounded down, which gives
  // the repeated 0/2 and 1/2. A failed outlet still adds both of its halves, or the progress would
  // never reach 2/2.
  it('tells N of M outlets at each step: the details count half an outlet, the map the other half', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(2));
    w.http.reply(DETAILS, detailsOf(1), failed('other'));
    await w.keep();
    // The second outlet's details fail: its map step is done with them.
    expect(w.progress).toEqual(['0/2', '0/2', '1/2', '1/2', '2/2']);
  });

  it('tells nothing more once stopped', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(2));
    const held = [w.http.hold(DETAILS), w.http.hold(DETAILS)];
    const outcome = w.keep();
    await settle();
    w.stop.abort();
    for (const [i, answer] of held.entries()) answer.resolve(detailsOf(i + 1));
    expect(await outcome).toEqual({ kind: 'stopped' });
    // One more turn after the outcome gives the late details answers their chance to report, so
    // that a report made too late would be seen in the array.
    await settle();
    expect(w.progress).toEqual(['0/2']);
  });

  it('stopped while the list is asked for, keeps nothing', async () => {
    const w = keepWorld();
    const list = w.http.hold(LIST);
    const outcome = w.keep();
    await settle();
    w.stop.abort();
    // The answer follows the abort with no turn in between, so both are pending when the keep goes
    // on; the abort has to win.
    list.resolve(listOf(2));
    expect(await outcome).toEqual({ kind: 'stopped' });
    expect(w.store.lists.size).toBe(0);
    expect(w.http.callsTo(DETAILS)).toEqual([]);
  });

  it('keeps nothing more where the list cannot be stored', async () => {
    const w = keepWorld();
    // Only the storing of the list fails. Details and tiles belong to a stored list, so nothing
    // may be asked for them once that step has failed.
    w.store.failingCalls.add('putList');
    w.http.reply(LIST, listOf(2));
    expect(await w.keep()).toEqual({ kind: 'unavailable' });
    expect(w.http.callsTo(DETAILS)).toEqual([]);
  });

  // The two numbers are the expected details and map failures. An outlet without details is not
  // counted again for its map, so the first case gives 2 and 0. In the second the details are
  // stored, but without the tile records no map is begun, which gives 0 and 2.
  it.each([
    ['an outlet’s details cannot be stored: it counts as not kept, with no map', 'putDetails' as const, 2, 0],
    ['the kept tiles cannot be read: every map counts as not kept', 'tiles' as const, 0, 2],
  ])('where %s, and no tile is asked for', async (what, call, detailsFailed, mapsFailed) => {
    const w = keepWorld();
    w.store.failingCalls.add(call);
    w.http.reply(LIST, listOf(2));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2));
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 2, detailsFailed, mapsFailed, noRoom: false });
    expect(w.tiles.fetched).toEqual([]);
    // The progress runs to its end even where nothing could be kept, in the same half steps as a
    // keep that works.
    expect(w.progress).toEqual(['0/2', '0/2', '1/2', '1/2', '2/2']);
  });

  it('counts a map whose tiles cannot be recorded as not kept', async () => {
    const w = keepWorld();
    // The tile is fetched but its record cannot be written. That fails the map without being
    // reported as a lack of room.
    w.store.failingCalls.add('putTile');
    w.http.reply(LIST, listOf(1));
    w.http.reply(DETAILS, detailsOf(1));
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 1, detailsFailed: 0, mapsFailed: 1, noRoom: false });
  });

  it('asks once for a tile that two outlets show while it is still coming', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(2));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1));
    const first = tilesOf(1)[0] as string;
    const held = w.tiles.hold(first);
    const outcome = w.keep();
    // Gives the other fetches ten turns while the shared tile stays open, so that the second
    // outlet's map can come to it before it is stored. It then has to wait for the fetch under
    // way, neither starting its own nor counting the tile as lost.
    for (let i = 0; i < 10; i++) await settle();
    held.resolve(10_000);
    expect(await outcome).toEqual({ kind: 'kept', outlets: 2, detailsFailed: 0, mapsFailed: 0, noRoom: false });
    expect(w.tiles.fetched.filter((url) => url === first)).toHaveLength(1);
  });

  it('counts the last outlet’s map when the room runs out at its last tile', async () => {
    // The limit is one tile short of both maps, so the very last tile fails. No later tile is
    // there to notice the lack of room, and the outcome must still carry it.
    const w = keepWorld({ tileBytes: (tileCount(1, 2) - 1) * 10_000 });
    w.http.reply(LIST, listOf(2));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2));
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 2, detailsFailed: 0, mapsFailed: 1, noRoom: true });
    expect(w.tiles.stored.size).toBe(tileCount(1, 2) - 1);
  });

  it('counts the last outlet’s map when the browser runs out of room at its last tile', async () => {
    const w = keepWorld();
    // The cache takes this many tiles and refuses from then on, while the byte limit still has
    // room: the same last-tile case, reached through the browser.
    w.tiles.fullAt = tileCount(1, 2) - 1;
    w.http.reply(LIST, listOf(2));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2));
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 2, detailsFailed: 0, mapsFailed: 1, noRoom: true });
  });

  it('counts the tiles other lists keep in the room', async () => {
    // Room for the maps of outlets 1 and 2 less one tile. The other list has stored outlet 1's map
    // already, so this list fetches outlet 2's only; it runs out of room just because the earlier
    // tiles count too.
    const w = keepWorld({ tileBytes: (tileCount(1, 2) - 1) * 10_000 });
    w.http.reply(LIST, listOf(1), listOf(2));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1), detailsOf(2));
    await w.keep('17', { ...SELECTION, cycle: 'C2' });
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 2, detailsFailed: 0, mapsFailed: 1, noRoom: true });
  });

  it('counts a map as not kept where a tile another list keeps cannot be marked as this list’s', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(1), listOf(1));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1));
    await w.keep('17', { ...SELECTION, cycle: 'C2' });
    // Set after the first keep, so that the other list has its tiles recorded. Without this list's
    // mark on them, removing the other list would take them away, hence the map counts as not
    // kept.
    w.store.failingCalls.add('putTile');
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 1, detailsFailed: 0, mapsFailed: 1, noRoom: false });
  });

  it('keeping a list again marks its tiles once and fetches none again', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(1), listOf(1));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1));
    await w.keep();
    const fetched = w.tiles.fetched.length;
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 1, detailsFailed: 0, mapsFailed: 0, noRoom: false });
    expect(w.tiles.fetched).toHaveLength(fetched);
    // The id must not be added a second time when the same list is kept again.
    expect(w.store.tileRecords.get(tilesOf(1)[0] as string)?.listIds).toEqual([w.id]);
  });

  it('marks a tile another list keeps already as this list’s too, without asking for it again', async () => {
    const w = keepWorld();
    const other = { ...SELECTION, cycle: 'C2' };
    w.http.reply(LIST, listOf(1), listOf(1));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1));
    await w.keep('17', other);
    const fetched = w.tiles.fetched.length;
    expect(await w.keep()).toEqual({ kind: 'kept', outlets: 1, detailsFailed: 0, mapsFailed: 0, noRoom: false });
    expect(w.tiles.fetched).toHaveLength(fetched);
    const tile = w.store.tileRecords.values().next().value;
    expect(tile?.listIds).toEqual([keptListId('17', other), w.id]);
  });

  // Ten lists per user is the limit: nine others leave one place, ten leave none.
  it.each([
    [9, 'kept'],
    [10, 'tooMany'],
  ])('with %i other lists kept by the user, answers %s', async (others, kind) => {
    const w = keepWorld();
    for (let i = 0; i < others; i++) {
      const selection = { ...SELECTION, cycle: `X${i}` };
      w.store.lists.set(keptListId('17', selection), { id: keptListId('17', selection), userId: '17', selection, keptAt: 1, count: 1 });
    }
    // Another user's lists do not count.
    w.store.lists.set(keptListId('18', SELECTION), { id: keptListId('18', SELECTION), userId: '18', selection: SELECTION, keptAt: 1, count: 1 });
    w.http.reply(LIST, listOf(1));
    w.http.reply(DETAILS, detailsOf(1));
    expect((await w.keep()).kind).toBe(kind);
    // The limit is checked before anything is sent. Otherwise there are two requests, the list and
    // its one outlet's details.
    expect(w.http.calls.length).toBe(kind === 'tooMany' ? 0 : 2);
  });

  it('keeps a list again in its own place when ten are kept', async () => {
    const w = keepWorld();
    for (let i = 0; i < 9; i++) {
      const selection = { ...SELECTION, cycle: `X${i}` };
      w.store.lists.set(keptListId('17', selection), { id: keptListId('17', selection), userId: '17', selection, keptAt: 1, count: 1 });
    }
    // With the nine others this makes ten, the full number. Keeping it again replaces this entry
    // and needs no new place; its time moves from 1 to the present one.
    w.store.lists.set(w.id, { id: w.id, userId: '17', selection: SELECTION, keptAt: 1, count: 1 });
    w.http.reply(LIST, listOf(1));
    w.http.reply(DETAILS, detailsOf(1));
    expect((await w.keep()).kind).toBe('kept');
    expect(w.store.lists.get(w.id)?.keptAt).toBe(KEPT_AT);
  });

  it.each([
    [5000, 'kept'],
    [5001, 'tooLong'],
  ])('a list of %i outlets: %s', async (count, kind) => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(count));
    // Every details request fails, so no tile is fetched for thousands of outlets. The list counts
    // as kept all the same: failed details do not undo it.
    for (let i = 1; i <= count; i++) w.http.reply(DETAILS, failed('other'));
    const outcome = await w.keep();
    expect(outcome.kind).toBe(kind);
    expect(w.store.lists.has(w.id)).toBe(kind === 'kept');
    expect(w.http.callsTo(DETAILS)).toHaveLength(kind === 'kept' ? count : 0);
  });

  it.each([['offline' as const], ['connectTimeout' as const], ['other' as const]])('keeps nothing when the list request ends in %s', async (failure) => {
    const w = keepWorld();
    w.http.reply(LIST, failed(failure));
    expect(await w.keep()).toEqual({ kind: 'failed', failure });
    expect(w.store.lists.size).toBe(0);
    expect(w.http.callsTo(DETAILS)).toEqual([]);
  });

  it('keeps nothing where the phone’s storage cannot be used', async () => {
    const w = keepWorld();
    w.store.failing = true;
    w.http.reply(LIST, listOf(1));
    expect(await w.keep()).toEqual({ kind: 'unavailable' });
    // Storage is tried before the network, so a phone that cannot keep anything sends no request.
    expect(w.http.calls).toEqual([]);
  });
});

describe('removing kept lists', () => {
  it('removes a list with its details and the tiles no other list keeps', async () => {
    const w = keepWorld();
    const other = { ...SELECTION, cycle: 'C2' };
    w.http.reply(LIST, listOf(2), listOf(1));
    // The first two answers go to the first keep and the third to the second, so both lists show
    // outlet 1 and only the first shows outlet 2.
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2), detailsOf(1));
    await w.keep();
    await w.keep('17', other);
    const [list] = (await w.kept.listsOf('17')).filter((l) => l.id === w.id);
    await w.kept.remove(list as NonNullable<typeof list>);
    expect(w.store.detailsOf(w.id)).toEqual([]);
    expect(w.store.lists.has(w.id)).toBe(false);
    // The first outlet's tiles stay for the other list; the second's go.
    expect(w.tiles.removed).toEqual(tilesOf(2));
    expect([...w.tiles.stored.keys()]).toEqual(tilesOf(1));
  });

  it.each(['this tab', 'the other tab'])('keeps the tiles of two lists kept at once in two tabs for both: removing the list of %s leaves the other its map', async (removed) => {
    const w = keepWorld();
    // A second tab: its own kept lists over the same stores.
    const tab = new KeptLists({ store: w.store, tiles: w.tiles, tileBytes: 100 * 1024 * 1024, now: () => KEPT_AT });
    const other = { ...SELECTION, cycle: 'C2' };
    const otherId = keptListId('17', other);
    // Both tabs get equal answers, so it does not matter whose request is served first.
    w.http.reply(LIST, listOf(1), listOf(1));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1));
    const keptInTab = tab.keep({ client: w.http.createClient(), settings: TEST_SETTINGS, userId: '17', selection: other, viewport: VIEWPORT, signal: w.stop.signal, onProgress: () => undefined });
    // Started together, either tab may look for a tile's record before the other has written it.
    // Each has to add its id to what is stored at that moment; if one overwrote the other's, a
    // later removal would delete tiles that are still needed.
    await Promise.all([w.keep(), keptInTab]);
    const [gone, stays] = removed === 'this tab' ? [w.id, otherId] : [otherId, w.id];
    const [list] = (await w.kept.listsOf('17')).filter((l) => l.id === gone);
    await w.kept.remove(list as NonNullable<typeof list>);
    expect(w.tiles.removed).toEqual([]);
    expect([...w.tiles.stored.keys()].sort()).toEqual(tilesOf(1).sort());
    expect([...w.store.tileRecords.values()].map((tile) => tile.listIds)).toEqual(tilesOf(1).map(() => [stays]));
  });

  it('tells each user only of their own lists and tiles, and removes only theirs', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(2), listOf(3));
    // The users' outlets are apart, 1 and 2 against 4 to 6, so their tiles and bytes do not
    // overlap. The selection is the same for both, which leaves the user id alone to tell the
    // lists apart.
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2), detailsOf(4), detailsOf(5), detailsOf(6));
    await w.keep('17');
    await w.keep('18');
    const theirs = tileCount(4, 5, 6) * 10_000;
    expect(await w.kept.totalsOf('17')).toEqual({ lists: 1, outlets: 2, bytes: tileCount(1, 2) * 10_000 });
    expect(await w.kept.totalsOf('18')).toEqual({ lists: 1, outlets: 3, bytes: theirs });
    await w.kept.removeAllOf('17');
    expect(await w.kept.totalsOf('17')).toEqual({ lists: 0, outlets: 0, bytes: 0 });
    expect(await w.kept.totalsOf('18')).toEqual({ lists: 1, outlets: 3, bytes: theirs });
  });
});

describe('the kept lists of a user', () => {
  it('lists the latest kept first', async () => {
    const w = keepWorld();
    for (const [cycle, keptAt] of [['A', 2], ['B', 3], ['C', 1]] as const) {
      const selection = { ...SELECTION, cycle };
      w.store.lists.set(keptListId('17', selection), { id: keptListId('17', selection), userId: '17', selection, keptAt, count: 1 });
    }
    expect((await w.kept.listsOf('17')).map((list) => list.selection.cycle)).toEqual(['B', 'A', 'C']);
  });

  // A refresh of 5001 outlets is over the limit and leaves the earlier copy of 2 as it was, rather
  // than cutting the new one to 5000.
  it.each([
    [3, 3],
    [5000, 5000],
    [5001, 2],
  ])('a list read again with %i outlets is kept with %i', async (count, kept) => {
    const w = keepWorld();
    // The first answer is for the keep, the second for the direct read below, whose columns are
    // handed to the refresh.
    w.http.reply(LIST, listOf(2), listOf(count));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(2));
    await w.keep();
    const answer = await getOutletList(w.http.createClient(), TEST_SETTINGS, { userId: '17', ...SELECTION });
    if (answer.kind !== 'rows') throw new Error('no rows');
    await w.kept.refreshList('17', SELECTION, answer.rows.columns());
    expect((await w.kept.find('17', SELECTION))?.count).toBe(kept);
    // The count in the list's record and the rows themselves must change together, or both stay.
    expect((await w.kept.rowsOf('17', SELECTION))?.rows).toHaveLength(kept);
  });

  // Each user's total tells what their own lists use, so a shared tile weighs in full for both,
  // and the totals of the users may add up to more than the cache holds.
  it('counts the bytes of a tile two users keep for each of them', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(1), listOf(1));
    w.http.reply(DETAILS, detailsOf(1), detailsOf(1));
    await w.keep('17');
    await w.keep('18');
    const bytes = tileCount(1) * 10_000;
    expect(await w.kept.totalsOf('17')).toEqual({ lists: 1, outlets: 1, bytes });
    expect(await w.kept.totalsOf('18')).toEqual({ lists: 1, outlets: 1, bytes });
  });

  it('removes no tile where the store cannot remove the list', async () => {
    const w = keepWorld();
    w.http.reply(LIST, listOf(1));
    w.http.reply(DETAILS, detailsOf(1));
    await w.keep();
    const [list] = await w.kept.listsOf('17');
    // The list has to be gone from the store before its tiles go. In the other order a failure
    // here would leave a listed copy without its maps.
    w.store.failingCalls.add('removeList');
    await w.kept.remove(list as NonNullable<typeof list>);
    expect(w.tiles.removed).toEqual([]);
  });
});

// The kept copy steps in for one case alone, a request that ended offline. Time-outs and other
// failures are passed on even when there is a copy, and an answer from the service wins over it.
describe('the service’s answer or the kept copy', () => {
  const answered = { kind: 'answered', value: 'service' } as const;
  it.each([
    ['an answer, with a kept copy', answered, 'kept', { kind: 'service', value: 'service' }],
    ['an answer, without one', answered, undefined, { kind: 'service', value: 'service' }],
    ['no connection, with a kept copy', { kind: 'failed', failure: 'offline' }, 'kept', { kind: 'kept', kept: 'kept' }],
    ['no connection, without one', { kind: 'failed', failure: 'offline' }, undefined, { kind: 'failed', failure: 'offline' }],
    ['a connect time-out', { kind: 'failed', failure: 'connectTimeout' }, 'kept', { kind: 'failed', failure: 'connectTimeout' }],
    ['a receive time-out', { kind: 'failed', failure: 'receiveTimeout' }, 'kept', { kind: 'failed', failure: 'receiveTimeout' }],
    ['an error status or an unreadable answer', { kind: 'failed', failure: 'other' }, 'kept', { kind: 'failed', failure: 'other' }],
  ] as const)('%s', (name, answer, kept, choice) => {
    expect(chooseCopy<string, string>(answer, kept)).toEqual(choice);
  });
});

describe('texts', () => {
  it('writes the day, the month and the time in 24 hours', () => {
    expect(keptAtText(KEPT_AT)).toBe('3 Jan 07:42');
    // The month index 11 is December. The date is built from local parts, so the expected text
    // holds in any time zone; the day, unlike the hour, is written without a leading zero.
    expect(keptAtText(new Date(2027, 11, 24, 19, 5).getTime())).toBe('24 Dec 19:05');
  });

  it('names every month by its short English name', () => {
    const months = Array.from({ length: 12 }, (unused, month) => keptAtText(new Date(2027, month, 1, 0, 0).getTime()));
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((name) => `1 ${name} 00:00`));
  });

  it('writes the keeping, the header line and the lines without a connection', () => {
    expect(progressText(12, 312)).toBe('Keeping for offline: 12 of 312');
    expect(keptLineText(KEPT_AT)).toBe('Kept for offline: 3 Jan 07:42');
    expect(offlineListText(KEPT_AT)).toBe('No connection: the list as kept on 3 Jan 07:42');
    expect(offlineDetailsText(KEPT_AT)).toBe('No connection: the details as kept on 3 Jan 07:42');
  });

  // Only 1 takes the singular, so 0 reads "lists" and "outlets". Bytes are divided by 1024 twice
  // and rounded to the nearest whole: 1.6 becomes 2 MB.
  it.each([
    [{ lists: 1, outlets: 1, bytes: 0 }, 'Kept for offline: 1 list, 1 outlet, 0 MB'],
    [{ lists: 0, outlets: 0, bytes: 0 }, 'Kept for offline: 0 lists, 0 outlets, 0 MB'],
    [{ lists: 1, outlets: 2, bytes: 1.6 * 1024 * 1024 }, 'Kept for offline: 1 list, 2 outlets, 2 MB'],
  ])('sums up %o', (totals, text) => {
    expect(keptSummaryText(totals)).toBe(text);
  });

  // A count of zero leaves its sentence out, and the lack of room comes last, after the counts it
  // may explain.
  it.each([
    [{ outlets: 312, detailsFailed: 0, mapsFailed: 0, noRoom: false }, '312 outlets are kept on this phone for use without a connection.'],
    [
      { outlets: 312, detailsFailed: 3, mapsFailed: 40, noRoom: true },
      '312 outlets are kept on this phone for use without a connection. The details of 3 outlets could not be kept. The map of 40 of them could not be kept. Not enough room.',
    ],
    [{ outlets: 5, detailsFailed: 0, mapsFailed: 2, noRoom: false }, '5 outlets are kept on this phone for use without a connection. The map of 2 of them could not be kept.'],
  ])('reports %o', (report, text) => {
    expect(keptReportText(report)).toBe(text);
  });

  it('names a kept list and sums up what a user keeps', () => {
    const list = { id: 'x', userId: '17', selection: SELECTION, keptAt: KEPT_AT, count: 312 };
    expect(keptListTitle(list)).toBe('(S01) - VIRA · R1 · C1');
    expect(keptListLine(list)).toBe('312 outlets · kept 3 Jan 07:42');
    expect(keptSummaryText({ lists: 2, outlets: 624, bytes: 38 * 1024 * 1024 })).toBe('Kept for offline: 2 lists, 624 outlets, 38 MB');
  });
});

describe('tilesAround', () => {
  it('takes the tiles of the opening view at zoom 18 and one ring around them', () => {
    const urls = tilesAround({ latitude: 0.0001, longitude: 0.0001 }, { width: 256, height: 256 }, 'https://t.test/');
    // The centre lies 19 pixels east and north of the corner of tiles 131072, 131072: a 256-pixel
    // view spans tiles 131071 and 131072 each way, and the ring one more on each side.
    expect(urls).toHaveLength(16);
    expect(urls[0]).toBe('https://t.test/18/131070/131070.png');
    // The path is zoom, column, row, and the column moves first: tiles go from west to east, row
    // after row from the north.
    expect(urls[1]).toBe('https://t.test/18/131071/131070.png');
    expect(urls.at(-1)).toBe('https://t.test/18/131073/131073.png');
  });

  // The longitude gives column 286.8 / 360 × 262144, about 208841.4. Half a tile to each side
  // touches columns 208840 and 208841, and the ring widens that to 208839 to 208842. The row comes
  // from the Mercator formula, about 135595.5, and not from the latitude in proportion.
  it('places a point south of the equator by the map’s projection', () => {
    const urls = tilesAround({ latitude: -6.2, longitude: 106.8 }, { width: 256, height: 256 }, 'https://t.test/');
    expect(urls).toHaveLength(16);
    expect(urls[0]).toBe('https://t.test/18/208839/135594.png');
    expect(urls.at(-1)).toBe('https://t.test/18/208842/135597.png');
  });

  it('keeps to the tiles of the world at its edge', () => {
    const urls = tilesAround({ latitude: 0.0001, longitude: 179.9999 }, { width: 256, height: 256 }, 'https://t.test/');
    // Split at the slashes, the URL has its column at index 4. The point lies in column 262143,
    // the last one, so the view and its ring would reach 262145; those columns are left out and
    // not wrapped round to 0.
    expect(urls.every((url) => Number(url.split('/')[4]) <= 2 ** 18 - 1)).toBe(true);
    expect(urls.at(-1)).toBe('https://t.test/18/262143/131073.png');
  });
});
