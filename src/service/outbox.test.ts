/*
 * Runs the Outbox against a fake store, a fake HTTP client and a clock that moves only when told,
 * so that retries spanning hours finish at once. A typical test keeps corrections, lines up the
 * server's answers, signs a user in, which starts the sending, and lets the pending promises
 * settle. It then compares the requests made, the visible entries and the stored rows. Answers
 * have to be lined up before the step that starts a send, since the send runs within the next
 * settle.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import { dataOf, failed, FakeHttp, settle, TEST_SETTINGS } from '../testing/fakeContext';
import { FakeOutboxStore } from '../testing/fakeOutboxStore';
import { coordinateText } from './mapPosition';
import { DEVICE_SOURCE, Outbox, OUTBOX_LIMIT, retryDelayMs, SELECTED_SOURCE, type Correction } from './outbox';
import * as outletRequests from './outlets';
import { OUTLET_PATHS } from './outlets';
import type { PostResult } from './postForm';

const LOCATION = OUTLET_PATHS.updateLocation;
const TRX = OUTLET_PATHS.updateTransactionData;
/**
 * The success text counts letter for letter: the table below has the same words in lower case end
 * as refused.
 */
const STORED = dataOf('"Berhasil Ditambah"');
/**
 * Status is the string "True" here; a boolean true is treated as a refusal in the table below.
 */
const TRX_DONE = dataOf('[{"Status":"True"}]');
const MINUTE = 60_000;

/**
 * The store can be passed in, so that two worlds over one store act as the same device before and
 * after a reload. HTTP client and clock are new for each world.
 */
function world(store = new FakeOutboxStore()) {
  const http = new FakeHttp();
  const clock = new FakeClock();
  const outbox = new Outbox({ store, settings: TEST_SETTINGS, createClient: () => http.createClient(), clock, loadRequests: () => Promise.resolve(outletRequests) });
  /** The fields sent to the location update, as "user code lat long". */
  const sent = () => http.callsTo(LOCATION).map((c) => c.fields.map(([, v]) => v).join(' '));
  const keep = async (code: string, latitude: number, options: Partial<Correction> = {}) => {
    const outcome = await outbox.keep({
      userId: '17',
      customerCode: code,
      customerName: `TOKO ${code}`,
      source: SELECTED_SOURCE,
      latitude: coordinateText(latitude),
      longitude: '106.5',
      ...options,
    });
    // The second that passes here makes the next correction a later one, which the oldest-first
    // order relies on. It also shortens a running timer: a 30 s delay shows as 29 s after `keep`.
    clock.advance(1000);
    return outcome;
  };
  /** Moves the clock on and lets the sends that it starts run. */
  const wait = async (ms: number) => {
    clock.advance(ms);
    await settle();
  };
  return { http, clock, outbox, store, sent, keep, wait };
}

/**
 * One line per visible entry, such as "C1 waiting 2": outlet code, state and number of failed
 * tries.
 */
const states = (outbox: Outbox) => outbox.entries.map((e) => `${e.customerCode} ${e.state} ${e.attempts}`);

describe('Outbox', () => {
  it('keeps a correction with the texts it sends, and sends nothing before a sign-in', async () => {
    const { outbox, store, keep, wait, http } = world();
    expect(await keep('C1', -6.2, { source: DEVICE_SOURCE })).toBe('kept');
    expect([...store.rows.values()]).toEqual([
      expect.objectContaining({ userId: '17', customerCode: 'C1', customerName: 'TOKO C1', source: 'From Device Location', latitude: '-6.2', longitude: '106.5', keptAt: 0, state: 'waiting', attempts: 0 }),
    ]);
    await wait(60 * MINUTE);
    expect(http.calls).toEqual([]);
    // The row is in the store, yet the list stays empty, as it shows only entries of a signed-in
    // user.
    expect(outbox.entries).toEqual([]);
  });

  it('after the sign-in sends the oldest first, one at a time, and removes each only once answered', async () => {
    const { outbox, store, keep, sent, http } = world();
    await keep('C2', -6.1);
    await keep('C1', -6.3);
    // The held request stays unanswered until `first.resolve`, which gives the test time to look
    // at the state in the middle of a send.
    const first = http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    expect(sent()).toEqual(['17 C2 -6.1 106.5']);
    expect(states(outbox)).toEqual(['C2 sending 0', 'C1 waiting 0']);
    // The row being sent is still stored, so a crash at this point would not lose it.
    expect(store.rows.size).toBe(2);
    // This answer is for C1. It has to be queued before C2's is released, because C1's send starts
    // within the same settle.
    http.reply(LOCATION, STORED);
    first.resolve(STORED);
    await settle();
    expect(sent()).toEqual(['17 C2 -6.1 106.5', '17 C1 -6.3 106.5']);
    expect(outbox.entries).toEqual([]);
    expect(store.rows.size).toBe(0);
  });

  it('keeps one correction per outlet: the newer replaces the waiting one', async () => {
    const { outbox, keep, sent, http, store } = world();
    await keep('C1', -6.1);
    await keep('C1', -6.9);
    expect(store.rows.size).toBe(1);
    http.reply(LOCATION, STORED);
    outbox.signIn('17');
    await settle();
    expect(sent()).toEqual(['17 C1 -6.9 106.5']);
  });

  it('a newer correction kept while the older is being sent is not removed by its success', async () => {
    const { outbox, keep, sent, http, store } = world();
    await keep('C1', -6.1);
    const first = http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    // This replaces the entry of C1 while the request with -6.1 is still open. The success of that
    // request must then leave the newer entry in place, and the second request with -6.9 shows
    // that it did.
    await keep('C1', -6.9);
    http.reply(LOCATION, STORED);
    first.resolve(STORED);
    await settle();
    expect(sent()).toEqual(['17 C1 -6.1 106.5', '17 C1 -6.9 106.5']);
    expect(store.rows.size).toBe(0);
  });

  // What one send's answers make of the entry: its state and attempts, the requests made, and
  // whether the next entry was tried.
  it.each<[string, Correction['source'], PostResult[], PostResult[], string | null, string[], boolean]>([
    ['selected point stored', SELECTED_SOURCE, [STORED], [], null, [LOCATION], true],
    ['device point stored, transaction data updated', DEVICE_SOURCE, [STORED], [TRX_DONE], null, [LOCATION, TRX], true],
    ['location refused', SELECTED_SOURCE, [dataOf('"Gagal"')], [], 'refused 1', [LOCATION], true],
    ['"data" differing in case only', SELECTED_SOURCE, [dataOf('"berhasil ditambah"')], [], 'refused 1', [LOCATION], true],
    ['an error status or unreadable answer', SELECTED_SOURCE, [failed('other')], [], 'refused 1', [LOCATION], true],
    ['transaction data refused', DEVICE_SOURCE, [STORED], [dataOf('[{"Status":true}]')], 'refused 1', [LOCATION, TRX], true],
    ['no connection', SELECTED_SOURCE, [failed('offline')], [], 'waiting 1', [LOCATION], false],
    ['connect time-out', SELECTED_SOURCE, [failed('connectTimeout')], [], 'waiting 1', [LOCATION], false],
    ['receive time-out', DEVICE_SOURCE, [failed('receiveTimeout')], [], 'waiting 1', [LOCATION], false],
    ['transaction data without connection', DEVICE_SOURCE, [STORED], [failed('offline')], 'waiting 1', [LOCATION, TRX], false],
  ])('%s', async (what, source, locationAnswers, trxAnswers, left, paths, nextTried) => {
    const { outbox, keep, http } = world();
    await keep('C1', -6.1, { source });
    await keep('C2', -6.2);
    http.reply(LOCATION, ...locationAnswers);
    http.reply(TRX, ...trxAnswers);
    // Once the queued answers are used up, a further location request hangs. C2 therefore stays
    // "sending 0" if the run went on to it, and "waiting 0" if the run stopped at C1.
    http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    expect(http.calls.map((c) => c.path), what).toEqual([...paths, ...(nextTried ? [LOCATION] : [])]);
    expect(http.calls.every((c) => c.fields[0]?.[1] === '17')).toBe(true);
    // A null in `left` means that C1 is gone. A refusal lets the run continue with C2, while a
    // connection failure ends it: for "no connection" the result is "C1 waiting 1", "C2 waiting 0"
    // and a single request.
    expect(states(outbox)).toEqual([...(left ? [`C1 ${left}`] : []), nextTried ? 'C2 sending 0' : 'C2 waiting 0']);
  });

  it('waits for the next try when the requests’ code cannot be loaded (offline without a cache)', async () => {
    const store = new FakeOutboxStore();
    const http = new FakeHttp();
    // Built by hand because `world` has a loader that succeeds. The failed load counts as a try,
    // although no request goes out.
    const outbox = new Outbox({ store, settings: TEST_SETTINGS, createClient: () => http.createClient(), clock: new FakeClock(), loadRequests: () => Promise.reject(new Error('chunk')) });
    await outbox.keep({ userId: '17', customerCode: 'C1', customerName: '', source: SELECTED_SOURCE, latitude: '1.0', longitude: '2.0' });
    outbox.signIn('17');
    await settle();
    expect(http.calls).toEqual([]);
    expect(states(outbox)).toEqual(['C1 waiting 1']);
  });

  it('tries again on the timer: 30 s, then 1, 2, 4, 8 and at most 15 min after each failure', async () => {
    const { outbox, keep, clock, http, wait } = world();
    // Signing in with an empty outbox means that the correction kept next is not sent at once but
    // waits for the timer's first delay.
    outbox.signIn('17');
    await settle();
    await keep('C1', -6.1);
    const delays: (number | null)[] = [];
    for (let i = 0; i < 7; i++) {
      delays.push(clock.nextDue);
      http.reply(LOCATION, failed('offline'));
      await wait(clock.nextDue ?? 0);
    }
    // Each value is the time left before a try: 29 s is the first 30 s less the second that `keep`
    // lets pass. The later ones are read right after a failure and so show the full delay.
    expect(delays).toEqual([29_000, MINUTE, 2 * MINUTE, 4 * MINUTE, 8 * MINUTE, 15 * MINUTE, 15 * MINUTE]);
    expect(states(outbox)).toEqual(['C1 waiting 7']);
    // A success starts the count again.
    http.reply(LOCATION, STORED);
    await wait(clock.nextDue ?? 0);
    expect(outbox.entries).toEqual([]);
    expect(clock.nextDue).toBeNull();
    await keep('C2', -6.2);
    // Back at the delay for zero failures, 30 s less the second passed in `keep`; without the
    // reset it would still be 15 minutes.
    expect(clock.nextDue).toBe(29_000);
  });

  // The delay doubles from 30 s with each failure: four give 30 s × 16 = 480 s. Five would give
  // 960 s, which the limit cuts to 900 s, and it stays there for higher counts.
  it.each([
    [0, 30_000],
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [4, 480_000],
    [5, 900_000],
    [12, 900_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('a refused entry is never retried nor dropped by itself; it waits for "Send again" or "Discard"', async () => {
    const { outbox, keep, http, wait, store } = world();
    await keep('C1', -6.1);
    await keep('C2', -6.2);
    http.reply(LOCATION, dataOf('"Gagal"'), dataOf('"Gagal"'));
    outbox.signIn('17');
    await settle();
    expect(states(outbox)).toEqual(['C1 refused 1', 'C2 refused 1']);
    // A whole day on the timer, a repeated sign-in and `sendNow` are the three ways a waiting
    // entry gets sent; the request count of 2 shows that none of them touches a refused one.
    await wait(24 * 60 * MINUTE);
    outbox.signIn('17');
    await outbox.sendNow();
    expect(http.callsTo(LOCATION)).toHaveLength(2);
    expect([...store.rows.values()].map((r) => r.state)).toEqual(['refused', 'refused']);

    http.reply(LOCATION, STORED);
    // Both entries are taken before acting, as the list changes once the first is sent and
    // removed.
    const [first, second] = outbox.entries;
    if (!first || !second) throw new Error('two entries');
    await outbox.sendAgain(first);
    await outbox.discard(second);
    // Only `sendAgain` adds a request; `discard` removes its entry without one.
    expect(http.callsTo(LOCATION)).toHaveLength(3);
    expect(outbox.entries).toEqual([]);
    expect(store.rows.size).toBe(0);
  });

  it('sends only the signed-in user’s entries, each with its own user id, and none after the sign-out', async () => {
    const { outbox, keep, http, sent, wait } = world();
    await keep('C1', -6.1, { userId: '17' });
    await keep('C2', -6.2, { userId: '99' });
    http.reply(LOCATION, STORED);
    outbox.signIn('99');
    await settle();
    expect(sent()).toEqual(['99 C2 -6.2 106.5']);
    expect(outbox.entries).toEqual([]);
    outbox.signOut();
    outbox.signIn('42');
    // This correction belongs to user 17 although 42 is signed in. It is stored, but neither
    // `sendNow` nor an hour of timer sends it, so the count stays at the one request for 99.
    await keep('C3', -6.3, { userId: '17' });
    await outbox.sendNow();
    await wait(60 * MINUTE);
    expect(sent()).toHaveLength(1);
    outbox.signOut();
    expect(outbox.entries).toEqual([]);
  });

  it(`keeps at most ${OUTBOX_LIMIT}; a correction of an outlet already kept still replaces its entry`, async () => {
    const { outbox, keep, store } = world();
    // Nobody is signed in yet, so nothing is sent and the outbox really fills up.
    for (let i = 0; i < OUTBOX_LIMIT; i++) expect(await keep(`C${i}`, -6)).toBe('kept');
    expect(await keep('NEW', -6)).toBe('full');
    expect(await keep('C7', -7)).toBe('kept');
    expect(store.rows.size).toBe(OUTBOX_LIMIT);
    outbox.signIn('17');
    // The replaced entry has moved from its old place to the end, since its age counts from the
    // newer correction.
    expect(outbox.entries.at(-1)?.latitude).toBe('-7.0');
  });

  it('a send cut off before its answer is sent again by the next start, then removed', async () => {
    const store = new FakeOutboxStore();
    const before = world(store);
    await before.keep('C1', -6.1);
    // This request is never answered, so the first outbox cannot remove its row, and the second
    // one finds it in the store.
    before.http.hold(LOCATION);
    before.outbox.signIn('17');
    await settle();
    expect(before.sent()).toHaveLength(1);
    // The page is reloaded: a new outbox over the same store.
    const after = world(store);
    after.http.reply(LOCATION, STORED);
    after.outbox.signIn('17');
    await settle();
    expect(after.sent()).toEqual(['17 C1 -6.1 106.5']);
    expect(store.rows.size).toBe(0);
  });

  it('reads the entries kept before the start, and tells where the store cannot be used', async () => {
    const store = new FakeOutboxStore();
    const first = world(store);
    await first.keep('C1', -6.1);
    const second = world(store);
    second.outbox.signIn('17');
    // `loaded` gives true once the stored rows have been read. The sign-in above did not wait for
    // that, and the entry is picked up all the same.
    expect(await second.outbox.loaded).toBe(true);
    expect(states(second.outbox)).toEqual(['C1 sending 0']);

    // From here on the store fails. Both an outbox that had already loaded its rows and a newly
    // made one must report this to the caller instead of claiming the correction was kept.
    store.failing = true;
    expect(await second.keep('C2', -6.2)).toBe('unavailable');
    expect(await world(store).keep('C2', -6.2)).toBe('unavailable');
  });
});
