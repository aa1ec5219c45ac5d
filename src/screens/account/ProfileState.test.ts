/*
 * Drives ProfileState through a fake context whose preferences, HTTP client, dialogs and
 * navigation record what reaches them: a test sets up the stored user id and the answer, opens the
 * screen, settles the pending promises and reads the records. The answer decides between a filled
 * profile, a sign-out notice, a time-out notice and silence. Later groups cover leaving with the
 * request in flight, the confirmation before a password change, and the kept lists, whose loader
 * is replaced by in-memory data. Seeds and replies have to be in place before opening, because
 * opening starts the reads at once.
 */
import { describe, expect, it } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { ALL_PREF_KEYS } from '../../store/keys';
import { dataOf, failed, fakeContext, settle, TEST_SETTINGS } from '../../testing/fakeContext';
import type { ScreenContext } from '../../app/screen';
import { keptListId, keptSummaryText } from '../../service/keptLists';
import { fakeKeptLists } from '../../testing/fakeKept';
import { ProfileState, type KeptListsModule } from './ProfileState';

const PROFILE = 'MobileApi/get_user_login_byid/';
const PROFILE_JSON = '{"User_Name": "ani", "Email_Address": "ani@example.test", "Phone_Number": "0812 345"}';

/** Opens the profile with "shdUserId" stored and the given answer to its request. */
async function openProfile(answer: PostResult, userId = '17') {
  const world = fakeContext();
  // Each known key gets a value first, so that a sign-out can be seen to empty the whole store;
  // the next seed then overwrites the user id.
  world.prefs.seed(Object.fromEntries(ALL_PREF_KEYS.map((k) => [k, `v ${k}`])));
  world.prefs.seed({ shdUserId: userId });
  world.http.reply(PROFILE, answer);
  const state = world.open(ProfileState);
  await settle();
  return { state, ...world };
}

const values = (state: ProfileState): string[] => [state.userName, state.email, state.phoneNumber];

describe('ProfileState loading the profile', () => {
  it('sends one request with "UsersId" from the store on opening', async () => {
    // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the test
    // fails if the id is ever turned from text into a number.
    const { http, prefs } = await openProfile(dataOf(PROFILE_JSON), '9007199254740993');
    // One read serves both the profile request and the kept lists, since open() stores a single
    // promise of the id that both await.
    expect(prefs.reads).toEqual(['shdUserId']);
    expect(http.calls).toEqual([
      { client: 1, base: TEST_SETTINGS.mainServiceBase, path: PROFILE, fields: [['UsersId', '9007199254740993']] },
    ]);
  });

  it('shows empty values until the answer arrives, then the three texts in one update', async () => {
    const world = fakeContext();
    world.prefs.seed({ shdUserId: '17' });
    const answer = world.http.hold(PROFILE);
    const state = world.open(ProfileState);
    await settle();
    expect(values(state)).toEqual(['', '', '']);
    // Taken while the request is still held, so the rise of exactly 1 below shows that the three
    // fields change in one setState call, with no half-filled profile in between.
    const before = state.version;
    answer.resolve(dataOf(PROFILE_JSON));
    await settle();
    expect(values(state)).toEqual(['ani', 'ani@example.test', '0812 345']);
    expect(state.version).toBe(before + 1);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('signs the user out by "OK" on "User Not Found, Please Login": closes, clears the store, opens the login', async () => {
    const { dialogs, journal, prefs, nav } = await openProfile(dataOf('""'));
    const notice = dialogs.last;
    expect([notice.kind, notice.message, notice.labels, notice.color]).toEqual([
      'notice',
      'User Not Found, Please Login',
      ['OK'],
      'deepOrangeAccent',
    ]);
    // The notice alone clears nothing; the sign-out hangs on its "OK".
    expect(prefs.ops).toEqual([]);
    notice.press('OK');
    // The order matters: the store is emptied before the login replaces this screen, so the login
    // does not open over the old user's values.
    expect(journal.slice(-3)).toEqual(['press OK', 'clear', 'replace Login']);
    for (const key of ALL_PREF_KEYS) expect(await prefs.readPref(key)).toBeNull();
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'Login' }]);
  });

  // Dismissing does not run the "OK" callback, so the stored id stays and no screen changes.
  it('leaves the user signed in when "User Not Found, Please Login" is dismissed', async () => {
    const { state, dialogs, prefs, nav } = await openProfile(dataOf('""'));
    dialogs.last.dismiss();
    expect(prefs.ops).toEqual([]);
    expect(prefs.values.get('shdUserId')).toBe('17');
    expect(nav.transitions).toEqual([]);
    expect(values(state)).toEqual(['', '', '']);
  });

  it.each([
    ['connectTimeout', 'Connection Time Out, Please try again'],
    ['receiveTimeout', 'Receive Time Out, Please try again'],
  ] as const)('shows a notice for a %s and keeps the empty values', async (failure, message) => {
    const { state, dialogs, nav, prefs } = await openProfile(failed(failure));
    expect(dialogs.shown.map(({ kind, message: m, labels, color }) => ({ kind, message: m, labels, color }))).toEqual([
      { kind: 'notice', message, labels: ['OK'], color: 'deepOrangeAccent' },
    ]);
    dialogs.last.press();
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
    expect(values(state)).toEqual(['', '', '']);
  });

  // Only an empty text as "data" means an unknown user. A profile lacking one member is dropped
  // whole: "ani" is a good name in two of these cases, yet userName stays empty.
  it.each([
    ['an other failure', failed('other')],
    ['a profile with a missing member', dataOf('{"User_Name": "ani", "Email_Address": "e"}')],
    ['a profile with a null member', dataOf('{"User_Name": "ani", "Email_Address": null, "Phone_Number": "p"}')],
    ['"data" a non-empty text', dataOf('"ani"')],
  ])('shows nothing for %s and keeps the empty values', async (what, answer) => {
    const { state, dialogs, nav, prefs } = await openProfile(answer);
    expect(dialogs.shown, what).toEqual([]);
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
    expect(values(state)).toEqual(['', '', '']);
  });

  // The password change does not depend on a loaded profile.
  it('still leads to the change of password after a time-out', async () => {
    const { state, dialogs, nav } = await openProfile(failed('receiveTimeout'));
    dialogs.last.press();
    state.askToChangePassword();
    dialogs.last.press('Ya');
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'ChangePassword' }]);
  });
});

describe('ProfileState when left', () => {
  it('cancels the profile request when the screen is left, and nothing follows its answer', async () => {
    const world = fakeContext();
    world.prefs.seed({ shdUserId: '17' });
    const answer = world.http.hold(PROFILE);
    const state = world.open(ProfileState);
    await settle();
    // Confirming the password change is what leaves the screen here, while the held profile
    // request is still unanswered.
    state.askToChangePassword();
    world.dialogs.last.press('Ya');
    expect(world.http.aborted.map((c) => c.path)).toEqual([PROFILE]);
    // On an open screen this answer would bring up "User Not Found, Please Login"; the password
    // question being the sole dialog shown proves that it is ignored after leaving.
    answer.resolve(dataOf('""'));
    await settle();
    expect(world.journal.slice(-3)).toEqual(['press Ya', 'replace ChangePassword', `abort ${PROFILE}`]);
    expect(world.dialogs.shown.map((d) => d.message)).toEqual(['Apakah anda yakin ingin mengganti password ?']);
    expect(values(state)).toEqual(['', '', '']);
  });
});

describe('ProfileState.askToChangePassword', () => {
  it('asks before changing the password, and "Ya" opens the change-password screen', async () => {
    const { state, dialogs, nav, http } = await openProfile(dataOf(PROFILE_JSON));
    state.askToChangePassword();
    const asked = dialogs.last;
    expect([asked.kind, asked.message, asked.labels, asked.color]).toEqual([
      'confirmation',
      'Apakah anda yakin ingin mengganti password ?',
      ['Close', 'Ya'],
      'deepOrangeAccent',
    ]);
    asked.press('Ya');
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'ChangePassword' }]);
    // The one call is the profile request from opening; asking and confirming send nothing
    // themselves.
    expect(http.calls).toHaveLength(1);
  });

  it.each(['press Close', 'dismiss'] as const)('changes nothing on %s', async (how) => {
    const { state, dialogs, nav, prefs } = await openProfile(dataOf(PROFILE_JSON));
    state.askToChangePassword();
    if (how === 'dismiss') dialogs.last.dismiss();
    else dialogs.last.press('Close');
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
    expect(values(state)).toEqual(['ani', 'ani@example.test', '0812 345']);
  });
});

describe('ProfileState and the lists kept for offline', () => {
  async function openWithKept() {
    const kept = fakeKeptLists();
    const selection = { assm: 'A', branch: 'B', salesType: 'S', salesmanCode: 'S01', salesmanEntry: '(S01) - VIRA', rayon: 'R1', cycle: 'C1' };
    // Puts one list in the three places the fake keeps: the list record, the tile record naming
    // its owner list, and the stored tile bytes. Each list has a tile of its own, so removing a
    // list frees exactly that tile.
    const put = (userId: string, cycle: string, count: number, tileBytes: number) => {
      const id = keptListId(userId, { ...selection, cycle });
      kept.store.lists.set(id, { id, userId, selection: { ...selection, cycle }, keptAt: 1, count });
      kept.store.tileRecords.set(`https://t.test/${id}.png`, { url: `https://t.test/${id}.png`, bytes: tileBytes, listIds: [id] });
      kept.tiles.stored.set(`https://t.test/${id}.png`, tileBytes);
    };
    // Two lists for user 17 and one for user 18, whose selection equals the first one's, so only
    // the user id tells those two apart.
    put('17', 'C1', 312, 20 * 1024 * 1024);
    put('17', 'C2', 312, 18 * 1024 * 1024);
    put('18', 'C1', 50, 5 * 1024 * 1024);
    const module: KeptListsModule = { kept: kept.kept, keptSummaryText };
    // The fake context opens a screen class with the context alone, so the subclass supplies the
    // loader that ProfileState takes as its second argument.
    class Profile extends ProfileState {
      constructor(ctx: ScreenContext) {
        super(ctx, () => Promise.resolve(module));
      }
    }
    const world = fakeContext();
    world.prefs.seed({ shdUserId: '17' });
    world.http.reply(PROFILE, dataOf(PROFILE_JSON));
    const state = world.open(Profile);
    await settle();
    return { state, kept, ...world };
  }

  it('shows only what the signed-in user keeps', async () => {
    const { state } = await openWithKept();
    // 312 + 312 gives 624 outlets and 20 + 18 gives 38 MB, with a megabyte of 1024 * 1024 bytes;
    // the 50 outlets and 5 MB of user 18 are not counted.
    expect(state.keptText).toBe('Kept for offline: 2 lists, 624 outlets, 38 MB');
  });

  it('"Remove all" removes them after the confirmation, and only the user’s, and the verifiers for signing in offline', async () => {
    const { state, dialogs, kept, offlineSignIn, verifierStore } = await openWithKept();
    await offlineSignIn.keep('ani', 'secret', { userId: '17', email: 'ani@example.test', lastLogin: '2024-01-31 08:00:00' });
    state.askToRemoveAllKept();
    dialogs.last.press('Close');
    await settle();
    // "Close" leaves all three lists and the verifier in place.
    expect(kept.store.lists.size).toBe(3);
    expect(verifierStore.rows.size).toBe(1);
    state.askToRemoveAllKept();
    expect(dialogs.last.labels).toEqual(['Close', 'Remove all']);
    dialogs.last.press('Remove all');
    await settle();
    // After the removal the state reads the totals again to renew its text, so the promises are
    // settled a second time before the checks.
    await settle();
    expect(state.keptText).toBe('Kept for offline: 0 lists, 0 outlets, 0 MB');
    expect([...kept.store.lists.values()].map((l) => l.userId)).toEqual(['18']);
    // The tile left is that of user 18's list.
    expect(kept.tiles.stored.size).toBe(1);
    // Lists are removed by user, but the verifiers are removed with removeAll(), which takes no
    // user.
    expect(verifierStore.rows.size).toBe(0);
  });
});
