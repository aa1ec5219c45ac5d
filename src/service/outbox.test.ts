/*
 * Drives real outboxes against a fake HTTP client, clock and store, and checks which requests go
 * out, in what order, and what stays kept. A test builds its world, queues or holds answers by
 * path, then saves or signs in, and lets pending promises run before it looks at requests, entries
 * and rows. A save is sent with or without a sign-in, while the entries list and the sends of
 * waiting corrections belong to the signed-in user, so where the sign-in stands decides what each
 * test sees. Some tests put two outboxes over one store, for a reload or for two tabs.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import { dataOf, failed, FakeHttp, settle, TEST_SETTINGS } from '../testing/fakeContext';
import { FakeOutboxStore, FakeTabs } from '../testing/fakeOutboxStore';
import { coordinateText } from './mapPosition';
import { Outbox, OUTBOX_LIMIT, retryDelayMs, type Correction, type OutboxOptions, type SaveOutcome } from './outbox';
import { OUTLET_PATHS } from './outlets';
import type { PostResult } from './postForm';
import { DEVICE_SOURCE, SELECTED_SOURCE } from './sendCorrection';

/**
 * A selected point needs just the location update. A device point needs the transaction data
 * update as well, sent after the location was stored.
 */
const LOCATION = OUTLET_PATHS.updateLocation;
const TRX = OUTLET_PATHS.updateTransactionData;
/**
 * The text must match exactly: the same words in lower case count as a refusal in the second table
 * below.
 */
const STORED = dataOf('"Berhasil Ditambah"');
/**
 * The status is the string "True"; a boolean true in its place counts as a refusal.
 */
const TRX_DONE = dataOf('[{"Status":"True"}]');
const OFFLINE = failed('offline');
const MINUTE = 60_000;

/**
 * The store is a parameter so that two worlds can share one; by default each world gets a fresh
 * store, and no rows pass from test to test.
 */
function world(store = new FakeOutboxStore(), options: Partial<OutboxOptions> = {}) {
  const http = new FakeHttp();
  const clock = new FakeClock();
  // The options are spread last, so the two-tab tests can put in a shared lock and a channel over
  // the outbox's own defaults.
  const outbox = new Outbox({ store, settings: TEST_SETTINGS, createClient: () => http.createClient(), clock, ...options });
  /** The fields sent to the location update, as "user code lat long". */
  const sent = () => http.callsTo(LOCATION).map((c) => c.fields.map(([, v]) => v).join(' '));
  /** A save of outlet `code` as the outlet map makes it; the clock moves on a second after it. */
  const save = (code: string, latitude: number, more: Partial<Correction> = {}): Promise<SaveOutcome> => {
    const saving = outbox.save({
      userId: '17',
      customerCode: code,
      customerName: `TOKO ${code}`,
      source: SELECTED_SOURCE,
      latitude: coordinateText(latitude),
      longitude: '106.5',
      ...more,
    });
    // The save reads the clock before its first await, so the entry keeps the time before this
    // step: the first save is kept at 0, the second at 1000. Without the step both would carry the
    // same time, and oldest first would have nothing to order by. The retry timer is set later,
    // when the save ends, so its wait counts from the moved clock.
    clock.advance(1000);
    return saving;
  };
  /** A save that finds no connection, and so waits on the phone. */
  const saveOffline = async (code: string, latitude: number, more: Partial<Correction> = {}): Promise<SaveOutcome> => {
    http.reply(LOCATION, OFFLINE);
    return save(code, latitude, more);
  };
  /** Moves the clock on and lets the sends that it starts run. */
  const wait = async (ms: number) => {
    clock.advance(ms);
    await settle();
  };
  return { http, clock, outbox, store, sent, save, saveOffline, wait };
}

/**
 * Attempts count the sends that have ended, not one still under way. The list is empty before a
 * sign-in, even where the store has rows.
 */
const states = (outbox: Outbox) => outbox.entries.map((e) => `${e.customerCode} ${e.state} ${e.attempts}`);
const KEPT_OFFLINE: SaveOutcome = { kind: 'unreached', failure: 'offline', keeping: 'kept' };

describe('Outbox.save', () => {
  it('keeps the correction while it is sent at once, and removes it once accepted', async () => {
    const { outbox, store, save, sent, http } = world();
    // Signed in first so that the entry shows in the list while it is being sent.
    outbox.signIn('17');
    // A held request stays open until it is resolved, which lets the test look at the outbox in
    // the middle of a send.
    const answer = http.hold(LOCATION);
    const saving = save('C1', -6.2);
    await settle();
    expect(sent()).toEqual(['17 C1 -6.2 106.5']);
    // Still 0 attempts: the entry is stored before the request, and the count is raised only when
    // an unreached or refused outcome is written back.
    expect(states(outbox)).toEqual(['C1 waiting 0']);
    answer.resolve(STORED);
    expect(await saving).toEqual({ kind: 'sent' });
    expect(store.rows.size).toBe(0);
    expect(outbox.entries).toEqual([]);
  });

  // What one save's answers make of it: its outcome, the requests made, and what waits after it.
  it.each<[string, Correction['source'], PostResult[], PostResult[], SaveOutcome, string[], string | null]>([
    ['selected point stored', SELECTED_SOURCE, [STORED], [], { kind: 'sent' }, [LOCATION], null],
    ['device point stored, transaction data updated', DEVICE_SOURCE, [STORED], [TRX_DONE], { kind: 'sent' }, [LOCATION, TRX], null],
    ['location refused', SELECTED_SOURCE, [dataOf('"Gagal"')], [], { kind: 'refused' }, [LOCATION], null],
    ['an error status or unreadable answer', SELECTED_SOURCE, [failed('other')], [], { kind: 'refused' }, [LOCATION], null],
    ['transaction data refused', DEVICE_SOURCE, [STORED], [dataOf('[{"Status":true}]')], { kind: 'refused' }, [LOCATION, TRX], null],
    ['no connection', SELECTED_SOURCE, [OFFLINE], [], KEPT_OFFLINE, [LOCATION], 'waiting 1'],
    ['connect time-out', SELECTED_SOURCE, [failed('connectTimeout')], [], { kind: 'unreached', failure: 'connectTimeout', keeping: 'kept' }, [LOCATION], 'waiting 1'],
    ['receive time-out', DEVICE_SOURCE, [failed('receiveTimeout')], [], { kind: 'unreached', failure: 'receiveTimeout', keeping: 'kept' }, [LOCATION], 'waiting 1'],
    ['transaction data without connection', DEVICE_SOURCE, [STORED], [OFFLINE], KEPT_OFFLINE, [LOCATION, TRX], 'waiting 1'],
  ])('%s', async (what, source, locationAnswers, trxAnswers, outcome, paths, left) => {
    const { outbox, save, http } = world();
    outbox.signIn('17');
    // Lets the run started by the sign-in find the store empty and end, before the save begins.
    await settle();
    http.reply(LOCATION, ...locationAnswers);
    http.reply(TRX, ...trxAnswers);
    expect(await save('C1', -6.1, { source }), what).toEqual(outcome);
    await settle();
    expect(http.calls.map((c) => c.path)).toEqual(paths);
    // The user id is the first field of both requests.
    expect(http.calls.every((c) => c.fields[0]?.[1] === '17')).toBe(true);
    // A refused save leaves nothing behind, because its caller is told at once. An unreached one
    // waits with 0 + 1 = 1 attempt. Where only the transaction data failed, the whole correction
    // waits: the entry has no mark saying that the location was already stored.
    expect(states(outbox)).toEqual(left ? [`C1 ${left}`] : []);
  });

  it('a save without connection waits with the texts it sends, and goes nowhere before a sign-in', async () => {
    const { outbox, store, saveOffline, wait, http } = world();
    expect(await saveOffline('C1', -6.2, { source: DEVICE_SOURCE })).toEqual(KEPT_OFFLINE);
    // The id is left out of the comparison because it ends in random characters. The time is 0
    // because the save read the clock before the helper moved it.
    expect([...store.rows.values()]).toEqual([
      expect.objectContaining({ userId: '17', customerCode: 'C1', customerName: 'TOKO C1', source: 'From Device Location', latitude: '-6.2', longitude: '106.5', keptAt: 0, state: 'waiting', attempts: 1 }),
    ]);
    // An hour is well past the longest wait of 15 min, so a timer would have fired. None was set:
    // scheduling looks at the signed-in user's entries, and nobody is signed in.
    await wait(60 * MINUTE);
    expect(http.calls).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
  });

  // The correction that waits was sent before and reached no one (the service may have stored it
  // and its answer was lost); a newer save of the outlet takes its place and is the last sent.
  it.each([
    ['no connection', OFFLINE],
    ['the answer lost to a receive time-out', failed('receiveTimeout')],
    ['a connect time-out', failed('connectTimeout')],
  ])('after %s, a newer save of the outlet replaces the waiting one, which is never sent after it', async (what, lost) => {
    const { outbox, save, sent, http, store, wait } = world();
    outbox.signIn('17');
    await settle();
    http.reply(LOCATION, lost);
    await save('C1', -6.1);
    expect(states(outbox), what).toEqual(['C1 waiting 1']);
    // More answers than the one needed, so that an unwanted extra send would be answered and show
    // up in the list of sent positions.
    http.reply(LOCATION, STORED, STORED, STORED);
    expect(await save('C1', -6.9)).toEqual({ kind: 'sent' });
    // The connection returns, "Send now", and the timer: nothing older goes after it.
    await outbox.sendNow();
    await wait(60 * MINUTE);
    expect(sent()).toEqual(['17 C1 -6.1 106.5', '17 C1 -6.9 106.5']);
    expect(store.rows.size).toBe(0);
  });

  it.each([
    ['accepted', STORED],
    ['unreached', OFFLINE],
  ])('a save made while an older one of the outlet is being sent waits for its answer (%s), then goes last', async (what, answer) => {
    const { outbox, saveOffline, save, sent, http, store } = world();
    // Saved before the sign-in, so it is the sign-in that starts the send held open below.
    await saveOffline('C1', -6.1);
    const first = http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    http.reply(LOCATION, STORED);
    // Not awaited here: the save stands behind the open send and cannot end before that is
    // answered.
    const newer = save('C1', -6.9);
    await settle();
    // The position appears twice for the failed save and the send under way. The newer one is not
    // even in the store yet, as it is kept inside its own turn.
    expect(sent(), what).toEqual(['17 C1 -6.1 106.5', '17 C1 -6.1 106.5']);
    first.resolve(answer);
    // Accepted, the older entry is removed before the newer is kept; unreached, it is written back
    // as waiting and then replaced. If the run goes on, its next turn queues behind this save and
    // finds nothing left.
    expect(await newer).toEqual({ kind: 'sent' });
    await outbox.sendNow();
    expect(sent()).toEqual(['17 C1 -6.1 106.5', '17 C1 -6.1 106.5', '17 C1 -6.9 106.5']);
    expect(store.rows.size).toBe(0);
  });

  it(`keeps at most ${OUTBOX_LIMIT}; a save of an outlet already kept still replaces its entry, and every save is still sent`, async () => {
    const { outbox, saveOffline, save, store, http } = world();
    // Each save has its own outlet code, C0 to C199, so the rows fill the limit exactly.
    for (let i = 0; i < OUTBOX_LIMIT; i++) expect(await saveOffline(`C${i}`, -6)).toEqual(KEPT_OFFLINE);
    expect(await saveOffline('NEW', -6)).toEqual({ kind: 'unreached', failure: 'offline', keeping: 'full' });
    // Taking the place of a row adds none, so this works with the store full.
    expect(await saveOffline('C7', -7)).toEqual(KEPT_OFFLINE);
    http.reply(LOCATION, STORED);
    expect(await save('NEW', -6)).toEqual({ kind: 'sent' });
    expect(store.rows.size).toBe(OUTBOX_LIMIT);
    outbox.signIn('17');
    await settle();
    // The entries are ordered by the time they were kept. C7 was first kept at 7000 and again at
    // 201000, after 200 saves and the one for NEW, so it has moved to the end.
    expect(outbox.entries.at(-1)?.latitude).toBe('-7.0');
  });

  it('where the store cannot be used, a save is sent all the same and kept nowhere', async () => {
    const store = new FakeOutboxStore();
    // From here the store's calls fail. The save turns that into "unavailable" and sends the
    // correction it was given, without an entry.
    store.failing = true;
    const { save, saveOffline, http } = world(store);
    http.reply(LOCATION, STORED);
    expect(await save('C1', -6.1)).toEqual({ kind: 'sent' });
    expect(await saveOffline('C2', -6.2)).toEqual({ kind: 'unreached', failure: 'offline', keeping: 'unavailable' });
    expect(http.callsTo(LOCATION)).toHaveLength(2);
  });
});

describe('Outbox sending what waits', () => {
  it('after the sign-in sends the oldest first, one at a time, and removes each only once answered', async () => {
    const { outbox, store, saveOffline, sent, http } = world();
    // C2 is saved before C1, so an order by outlet code would show as a failure.
    await saveOffline('C2', -6.1);
    await saveOffline('C1', -6.3);
    const first = http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    // The first two requests are the failed saves, so they are cut off.
    expect(sent().slice(2)).toEqual(['17 C2 -6.1 106.5']);
    expect(store.rows.size).toBe(2);
    // Queued before the first answer is given, because the run goes straight on to the next entry.
    http.reply(LOCATION, STORED);
    first.resolve(STORED);
    await settle();
    expect(sent().slice(2)).toEqual(['17 C2 -6.1 106.5', '17 C1 -6.3 106.5']);
    expect(outbox.entries).toEqual([]);
    expect(store.rows.size).toBe(0);
  });

  it('sends by when each was kept: a replaced entry goes after those kept since the one it replaced', async () => {
    const { outbox, saveOffline, sent, http } = world();
    await saveOffline('C1', -6.1);
    await saveOffline('C2', -6.2);
    await saveOffline('C1', -6.9);
    http.reply(LOCATION, STORED, STORED);
    outbox.signIn('17');
    await settle();
    // C1 was kept again at 2000, after C2 at 1000, so its first time of 0 no longer counts.
    expect(sent().slice(3)).toEqual(['17 C2 -6.2 106.5', '17 C1 -6.9 106.5']);
  });

  it.each(['Send again', 'Discard'] as const)('"%s" on a row shown before a newer save of its outlet leaves the newer one alone', async (button) => {
    const { outbox, saveOffline, http, store, sent } = world();
    await saveOffline('C1', -6.1);
    http.reply(LOCATION, dataOf('"Gagal"'));
    outbox.signIn('17');
    await settle();
    // This is a copy as the list showed it, with the id of the entry that the next save replaces.
    const [refused] = outbox.entries;
    if (refused?.state !== 'refused') throw new Error('one refused entry');
    await saveOffline('C1', -6.9);
    http.reply(LOCATION, STORED);
    if (button === 'Send again') await outbox.sendAgain(refused);
    else await outbox.discard(refused);
    // After "Discard" this is what sends the newer position; after "Send again" it has already
    // gone and nothing is left. Both ways therefore give the same four requests: unreached,
    // refused, unreached, stored.
    await outbox.sendNow();
    expect(sent()).toEqual(['17 C1 -6.1 106.5', '17 C1 -6.1 106.5', '17 C1 -6.9 106.5', '17 C1 -6.9 106.5']);
    expect(store.rows.size).toBe(0);
  });

  it('"Send again" and "Discard" act only on a refused entry', async () => {
    const { outbox, saveOffline, http, store } = world();
    await saveOffline('C1', -6.1);
    http.reply(LOCATION, OFFLINE);
    outbox.signIn('17');
    await settle();
    const [waiting] = outbox.entries;
    if (!waiting) throw new Error('one entry');
    await outbox.discard(waiting);
    // The state of the entry passed in is checked first, so a waiting one gives "done" without a
    // request or a change of the store.
    expect(await outbox.sendAgain(waiting)).toBe('done');
    expect(http.callsTo(LOCATION)).toHaveLength(2);
    expect(store.rows.size).toBe(1);
  });

  it('keeps one correction per outlet: the newer replaces the waiting one', async () => {
    const { outbox, saveOffline, sent, http, store } = world();
    await saveOffline('C1', -6.1);
    await saveOffline('C1', -6.9);
    expect(store.rows.size).toBe(1);
    http.reply(LOCATION, STORED);
    outbox.signIn('17');
    await settle();
    expect(sent().slice(2)).toEqual(['17 C1 -6.9 106.5']);
  });

  // What one send's answers make of a waiting entry: its state and attempts, the requests made,
  // and whether the next entry was tried.
  it.each<[string, Correction['source'], PostResult[], PostResult[], string | null, string[], boolean]>([
    ['selected point stored', SELECTED_SOURCE, [STORED], [], null, [LOCATION], true],
    ['device point stored, transaction data updated', DEVICE_SOURCE, [STORED], [TRX_DONE], null, [LOCATION, TRX], true],
    ['location refused', SELECTED_SOURCE, [dataOf('"Gagal"')], [], 'refused 2', [LOCATION], true],
    ['"data" differing in case only', SELECTED_SOURCE, [dataOf('"berhasil ditambah"')], [], 'refused 2', [LOCATION], true],
    ['an error status or unreadable answer', SELECTED_SOURCE, [failed('other')], [], 'refused 2', [LOCATION], true],
    ['transaction data refused', DEVICE_SOURCE, [STORED], [dataOf('[{"Status":true}]')], 'refused 2', [LOCATION, TRX], true],
    ['no connection', SELECTED_SOURCE, [OFFLINE], [], 'waiting 2', [LOCATION], false],
    ['connect time-out', SELECTED_SOURCE, [failed('connectTimeout')], [], 'waiting 2', [LOCATION], false],
    ['receive time-out', DEVICE_SOURCE, [failed('receiveTimeout')], [], 'waiting 2', [LOCATION], false],
    ['transaction data without connection', DEVICE_SOURCE, [STORED], [OFFLINE], 'waiting 2', [LOCATION, TRX], false],
  ])('%s', async (what, source, locationAnswers, trxAnswers, left, paths, nextTried) => {
    const { outbox, saveOffline, http } = world();
    await saveOffline('C1', -6.1, { source });
    await saveOffline('C2', -6.2);
    const before = http.calls.length;
    http.reply(LOCATION, ...locationAnswers);
    http.reply(TRX, ...trxAnswers);
    // Catches the location request after the answers queued above, which is the one for C2. It
    // stays open, so C2 keeps its 1 attempt whether or not it was tried.
    http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    // A refusal concerns one entry and the run goes on to C2; a send that reached no one ends the
    // run before it.
    expect(http.calls.slice(before).map((c) => c.path), what).toEqual([...paths, ...(nextTried ? [LOCATION] : [])]);
    expect(http.calls.every((c) => c.fields[0]?.[1] === '17')).toBe(true);
    // The offline save was the first attempt, so one more send makes "refused 2" or "waiting 2".
    expect(states(outbox)).toEqual([...(left ? [`C1 ${left}`] : []), 'C2 waiting 1']);
  });

  it('tries again on the timer: 1, 2, 4, 8 and at most 15 min after each save or send that reached no one', async () => {
    const { outbox, saveOffline, clock, http, wait } = world();
    outbox.signIn('17');
    await settle();
    await saveOffline('C1', -6.1);
    const delays: (number | null)[] = [];
    for (let i = 0; i < 7; i++) {
      // Read before the timer fires: the time still left, not a point on the clock.
      delays.push(clock.nextDue);
      http.reply(LOCATION, OFFLINE);
      await wait(clock.nextDue ?? 0);
    }
    // The save is the first failure, so the counts run from 1 to 7. The fourth gives 60,000 × 8 =
    // 480,000 ms; the fifth would give 960,000 and is cut to 900,000.
    expect(delays).toEqual([MINUTE, 2 * MINUTE, 4 * MINUTE, 8 * MINUTE, 15 * MINUTE, 15 * MINUTE, 15 * MINUTE]);
    // One save and seven tries on the timer.
    expect(states(outbox)).toEqual(['C1 waiting 8']);
    // A success starts the count again.
    http.reply(LOCATION, STORED);
    await wait(clock.nextDue ?? 0);
    expect(outbox.entries).toEqual([]);
    expect(clock.nextDue).toBeNull();
    await saveOffline('C2', -6.2);
    // Had the count gone on from before the success, this would be 15 min.
    expect(clock.nextDue).toBe(MINUTE);
    // One timer for all that waits, and none once a send has taken what waited.
    await saveOffline('C3', -6.3);
    // A timer already set is left as it is, so the second failure neither adds one nor moves it.
    expect(clock.running).toBe(1);
    http.reply(LOCATION, STORED, STORED);
    expect(await outbox.sendNow()).toBe('done');
    expect(clock.nextDue).toBeNull();
  });

  it.each([
    [0, 30_000],
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [4, 480_000],
    [5, 900_000],
    [12, 900_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    // With 12 failures the doubling would give 60,000 × 2048 = 122,880,000 ms, far over the limit
    // of 900,000.
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('a refused entry is never retried nor dropped by itself; it waits for "Send again" or "Discard"', async () => {
    const { outbox, saveOffline, http, wait, store, clock } = world();
    await saveOffline('C1', -6.1);
    await saveOffline('C2', -6.2);
    http.reply(LOCATION, dataOf('"Gagal"'), dataOf('"Gagal"'));
    outbox.signIn('17');
    await settle();
    expect(states(outbox)).toEqual(['C1 refused 2', 'C2 refused 2']);
    // Only waiting entries set the timer, and both are refused now.
    expect(clock.nextDue).toBeNull();
    await wait(24 * 60 * MINUTE);
    outbox.signIn('17');
    expect(await outbox.sendNow()).toBe('done');
    // Two offline saves and two refused sends: neither the day's wait, the new sign-in nor "Send
    // now" added one.
    expect(http.callsTo(LOCATION)).toHaveLength(4);
    expect([...store.rows.values()].map((r) => r.state)).toEqual(['refused', 'refused']);

    http.reply(LOCATION, STORED);
    const [first, second] = outbox.entries;
    if (!first || !second) throw new Error('two entries');
    expect(await outbox.sendAgain(first)).toBe('done');
    await outbox.discard(second);
    // One more request, from "Send again"; the discarded entry made none.
    expect(http.callsTo(LOCATION)).toHaveLength(5);
    expect(outbox.entries).toEqual([]);
    expect(store.rows.size).toBe(0);
  });

  it('"Send now" tells when it found no connection', async () => {
    const { outbox, saveOffline, http } = world();
    await saveOffline('C1', -6.1);
    http.hold(LOCATION).resolve(OFFLINE);
    outbox.signIn('17');
    await settle();
    http.reply(LOCATION, OFFLINE);
    expect(await outbox.sendNow()).toBe('unreached');
    http.reply(LOCATION, STORED);
    // A run that reached no one does not hold back the next: "Send now" starts at once and stops
    // the timer set meanwhile.
    expect(await outbox.sendNow()).toBe('done');
    expect(outbox.entries).toEqual([]);
  });

  it('sends only the signed-in user’s entries, each with its own user id, and none after the sign-out', async () => {
    const { outbox, saveOffline, http, sent, wait, clock } = world();
    await saveOffline('C1', -6.1, { userId: '17' });
    await saveOffline('C2', -6.2, { userId: '99' });
    http.reply(LOCATION, STORED);
    outbox.signIn('99');
    await settle();
    expect(sent().slice(2)).toEqual(['99 C2 -6.2 106.5']);
    // The row of user 17 is still in the store; the list leaves it out because it belongs to
    // another user.
    expect(outbox.entries).toEqual([]);
    outbox.signOut();
    outbox.signIn('42');
    // A save goes out under the user id in its correction, whoever is signed in. Reaching no one,
    // it waits for user 17, so the sign-in of 42 neither lists it nor sends it again.
    await saveOffline('C3', -6.3, { userId: '17' });
    await outbox.sendNow();
    await wait(60 * MINUTE);
    // The two offline saves, the send for user 99 and this last save.
    expect(sent()).toHaveLength(4);
    outbox.signOut();
    await settle();
    expect(outbox.entries).toEqual([]);
    expect(clock.nextDue).toBeNull();
  });

  it('a send cut off before its answer is sent again by the next start, then removed', async () => {
    const store = new FakeOutboxStore();
    const before = world(store);
    await before.saveOffline('C1', -6.1);
    // Never answered, so the run stays open for good, as when the page goes away in the middle of
    // a send. The row is still waiting, since a send writes nothing until its outcome is known.
    before.http.hold(LOCATION);
    before.outbox.signIn('17');
    await settle();
    expect(before.sent()).toHaveLength(2);
    // The page is reloaded: a new outbox over the same store.
    const after = world(store);
    after.http.reply(LOCATION, STORED);
    after.outbox.signIn('17');
    await settle();
    expect(after.sent()).toEqual(['17 C1 -6.1 106.5']);
    expect(store.rows.size).toBe(0);
  });

  it('a store that fails after a send stops the run, rather than sending the entry again and again', async () => {
    const { outbox, saveOffline, http, store } = world();
    await saveOffline('C1', -6.1);
    const answer = http.hold(LOCATION);
    outbox.signIn('17');
    await settle();
    // Set after the run has read the entry and while its request is open, so the failure falls on
    // the removal of an entry already accepted.
    store.failing = true;
    http.reply(LOCATION, STORED, STORED);
    answer.resolve(STORED);
    // Joins the run under way instead of starting another. The failed removal ends that run as
    // "done", though the entry is still stored.
    expect(await outbox.sendNow()).toBe('done');
    expect(http.callsTo(LOCATION)).toHaveLength(2);
  });
});

describe('Outbox in two tabs', () => {
  async function twoTabs() {
    const store = new FakeOutboxStore();
    const tabs = new FakeTabs();
    // Both worlds share one store and one lock but have their own HTTP client, clock and channel
    // end, so each tab's requests and timer can be checked apart.
    const first = world(store, { exclusive: tabs.exclusive, channel: tabs.channel() });
    const second = world(store, { exclusive: tabs.exclusive, channel: tabs.channel() });
    first.outbox.signIn('17');
    second.outbox.signIn('17');
    await settle();
    return { store, first, second };
  }

  it('a change made in one tab shows in the other', async () => {
    const { first, second } = await twoTabs();
    await first.saveOffline('C1', -6.1);
    await settle();
    expect(states(second.outbox)).toEqual(['C1 waiting 1']);
    // The other tab tries it too on its own timer, should the first be closed.
    expect(second.clock.nextDue).toBe(30_000);
    second.http.reply(LOCATION, dataOf('"Gagal"'));
    await second.outbox.sendNow();
    await settle();
    // The attempts are kept in the row, so the save in one tab and the send in the other add up to
    // 2.
    expect(states(first.outbox)).toEqual(['C1 refused 2']);
    const [refused] = first.outbox.entries;
    if (!refused) throw new Error('one entry');
    await first.outbox.discard(refused);
    // The message carries no entries; hearing it makes the second tab read the store again.
    await settle();
    expect(second.outbox.entries).toEqual([]);
  });

  it('a save in one tab waits for the send under way in the other, so the older position never comes last', async () => {
    const { first, second, store } = await twoTabs();
    await first.saveOffline('C1', -6.1);
    const older = first.http.hold(LOCATION);
    // Not awaited, as it holds the shared lock until the held request is answered.
    void first.outbox.sendNow();
    await settle();
    second.http.reply(LOCATION, STORED);
    const newer = second.save('C1', -6.9);
    await settle();
    // The second tab waits for the lock before it keeps or sends anything.
    expect(second.sent()).toEqual([]);
    // The older entry goes back to waiting and the lock is let go; the newer save then replaces it
    // before the first tab can try it again.
    older.resolve(OFFLINE);
    expect(await newer).toEqual({ kind: 'sent' });
    first.http.reply(LOCATION, STORED);
    expect(await first.outbox.sendNow()).toBe('done');
    // The two lists are joined by tab, not by time. That the newer went last follows from the
    // empty list checked above and from the first tab sending nothing more.
    expect([...first.sent(), ...second.sent()]).toEqual(['17 C1 -6.1 106.5', '17 C1 -6.1 106.5', '17 C1 -6.9 106.5']);
    expect(store.rows.size).toBe(0);
  });
});
