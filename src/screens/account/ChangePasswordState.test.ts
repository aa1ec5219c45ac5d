/*
 * Drives the change-password screen through its dialogs against a faked context, and checks what
 * is sent, shown and stored. Most tests run one path: fill the field, ask, press "Ya", let the
 * queued or held answer arrive, then read the recorded HTTP calls, dialogs and screen transitions.
 * Answers must be queued before the question is confirmed, because pressing "Ya" starts the
 * request. The second suite follows a save into the offline sign-in verifiers, which change in the
 * background after the notice is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { dataOf, failed, fakeContext, settle, TEST_SETTINGS } from '../../testing/fakeContext';
import { ChangePasswordState } from './ChangePasswordState';

const UPDATE = 'MobileApi/update_newpassuser/';
const SIGNED_IN = { shdUserId: '17', shdEmails: 'ani@example.test', shdLastLog: '2024-01-31 08:00:00' };

/**
 * The store is seeded before the screen opens, and the text is put straight into the field as if
 * typed. Spreading the world into the result lets a test reach the fakes and the state through one
 * object.
 */
function changePasswordScreen(text: string, stored: Partial<typeof SIGNED_IN> = SIGNED_IN) {
  const world = fakeContext();
  world.prefs.seed(stored);
  const state = world.open(ChangePasswordState);
  state.newPasswordField.text = text;
  return { state, ...world };
}

/** Presses "Simpan Password Baru", then "Ya", and waits for what that started. */
async function confirmSave(screen: ReturnType<typeof changePasswordScreen>): Promise<void> {
  screen.state.confirmChange();
  screen.dialogs.last.press('Ya');
  await settle();
}

/**
 * The answer is queued under the update path first, then the save is confirmed and settled, so the
 * caller gets a screen on which the answer's notice, if there is one, is already the last dialog.
 */
async function saveAnswered(answer: PostResult, text = 'n3w') {
  const screen = changePasswordScreen(text);
  screen.http.reply(UPDATE, answer);
  await confirmSave(screen);
  return screen;
}

describe('ChangePasswordState', () => {
  it('asks first, with "Close" and a deep-orange "Ya"', () => {
    const { state, dialogs, http } = changePasswordScreen('n3w');
    state.confirmChange();
    const asked = dialogs.last;
    expect([asked.kind, asked.message, asked.labels, asked.color]).toEqual([
      'confirmation',
      'Apakah anda yakin ingin mengubah password anda ?',
      ['Close', 'Ya'],
      'deepOrangeAccent',
    ]);
    // Asking alone must not send anything: the save hangs on the callback of "Ya".
    expect(http.calls).toEqual([]);
  });

  it.each(['press Close', 'dismiss'] as const)('sends nothing on %s of the question', async (how) => {
    const { state, dialogs, http } = changePasswordScreen('n3w');
    state.confirmChange();
    if (how === 'dismiss') dialogs.last.dismiss();
    else dialogs.last.press('Close');
    await settle();
    expect(http.calls).toEqual([]);
    // A count of one shows that no notice followed the question, so closing it did not even reach
    // the check for an empty field.
    expect(dialogs.shown).toHaveLength(1);
  });

  // The emptiness check runs after "Ya", not before the question, so an empty field gives two
  // dialogs in this order. The notice is shown without a callback, which is why its own "Ya"
  // neither sends nor navigates.
  it('warns about an empty field after "Ya" with a notice whose "Ya" only closes it, and sends nothing', async () => {
    const screen = changePasswordScreen('');
    await confirmSave(screen);
    const { dialogs, http, nav, prefs } = screen;
    expect(dialogs.shown.map(({ kind, message, labels, color }) => ({ kind, message, labels, color }))).toEqual([
      { kind: 'confirmation', message: 'Apakah anda yakin ingin mengubah password anda ?', labels: ['Close', 'Ya'], color: 'deepOrangeAccent' },
      { kind: 'notice', message: 'Password baru tidak boleh kosong', labels: ['Ya'], color: 'deepOrangeAccent' },
    ]);
    dialogs.last.press('Ya');
    await settle();
    expect(http.calls).toEqual([]);
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
  });

  // Only the text '' counts as empty. Three spaces are not trimmed, so they pass the check and go
  // out unchanged.
  it.each([
    ['the typed password', 'n3w p@ss'],
    ['a password of spaces', '   '],
  ])('sends "UsersId" from the store and %s as "NewPass"', async (what, text) => {
    const { http } = await saveAnswered(dataOf('true'), text);
    expect(http.calls, what).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: UPDATE,
        fields: [
          ['UsersId', '17'],
          ['NewPass', text],
        ],
      },
    ]);
  });

  // With nothing seeded the user id reads as null, and the save falls back to the four-letter text
  // "null" instead of stopping.
  it('sends "UsersId" "null" when the store holds no user id', async () => {
    const screen = changePasswordScreen('n3w', {});
    screen.http.reply(UPDATE, dataOf('true'));
    await confirmSave(screen);
    expect(screen.http.calls.map((c) => c.fields)).toEqual([
      [
        ['UsersId', 'null'],
        ['NewPass', 'n3w'],
      ],
    ]);
  });

  it('sends the text that the field holds when the request is made', async () => {
    const screen = changePasswordScreen('first');
    // Holding the reads parks the save at its wait for the user id. By then 'first' has passed the
    // emptiness check, but the text to send is read only after the wait, so 'second' is what goes
    // out.
    const release = screen.prefs.holdReads();
    screen.http.reply(UPDATE, dataOf('true'));
    await confirmSave(screen);
    screen.state.newPasswordField.text = 'second';
    release();
    await settle();
    expect(screen.http.calls.map((c) => c.fields[1])).toEqual([['NewPass', 'second']]);
  });

  it('tells of the change and opens the login by "OK", leaving the store as it was', async () => {
    const { dialogs, nav, prefs } = await saveAnswered(dataOf('true'));
    const notice = dialogs.last;
    expect([notice.kind, notice.message, notice.labels, notice.color]).toEqual([
      'notice',
      'Password anda telah berubah harap login kembali dengan password baru anda',
      ['OK'],
      'deepOrangeAccent',
    ]);
    // The notice alone must not leave the screen; the move to the login belongs to its "OK".
    expect(nav.transitions).toEqual([]);
    notice.press('OK');
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'Login' }]);
    // The signed-in keys stay in the store after the change: opening the login this way neither
    // clears nor rewrites them.
    expect(prefs.ops).toEqual([]);
    expect(Object.fromEntries(prefs.values)).toEqual(SIGNED_IN);
  });

  // Dismissing is not the same as "OK": the callback does not run, although the password has been
  // changed by then.
  it('stays on the screen when the success notice is dismissed', async () => {
    const { dialogs, nav } = await saveAnswered(dataOf('true'));
    dialogs.last.dismiss();
    expect(nav.transitions).toEqual([]);
  });

  // Only the JSON value true means changed. Lookalikes such as the text "true" or the number 1 are
  // refusals, and a refusal leaves the typed text in place for another try.
  it.each(['false', '"true"', '1', '{}', 'null', '""'])('tells of a refusal for "data" %s and keeps the field', async (data) => {
    const { state, dialogs, nav } = await saveAnswered(dataOf(data));
    const notice = dialogs.last;
    expect([notice.kind, notice.message, notice.labels, notice.color]).toEqual([
      'notice',
      'Password gagal di update, please try again',
      ['OK'],
      'deepOrangeAccent',
    ]);
    notice.press('OK');
    expect(nav.transitions).toEqual([]);
    expect(state.newPasswordField.text).toBe('n3w');
  });

  // These texts end in "Please Try Again", while the login screen's time-out notices end in
  // "Please try again". The wording differs by screen, so the two must not be merged.
  it.each([
    ['connectTimeout', 'Connection Time Out, Please Try Again'],
    ['receiveTimeout', 'Receive Time Out, Please Try Again'],
  ] as const)('shows the capitalised notice for a %s', async (failure, message) => {
    const { state, dialogs, nav } = await saveAnswered(failed(failure));
    const notice = dialogs.last;
    expect([notice.kind, notice.message, notice.labels, notice.color]).toEqual(['notice', message, ['OK'], 'deepOrangeAccent']);
    notice.press('OK');
    expect(nav.transitions).toEqual([]);
    expect(state.newPasswordField.text).toBe('n3w');
  });

  it('shows nothing for an other failure', async () => {
    const { dialogs, nav } = await saveAnswered(failed('other'));
    // The confirmation is the only dialog, so this kind of failure ends the save silently.
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['confirmation']);
    expect(nav.transitions).toEqual([]);
  });

  it('sends a second update while the first runs, and gives each answer its own notice', async () => {
    const screen = changePasswordScreen('one');
    // Two held answers for the same path are handed out in the order of the requests: the first to
    // 'one', the second to 'two'.
    const first = screen.http.hold(UPDATE);
    const second = screen.http.hold(UPDATE);
    await confirmSave(screen);
    screen.state.newPasswordField.text = 'two';
    await confirmSave(screen);
    expect(screen.http.calls.map((c) => [c.client, c.fields[1]])).toEqual([
      [1, ['NewPass', 'one']],
      [2, ['NewPass', 'two']],
    ]);
    // The answers come back in reverse order. The refusal of 'two' is therefore told before the
    // time-out of 'one', which shows that neither save waits for or cancels the other.
    second.resolve(dataOf('false'));
    await settle();
    first.resolve(failed('receiveTimeout'));
    await settle();
    expect(screen.dialogs.shown.filter((d) => d.kind === 'notice').map((d) => d.message)).toEqual([
      'Password gagal di update, please try again',
      'Receive Time Out, Please Try Again',
    ]);
  });
});

describe('ChangePasswordState and the verifier', () => {
  // The same user as SIGNED_IN, in the field names that the verifier keeps. The id '17' must match
  // the stored one, since the save names the user by id and not by login name.
  const ANI = { userId: '17', email: 'ani@example.test', lastLogin: '2024-01-31 08:00:00' };

  // Keeps verifiers for two users with different ids, so that a change for user 17 can be told
  // apart from one that touches everybody.
  async function withVerifier(answer: PostResult) {
    const screen = changePasswordScreen('n3w');
    await screen.offlineSignIn.keep('ani', 'old', ANI);
    await screen.offlineSignIn.keep('budi', 'rahasia', { ...ANI, userId: '18' });
    screen.http.reply(UPDATE, answer);
    await confirmSave(screen);
    return screen;
  }

  it("a changed password makes the signed-in user's verifier again from the new password, in the background", async () => {
    const screen = changePasswordScreen('n3w');
    await screen.offlineSignIn.keep('ani', 'old', ANI);
    await screen.offlineSignIn.keep('budi', 'rahasia', { ...ANI, userId: '18' });
    // The derived value is noted before the save, as it is the only sign that the verifier has
    // been made again; the row's key stays 'ani' throughout.
    const before = screen.verifierStore.rows.get('ani')?.derived;
    screen.http.reply(UPDATE, dataOf('true'));
    await confirmSave(screen);
    screen.dialogs.last.press('OK');
    // The save does not wait for the new verifier, so the test polls until the derived value
    // differs. Checking the passwords straight away could still meet the old one.
    await vi.waitFor(() => expect(screen.verifierStore.rows.get('ani')?.derived).not.toEqual(before));
    const { offlineSignIn } = screen;
    expect(await offlineSignIn.check('ani', 'n3w')).toEqual({ kind: 'signedIn', user: ANI });
    expect(await offlineSignIn.check('ani', 'old')).toEqual({ kind: 'refused' });
    // Budi has id 18 and must still sign in with his own password.
    expect((await offlineSignIn.check('budi', 'rahasia')).kind).toBe('signedIn');
  });

  it.each([
    ['a refusal', dataOf('false')],
    ['a time-out', failed('connectTimeout')],
  ])('after %s the verifier keeps the old password', async (what, answer) => {
    // A refused or failed update never reaches the step that renews the verifier, so 'old' has to
    // go on working offline.
    const { offlineSignIn } = await withVerifier(answer);
    await settle();
    expect((await offlineSignIn.check('ani', 'old')).kind, what).toBe('signedIn');
  });
});
