/*
 * Checks the main menu: what it reads on opening, what a menu card sends and opens, and what its
 * two questions do. The tests open the screen on a seeded store, act on the state, then compare
 * the recorded calls, dialogs, transitions and store operations. Where order matters they use the
 * journal, one list in which requests, button presses, store clearing and screen changes stand in
 * sequence. The sign-out tests also involve the outbox, whose waiting corrections must survive on
 * the phone while the signed-in user's keys are cleared.
 */
import { describe, expect, it } from 'vitest';
import { ALL_PREF_KEYS, type PrefKey } from '../../store/keys';
import { failed, fakeContext, settle, TEST_SETTINGS, type FakeWorld } from '../../testing/fakeContext';
import { DashboardState, signOutWithWaitingText } from './DashboardState';

const MENU_LOG = 'MobileApi/MenuLogMobiles/';
const SIGNED_IN = { shdUserId: '17', shdEmails: 'ani@example.test', shdLastLog: '2024-01-31 08:00:00' };

/** Opens the main menu and lets it read the store. */
async function openMenu(world: FakeWorld = fakeContext(), stored: Partial<Record<PrefKey, string>> = SIGNED_IN) {
  // Seeding has to come before opening, because the screen starts to read the store as soon as it
  // opens. The settle afterwards lets the three values arrive, so tests begin with a filled state.
  world.prefs.seed(stored);
  const state = world.open(DashboardState);
  await settle();
  return { state, ...world };
}

describe('DashboardState opening', () => {
  it('reads the three "shd" keys and shows them', async () => {
    const { state, prefs } = await openMenu();
    // Sorted, so that the test fixes which keys are read but not the order of the reads.
    expect([...prefs.reads].sort()).toEqual(['shdEmails', 'shdLastLog', 'shdUserId']);
    expect([state.userId, state.email, state.lastLogin]).toEqual(['17', 'ani@example.test', '2024-01-31 08:00:00']);
    expect(state.menuName).toBe('');
  });

  it('sets the three values in one update, and keeps them empty until the store has answered', async () => {
    const world = fakeContext();
    world.prefs.seed(SIGNED_IN);
    // With the reads held, the state can be seen between opening and the store's answer.
    const release = world.prefs.holdReads();
    const state = world.open(DashboardState);
    await settle();
    expect([state.userId, state.email, state.lastLogin]).toEqual(['', '', '']);
    const before = state.version;
    release();
    await settle();
    // The version counts updates, so one step up means that the three fields were set in a single
    // setState. Three separate updates would give before + 3 and could show a half-filled header.
    expect(state.version).toBe(before + 1);
    expect(state.email).toBe('ani@example.test');
  });

  // The login stores a null address as the text "null", and the menu shows that text as it is
  // instead of turning it into an empty one.
  it('shows the stored text "null" of an e-mail address that was null', async () => {
    const { state } = await openMenu(fakeContext(), { ...SIGNED_IN, shdEmails: 'null' });
    expect(state.email).toBe('null');
  });
});

describe('DashboardState menu cards', () => {
  it.each([
    ['Master Outlet', 'OutletSelection'],
    ['Track Salesman', 'TrackSelection'],
  ] as const)('"%s" sends the menu log with the stored user id, then opens %s', async (menuName, screen) => {
    const { state, http, journal, nav } = await openMenu();
    state.openMenu(menuName);
    // There is no settle between the tap and this check: the request is sent within the tap
    // itself, not after a wait.
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: MENU_LOG,
        fields: [
          ['UsersId', '17'],
          ['MenuName', menuName],
        ],
      },
    ]);
    expect(nav.transitions).toEqual([{ kind: 'replace', screen }]);
    // The log must stand earlier in the journal than the screen change, since replacing the screen
    // comes last in the tap.
    expect(journal.indexOf(`replace ${screen}`)).toBeGreaterThan(journal.findIndex((line) => line.startsWith(`post ${MENU_LOG}`)));
    expect(state.menuName).toBe(menuName);
  });

  // The log's answer is not waited for or looked at, so a failure must neither hold back the
  // entry's screen nor raise a notice.
  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('opens the entry even when the log fails with %s', async (failure) => {
    const world = fakeContext();
    world.http.reply(MENU_LOG, failed(failure));
    const { state, nav, dialogs } = await openMenu(world);
    state.openMenu('Track Salesman');
    await settle();
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'TrackSelection' }]);
    expect(dialogs.shown).toEqual([]);
  });

  it('sends an empty "UsersId" on a tap before the store was read', async () => {
    const world = fakeContext();
    world.prefs.seed(SIGNED_IN);
    // The reads are never released here, so userId still has its initial empty text when the card
    // is tapped. The log goes out with that text and does not wait for the store.
    world.prefs.holdReads();
    const state = world.open(DashboardState);
    await settle();
    state.openMenu('Master Outlet');
    expect(world.http.calls.map((c) => c.fields)).toEqual([
      [
        ['UsersId', ''],
        ['MenuName', 'Master Outlet'],
      ],
    ]);
  });

  it('sends one log per visit, each on its own client', async () => {
    const first = await openMenu();
    first.state.openMenu('Track Salesman');
    // The second visit is built on the first world, so its request is recorded in first.http as
    // well. That is why both calls can be read there, with clients 1 and 2.
    const second = await openMenu(fakeContext({ after: first }));
    second.state.openMenu('Track Salesman');
    expect(first.http.callsTo(MENU_LOG).map((c) => [c.client, c.fields])).toEqual([
      [
        1,
        [
          ['UsersId', '17'],
          ['MenuName', 'Track Salesman'],
        ],
      ],
      [
        2,
        [
          ['UsersId', '17'],
          ['MenuName', 'Track Salesman'],
        ],
      ],
    ]);
  });

  it('lets the menu log go on after the menu has been left', async () => {
    const world = fakeContext();
    const log = world.http.hold(MENU_LOG);
    const { state } = await openMenu(world);
    state.openMenu('Master Outlet');
    expect(world.left).toBe(true);
    // Leaving the menu must not abort the request that the same tap has just started.
    expect(world.http.aborted).toEqual([]);
    log.resolve(failed('receiveTimeout'));
    await settle();
    // The late failure arrives when the menu is gone, and must not put a dialog over the next
    // screen.
    expect(world.dialogs.shown).toEqual([]);
  });

  it('sends no request on opening', async () => {
    const { http } = await openMenu();
    expect(http.calls).toEqual([]);
  });
});

describe('DashboardState settings and sign-out', () => {
  it('asks before opening the profile, and "Ya, Settings" opens it', async () => {
    const { state, dialogs, nav, prefs } = await openMenu();
    state.openSettings();
    const asked = dialogs.last;
    expect([asked.kind, asked.message, asked.labels, asked.color]).toEqual([
      'confirmation',
      'Apakah anda ingin masuk ke halaman setting ? ',
      ['Tidak', 'Ya, Settings'],
      'navy',
    ]);
    asked.press('Ya, Settings');
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'Profile' }]);
    // Opening the profile leaves the store alone; only signing out clears it.
    expect(prefs.ops).toEqual([]);
  });

  it('asks before signing out, and "Ya, Keluar" clears the whole store and then opens the login', async () => {
    const world = fakeContext();
    // Every known key gets a value, so a key left out of the clearing would show up below.
    world.prefs.seed(Object.fromEntries(ALL_PREF_KEYS.map((k) => [k, `v ${k}`])));
    const { state, dialogs, journal, prefs, http } = await openMenu(world, SIGNED_IN);
    await state.signOut();
    const asked = dialogs.last;
    expect([asked.kind, asked.message, asked.labels, asked.color]).toEqual([
      'confirmation',
      'Apakah anda ingin keluar dari akun ini ? ',
      ['Tidak', 'Ya, Keluar'],
      'navy',
    ]);
    asked.press('Ya, Keluar');
    // Clearing comes before the login opens, so the login screen never starts on a store that
    // still names the old user.
    expect(journal.slice(-3)).toEqual(['press Ya, Keluar', 'clear', 'replace Login']);
    for (const key of ALL_PREF_KEYS) expect(await prefs.readPref(key)).toBeNull();
    expect(http.calls).toEqual([]);
  });

  it('names the corrections still waiting in the sign-out question, and keeps them for the next sign-in', async () => {
    const world = fakeContext();
    for (const code of ['C1', 'C2']) {
      await world.keepOnPhone({ userId: '17', customerCode: code, customerName: 'TOKO', source: 'From Device Location', latitude: '-6.0', longitude: '106.0' });
    }
    // The update request is held, so that the corrections stay unsent after signIn and are still
    // counted as waiting when the question is asked.
    world.http.hold('MobileApi/updatelocation_bystoreid_new/');
    world.outbox.signIn('17');
    const { state, dialogs } = await openMenu(world);
    await state.signOut();
    expect(dialogs.last.message).toBe(
      'Apakah anda ingin keluar dari akun ini\u00a0? \n\n2 corrections are waiting to be sent. They are kept on this phone and sent after your next sign-in.',
    );
    dialogs.last.press('Ya, Keluar');
    await settle();
    // Signing out empties the outbox's list in memory but not its rows on the phone, which wait
    // for the user's next sign-in.
    expect(world.outbox.entries).toEqual([]);
    expect(world.outboxStore.rows.size).toBe(2);
    const sent = world.http.calls.length;
    // An hour passes on the fake clock without a new request, so no retry planned before the
    // sign-out may fire after it.
    world.clock.advance(60 * 60_000);
    await settle();
    expect(world.http.calls).toHaveLength(sent);
  });

  // One is the only count with its own sentence; "1 corrections are" would be wrong.
  it('names one waiting correction in the singular', () => {
    expect(signOutWithWaitingText(1)).toBe(
      'Apakah anda ingin keluar dari akun ini\u00a0? \n\n1 correction is waiting to be sent. It is kept on this phone and sent after your next sign-in.',
    );
  });

  // A failed load must not trap the user in the account: without an outbox the waiting count is
  // taken as 0, and both the clearing and the login still follow.
  it("signs out with the plain question when the outbox's code could not be loaded", async () => {
    const { state, dialogs, journal } = await openMenu(fakeContext({ outboxArrival: Promise.reject(new Error('no chunk')) }));
    await state.signOut();
    expect(dialogs.last.message).toBe('Apakah anda ingin keluar dari akun ini ? ');
    dialogs.last.press('Ya, Keluar');
    expect(journal.slice(-2)).toEqual(['clear', 'replace Login']);
  });

  // Each question is closed in both ways, by its "Tidak" button and by dismissing it, as neither
  // may run the callback. The sign-out is awaited because it asks only after the outbox has been
  // waited for.
  it.each([
    ['settings', 'Tidak', 'press'],
    ['settings', '', 'dismiss'],
    ['sign-out', 'Tidak', 'press'],
    ['sign-out', '', 'dismiss'],
  ] as const)('changes nothing when the %s question is closed (%s %s)', async (which, label, how) => {
    const { state, dialogs, nav, prefs, http } = await openMenu();
    if (which === 'settings') state.openSettings();
    else await state.signOut();
    if (how === 'press') dialogs.last.press(label);
    else dialogs.last.dismiss();
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
    expect(http.calls).toEqual([]);
    expect(dialogs.open).toEqual([]);
  });
});
