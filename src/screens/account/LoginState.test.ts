/*
 * Checks the login from the typed texts to the main menu, with a connection and without one. An
 * answer is queued or held for the login path, login() is run, and the journal and the fakes then
 * show what was sent, stored and told. Online, a known user leads to the login log, three store
 * keys and a notice whose "OK" opens the menu; offline, a verifier kept from an earlier sign-in
 * decides instead. Signing in also releases the corrections that this user kept on the phone.
 * Verifiers and corrections are handled in the background, so some tests poll for them after
 * login() has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { dataOf, deferred, failed, fakeContext, settle, TEST_SETTINGS, type FakeWorld } from '../../testing/fakeContext';
import { LoginState } from './LoginState';

const LOGIN = 'AppLogin/Srv_process_Login/';
const LOGIN_LOG = 'MobileApi/LoginUserLog/';
/**
 * User_Id is a JSON number here, while the request fields and store keys below expect the text
 * '17'.
 */
const USER = '{"User_Id": 17, "Email_Address": "ani@example.test", "Last_Login": "2024-01-31 08:00:00"}';

/**
 * Takes an existing world when a test has prepared one, for example with kept corrections or
 * verifiers, or has to look at it later. The fields are filled after opening, as a user would do
 * it.
 */
function loginScreen(name: string, password: string, world: FakeWorld = fakeContext()) {
  const state = world.open(LoginState);
  state.userNameField.text = name;
  state.passwordField.text = password;
  return { state, ...world };
}

/** Runs login() against the given answer and waits for everything it started. */
async function loginAnswered(answer: PostResult, name = 'ani', password = 'secret') {
  const screen = loginScreen(name, password);
  screen.http.reply(LOGIN, answer);
  await screen.state.login();
  // login() does not wait for everything it starts, such as the login log, so a settle follows
  // before the test looks at the results.
  await settle();
  return screen;
}

describe('LoginState.login', () => {
  it('starts with empty fields, not busy', () => {
    const { state } = loginScreen('', '');
    expect([state.userNameField.text, state.passwordField.text, state.isLoading]).toEqual(['', '', false]);
    expect([state.enteredUserName, state.enteredPassword]).toEqual(['', '']);
  });

  // One empty field is enough to refuse the login, and the check is for the empty text only;
  // spaces are let through in a test further down.
  it.each([
    ['an empty user name', '', 'secret'],
    ['an empty password', 'ani', ''],
    ['both empty', '', ''],
  ])('refuses %s with a notice and sends nothing', async (what, name, password) => {
    const { state, http, dialogs, prefs } = loginScreen(name, password);
    await state.login();
    await settle();
    expect(http.calls, what).toEqual([]);
    // Not even a client is made, so the refusal comes before any preparation of the request.
    expect(http.clientsMade).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(dialogs.shown.map(({ kind, message, labels, color }) => ({ kind, message, labels, color }))).toEqual([
      { kind: 'notice', message: 'Form input tidak boleh kosong.', labels: ['OK'], color: 'deepOrangeAccent' },
    ]);
    dialogs.last.press();
    expect(prefs.ops).toEqual([]);
    // Closing the notice leaves whatever was typed, so only the empty field has to be filled in.
    expect([state.userNameField.text, state.passwordField.text]).toEqual([name, password]);
  });

  it('is busy while the login request runs, holding the texts entered', async () => {
    const { state, http } = loginScreen('ani', 'secret');
    const answer = http.hold(LOGIN);
    const running = state.login();
    // Checked without an await in between: the busy mark must be set in the synchronous part of
    // login(), before the first wait.
    expect(state.isLoading).toBe(true);
    expect([state.enteredUserName, state.enteredPassword]).toEqual(['ani', 'secret']);
    // An empty text as "data" is the service's answer for an unknown name or password, a normal
    // answer and not a failure.
    answer.resolve(dataOf('""'));
    await running;
    expect(state.isLoading).toBe(false);
  });

  // Names and passwords go out exactly as typed. Trimming ' ani ' would sign in under another name
  // than the one the user entered.
  it.each([
    ['a name of spaces', '   ', 'secret'],
    ['a password of spaces', 'ani', ' '],
    ['untrimmed texts', ' ani ', ' secret '],
  ])('sends %s as typed', async (what, name, password) => {
    const { http } = await loginAnswered(dataOf('""'), name, password);
    expect(http.calls.map((c) => [c.base, c.path, c.fields]), what).toEqual([
      [
        TEST_SETTINGS.mainServiceBase,
        LOGIN,
        [
          ['UsersName', name],
          ['Password', password],
        ],
      ],
    ]);
  });

  it('shows the card notice for an unknown user, stores nothing and keeps the fields', async () => {
    const { state, dialogs, prefs, http, nav } = await loginAnswered(dataOf('""'));
    expect(dialogs.shown.map(({ kind, message }) => ({ kind, message }))).toEqual([
      { kind: 'cardNotice', message: 'User tidak ditemukan, periksa kembali \n username dan password anda' },
    ]);
    dialogs.last.press();
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
    // The log belongs to a successful login only, since there is no user id to send before that.
    expect(http.callsTo(LOGIN_LOG)).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect([state.userNameField.text, state.passwordField.text]).toEqual(['ani', 'secret']);
  });

  // The journal fixes the whole order. The log goes out before the first write, and the notice
  // comes last, so all three keys are in the store by the time "OK" can open the menu that reads
  // them.
  it('on success sends the log once, then writes the user, then shows "Login Success"', async () => {
    const { state, journal, http, prefs } = await loginAnswered(dataOf(USER));
    expect(journal).toEqual([
      'post AppLogin/Srv_process_Login/ UsersName=ani&Password=secret',
      'post MobileApi/LoginUserLog/ UsersId=17',
      'write shdUserId=17',
      'write shdEmails=ani@example.test',
      'write shdLastLog=2024-01-31 08:00:00',
      'notice Login Success',
    ]);
    // The log goes to its own base address from the settings, not to the one used for the login.
    expect(http.callsTo(LOGIN_LOG).map((c) => c.base)).toEqual([TEST_SETTINGS.loginLogBase]);
    expect([...prefs.values]).toEqual([
      ['shdUserId', '17'],
      ['shdEmails', 'ani@example.test'],
      ['shdLastLog', '2024-01-31 08:00:00'],
    ]);
    expect(state.isLoading).toBe(false);
  });

  it("on success sends the corrections this user kept on the phone, and no other user's", async () => {
    const world = fakeContext();
    const kept = (userId: string, customerCode: string) =>
      world.keepOnPhone({ userId, customerCode, customerName: 'TOKO', source: 'From Selected Location', latitude: '-6.5', longitude: '106.25' });
    // A correction of another user lies in the same store, to show that the sending picks rows by
    // user id.
    await kept('99', 'C9');
    await kept('17', 'C1');
    const { state, http } = loginScreen('ani', 'secret', world);
    // Calls made up to this point are left out of the comparison by counting from here.
    const before = http.calls.length;
    http.reply(LOGIN, dataOf(USER));
    http.reply('MobileApi/updatelocation_bystoreid_new/', dataOf('"Berhasil Ditambah"'));
    await state.login();
    await settle();
    // The two calls skipped are the login and its log; what remains must be the one correction of
    // user 17.
    expect(http.calls.map((c) => `${c.path} ${c.fields.map(([, v]) => v).join(' ')}`).slice(before + 2)).toEqual([
      'MobileApi/updatelocation_bystoreid_new/ 17 C1 -6.5 106.25',
    ]);
    // The row of the sent correction is gone, and the other user's row has stayed.
    expect([...world.outboxStore.rows.values()].map((r) => r.userId)).toEqual(['99']);
  });

  it("a sign-in made before the outbox's code has arrived sends that user's corrections once it has", async () => {
    // The outbox's code arrives only when the test resolves this promise, so the login runs to its
    // end while it is still pending.
    const arrival = deferred<undefined>();
    const world = fakeContext({ outboxArrival: arrival.promise });
    for (const [userId, customerCode] of [['99', 'C9'], ['17', 'C1']] as const) {
      await world.keepOnPhone({ userId, customerCode, customerName: 'TOKO', source: 'From Selected Location', latitude: '-6.5', longitude: '106.25' });
    }
    const { state, http, dialogs } = loginScreen('ani', 'secret', world);
    const before = http.calls.length;
    http.reply(LOGIN, dataOf(USER));
    http.reply('MobileApi/updatelocation_bystoreid_new/', dataOf('"Berhasil Ditambah"'));
    await state.login();
    await settle();
    // The login goes on to the menu without waiting; the screen is left before the code arrives.
    dialogs.last.press('OK');
    expect(world.left).toBe(true);
    // Up to here only the login and its log were sent: the corrections have to wait for the
    // outbox, but the user does not.
    expect(http.calls.slice(before).map((c) => c.path)).toEqual([LOGIN, LOGIN_LOG]);
    // The sign-in made earlier must not be lost. Once the code is there, the corrections of user
    // 17 go out although the login screen has been left.
    arrival.resolve(undefined);
    await settle();
    expect(http.calls.map((c) => `${c.path} ${c.fields.map(([, v]) => v).join(' ')}`).slice(before + 2)).toEqual([
      'MobileApi/updatelocation_bystoreid_new/ 17 C1 -6.5 106.25',
    ]);
    expect([...world.outboxStore.rows.values()].map((r) => r.userId)).toEqual(['99']);
  });

  // The log reuses the login's client, so a complete sign-in makes one client and not two.
  it('sends the login and its log through one client', async () => {
    const { http } = await loginAnswered(dataOf(USER));
    expect(http.clientsMade).toBe(1);
    expect(http.calls.map((c) => c.client)).toEqual([1, 1]);
  });

  it('goes on at once whatever the log does, and never reads its answer', async () => {
    const screen = loginScreen('ani', 'secret');
    screen.http.reply(LOGIN, dataOf(USER));
    screen.http.hold(LOGIN_LOG); // never answered
    // With the log held for good, this await would never end if login() waited for its answer.
    await screen.state.login();
    expect(screen.prefs.values.get('shdUserId')).toBe('17');
    expect(screen.dialogs.last.message).toBe('Login Success');
  });

  // The user is signed in whether or not the log gets through, so its failure must not add a
  // notice or leave the screen busy.
  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('ignores a log that fails with %s', async (failure) => {
    const screen = loginScreen('ani', 'secret');
    screen.http.reply(LOGIN, dataOf(USER));
    screen.http.reply(LOGIN_LOG, failed(failure));
    await screen.state.login();
    await settle();
    expect(screen.dialogs.shown.map((d) => d.message)).toEqual(['Login Success']);
    expect(screen.state.isLoading).toBe(false);
  });

  it('writes the text forms of a null e-mail address and a big user id', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; plain JSON parsing
    // would round it to 9007199254740992. The digits must therefore reach the store as text,
    // unchanged.
    const { prefs } = await loginAnswered(dataOf('{"User_Id": 9007199254740993, "Email_Address": null, "Last_Login": "x"}'));
    expect(prefs.values.get('shdUserId')).toBe('9007199254740993');
    // A null address is written as the text "null", which the main menu then shows as it stands.
    expect(prefs.values.get('shdEmails')).toBe('null');
  });

  it('opens the main menu by "OK" on the green "Login Success" notice', async () => {
    const { dialogs, nav } = await loginAnswered(dataOf(USER));
    const notice = dialogs.last;
    expect([notice.kind, notice.labels, notice.color]).toEqual(['notice', ['OK'], 'green']);
    // The sign-in is complete and stored at this point, but the screen changes only with "OK".
    expect(nav.transitions).toEqual([]);
    notice.press('OK');
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'Dashboard' }]);
  });

  it('lets the login log go on after "OK" has left the login screen', async () => {
    const world = fakeContext();
    const { state, http, dialogs } = loginScreen('ani', 'secret', world);
    http.reply(LOGIN, dataOf(USER));
    http.hold(LOGIN_LOG);
    await state.login();
    dialogs.last.press('OK');
    expect(world.left).toBe(true);
    // Leaving the screen must not cancel the log, which is still without an answer here.
    expect(http.aborted).toEqual([]);
  });

  // A dismissed notice leaves the user on the login with the keys already stored. Another login is
  // then a full new one, and its user replaces the earlier one in the store.
  it('repeats the whole login, log included, after "Login Success" was dismissed', async () => {
    const { state, dialogs, http, nav, prefs } = await loginAnswered(dataOf(USER));
    dialogs.last.dismiss();
    expect(nav.transitions).toEqual([]);
    expect([state.userNameField.text, state.passwordField.text, state.isLoading]).toEqual(['ani', 'secret', false]);

    http.reply(LOGIN, dataOf('{"User_Id": 18, "Email_Address": "b@example.test", "Last_Login": "later"}'));
    await state.login();
    await settle();
    expect(http.callsTo(LOGIN)).toHaveLength(2);
    expect(http.callsTo(LOGIN_LOG).map((c) => c.fields)).toEqual([[['UsersId', '17']], [['UsersId', '18']]]);
    // Each attempt makes one client and shares it between login and log, hence 1, 1 and then 2, 2.
    expect(http.calls.map((c) => c.client)).toEqual([1, 1, 2, 2]);
    // Two logins with three keys each give six writes; nothing is skipped on the second run.
    expect(prefs.ops.filter((op) => op.op === 'write')).toHaveLength(6);
    expect(prefs.values.get('shdUserId')).toBe('18');
    expect(dialogs.shown.map((d) => d.message)).toEqual(['Login Success', 'Login Success']);
    dialogs.last.press();
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'Dashboard' }]);
  });

  // The time-outs that are told to the user store nothing and keep the typed texts, so the same
  // login can be tried again at once.
  it.each([
    ['connectTimeout', 'Connection Time Out, Please try again'],
    ['receiveTimeout', 'Receive Time Out, Please try again'],
  ] as const)('shows a notice for a %s and keeps the fields', async (failure, message) => {
    const { state, dialogs, nav, prefs } = await loginAnswered(failed(failure));
    expect(dialogs.shown.map(({ kind, message: m, labels, color }) => ({ kind, message: m, labels, color }))).toEqual([
      { kind: 'notice', message, labels: ['OK'], color: 'deepOrangeAccent' },
    ]);
    dialogs.last.press();
    expect(nav.transitions).toEqual([]);
    expect(prefs.ops).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect([state.userNameField.text, state.passwordField.text]).toEqual(['ani', 'secret']);
  });

  it.each([
    ['an other failure', failed('other')],
    ['an unreadable answer', dataOf('{"User_Id": {}, "Email_Address": "a", "Last_Login": "b"}')],
    ['"data" a text', dataOf('"ani"')],
  ])('shows nothing for %s and is no longer busy', async (what, answer) => {
    const { state, dialogs, prefs, http } = await loginAnswered(answer);
    expect(dialogs.shown, what).toEqual([]);
    expect(prefs.ops).toEqual([]);
    expect(http.callsTo(LOGIN_LOG)).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect([state.userNameField.text, state.passwordField.text]).toEqual(['ani', 'secret']);
  });

  // An online login takes its user from the answer alone, so keys left by an earlier user cannot
  // influence it.
  it('reads nothing from the store', async () => {
    const { prefs } = await loginAnswered(dataOf(USER));
    expect(prefs.reads).toEqual([]);
  });
});

describe('LoginState without a connection', () => {
  const OFFLINE_REFUSED = 'Without a connection, only a user who signed in on this phone in the last 14 days can sign in, with the same password.';
  // The user as the verifier keeps it. These values are what an offline sign-in writes to the
  // store, as no answer from the service can supply them.
  const ANI = { userId: '17', email: 'ani@example.test', lastLogin: '2024-01-31 08:00:00' };

  /** A login screen on a phone where "ani" signed in with "secret" before. */
  async function signedInBefore() {
    const world = fakeContext();
    // This stands in for an earlier online sign-in: it leaves a verifier but no keys in the store,
    // so later writes come from the offline login alone.
    await world.offlineSignIn.keep('ani', 'secret', ANI);
    return world;
  }

  async function loginOffline(world: FakeWorld, name: string, password: string) {
    const screen = loginScreen(name, password, world);
    // The offline path starts with a normal login request that fails with 'offline'. No other kind
    // of failure may lead to the verifier.
    screen.http.reply(LOGIN, failed('offline'));
    await screen.state.login();
    await settle();
    return screen;
  }

  // The same three keys are written in the same order as online, so the menu opens on the same
  // data. Only the log is left out, and the notice says that there was no connection.
  it('signs in the user kept with the verifier: the three keys, a green notice, no login log', async () => {
    const { state, journal, dialogs, http, prefs } = await loginOffline(await signedInBefore(), 'ani', 'secret');
    expect(journal).toEqual([
      'post AppLogin/Srv_process_Login/ UsersName=ani&Password=secret',
      'write shdUserId=17',
      'write shdEmails=ani@example.test',
      'write shdLastLog=2024-01-31 08:00:00',
      'notice Signed in without a connection',
    ]);
    expect([dialogs.last.kind, dialogs.last.labels, dialogs.last.color]).toEqual(['notice', ['OK'], 'green']);
    expect(http.callsTo(LOGIN_LOG)).toEqual([]);
    expect([...prefs.values]).toEqual([
      ['shdUserId', '17'],
      ['shdEmails', 'ani@example.test'],
      ['shdLastLog', '2024-01-31 08:00:00'],
    ]);
    expect(state.isLoading).toBe(false);
  });

  it('opens the main menu by "OK"; a dismissed notice leaves the login shown', async () => {
    const { dialogs, nav } = await loginOffline(await signedInBefore(), 'ani', 'secret');
    dialogs.last.dismiss();
    expect(nav.transitions).toEqual([]);
    // A fresh world is used for the "OK" case, so the dismissed notice of the first one cannot
    // affect the transitions.
    const again = await loginOffline(await signedInBefore(), 'ani', 'secret');
    again.dialogs.last.press('OK');
    expect(again.nav.transitions).toEqual([{ kind: 'replace', screen: 'Dashboard' }]);
  });

  // All three cases get the same message, which does not tell whether the name or the password was
  // wrong. Names are compared with their case: 'Ani' does not find the verifier of 'ani'.
  it.each([
    ['a wrong password', 'ani', 'wrong'],
    ['a name never signed in here', 'budi', 'secret'],
    ['the name with another case', 'Ani', 'secret'],
  ])('shows one card notice for %s, stores nothing and keeps the fields', async (what, name, password) => {
    const { state, dialogs, prefs, nav } = await loginOffline(await signedInBefore(), name, password);
    expect(dialogs.shown.map(({ kind, message }) => ({ kind, message })), what).toEqual([{ kind: 'cardNotice', message: OFFLINE_REFUSED }]);
    expect(prefs.ops).toEqual([]);
    dialogs.last.press();
    expect(nav.transitions).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect([state.userNameField.text, state.passwordField.text]).toEqual([name, password]);
  });

  it('is busy while the verifier is checked', async () => {
    const world = await signedInBefore();
    const { state, http } = loginScreen('ani', 'secret', world);
    http.reply(LOGIN, failed('offline'));
    const running = state.login();
    // After this settle the offline failure has been handled but the verifier check is still
    // running, and the screen must stay busy through that part too.
    await settle();
    expect(state.isLoading).toBe(true);
    await running;
    expect(state.isLoading).toBe(false);
  });

  it('the fifth wrong attempt removes the verifier', async () => {
    const world = await signedInBefore();
    // Every attempt opens a new login screen on a world that follows the first one, so the count
    // of wrong attempts has to be kept outside the screen state; reopening the login does not
    // reset it.
    for (let i = 0; i < 5; i++) await loginOffline(fakeContext({ after: world }), 'ani', 'wrong');
    // The sixth attempt uses the right password and is refused all the same, because the fifth
    // wrong one has already removed the verifier.
    const { dialogs } = await loginOffline(fakeContext({ after: world }), 'ani', 'secret');
    expect(dialogs.last.message).toBe(OFFLINE_REFUSED);
    expect(world.verifierStore.rows.size).toBe(0);
  });

  it('where the offline code could not be loaded, refuses with the same card notice', async () => {
    // The load fails, so the verifier kept on the next line cannot be reached by the login even
    // though it matches the name and password.
    const world = fakeContext({ offlineSignInArrival: Promise.reject(new Error('chunk not loaded')) });
    await world.offlineSignIn.keep('ani', 'secret', ANI);
    const { state, dialogs, prefs } = await loginOffline(world, 'ani', 'secret');
    expect(dialogs.shown.map((d) => d.message)).toEqual([OFFLINE_REFUSED]);
    expect(prefs.ops).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it("sends the corrections this user kept on the phone, once a connection lets them go", async () => {
    const world = await signedInBefore();
    const kept = { customerName: 'TOKO', source: 'From Selected Location', latitude: '-6.5', longitude: '106.25', keptAt: 0, state: 'waiting', attempts: 0 } as const;
    // The rows are put into the store directly, in the state 'waiting' and with no attempts, for
    // the signed-in user and for another one.
    await world.outboxStore.keep({ ...kept, id: 'a', userId: '17', customerCode: 'C1' }, 200);
    await world.outboxStore.keep({ ...kept, id: 'b', userId: '99', customerCode: 'C9' }, 200);
    world.http.reply('MobileApi/updatelocation_bystoreid_new/', dataOf('"Berhasil Ditambah"'));
    const { http } = await loginOffline(world, 'ani', 'secret');
    // Sending starts in the background after the offline sign-in, so the test polls until only the
    // other user's row is left.
    await vi.waitFor(() => expect([...world.outboxStore.rows.values()].map((r) => r.userId)).toEqual(['99']));
    // Only the failed login request is skipped, as an offline sign-in sends no log; online, two
    // calls had to be skipped.
    expect(http.calls.map((c) => `${c.path} ${c.fields.map(([, v]) => v).join(' ')}`).slice(1)).toEqual([
      'MobileApi/updatelocation_bystoreid_new/ 17 C1 -6.5 106.25',
    ]);
  });

  // A matching verifier exists in each case, yet it must not be used: a time-out or an unclear
  // failure is no proof of being offline, and a refusal by the service outranks what the phone
  // remembers.
  it.each([
    ['a connect time-out', failed('connectTimeout'), 'Connection Time Out, Please try again'],
    ['a receive time-out', failed('receiveTimeout'), 'Receive Time Out, Please try again'],
    ['an other failure', failed('other'), null],
    ['an unknown user', dataOf('""'), 'User tidak ditemukan, periksa kembali \n username dan password anda'],
  ])('after %s keeps its own outcome and signs no one in', async (what, answer, message) => {
    const world = await signedInBefore();
    const screen = loginScreen('ani', 'secret', world);
    screen.http.reply(LOGIN, answer);
    await screen.state.login();
    await settle();
    expect(screen.dialogs.shown.map((d) => d.message), what).toEqual(message === null ? [] : [message]);
    // No write to the store means that nobody was signed in.
    expect(screen.prefs.ops).toEqual([]);
  });
});

describe('LoginState and the verifier', () => {
  it('after an online sign-in keeps a verifier for the name as typed, made after "Login Success" is shown', async () => {
    const world = fakeContext();
    // The leading space is deliberate: the verifier is filed under ' ani', since offline the same
    // typed text has to find it again.
    const { state, http, dialogs, verifierStore } = loginScreen(' ani', 'secret', world);
    http.reply(LOGIN, dataOf(USER));
    await state.login();
    expect(dialogs.last.message).toBe('Login Success');
    // Still empty while the notice is already up: the user must not wait for the verifier to be
    // made.
    expect(verifierStore.rows.size).toBe(0);
    await vi.waitFor(() => expect([...verifierStore.rows.keys()]).toEqual([' ani']));
    expect(verifierStore.rows.get(' ani')?.user).toEqual({ userId: '17', email: 'ani@example.test', lastLogin: '2024-01-31 08:00:00' });
    // Checks the new verifier from end to end: the typed name and password now sign in offline and
    // give back the user from the service's answer.
    expect(await world.offlineSignIn.check(' ani', 'secret')).toEqual({ kind: 'signedIn', user: verifierStore.rows.get(' ani')?.user });
  });

  // "OK" is pressed while the verifier is still being made, so its making must not be tied to the
  // life of the login screen.
  it('keeps it after the screen has been left', async () => {
    const world = fakeContext();
    const { state, http, dialogs, verifierStore } = loginScreen('ani', 'secret', world);
    http.reply(LOGIN, dataOf(USER));
    await state.login();
    dialogs.last.press('OK');
    expect(world.left).toBe(true);
    await vi.waitFor(() => expect([...verifierStore.rows.keys()]).toEqual(['ani']));
  });

  // Once the service has refused the name and password, the phone must not go on accepting an
  // older password for that name offline. Budi's verifier shows that only the typed name is
  // affected.
  it("removes the name's verifier when the service refuses the name and password, and no other", async () => {
    const world = fakeContext();
    await world.offlineSignIn.keep('ani', 'old', { userId: '17', email: 'a', lastLogin: 'b' });
    await world.offlineSignIn.keep('budi', 'rahasia', { userId: '18', email: 'c', lastLogin: 'd' });
    const { state, http, verifierStore } = loginScreen('ani', 'secret', world);
    http.reply(LOGIN, dataOf('""'));
    await state.login();
    // Polled, so the test does not rely on the removal being finished when login() resolves.
    await vi.waitFor(() => expect([...verifierStore.rows.keys()]).toEqual(['budi']));
  });
});
