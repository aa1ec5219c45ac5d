import { describe, expect, it } from 'vitest';
import { dataOf, failed, FakeHttp, settle, TEST_SETTINGS } from '../testing/fakeContext';
import { getUserProfile, readLoginAnswer, sendLoginLog, sendMenuLog, updatePassword } from './account';
import { postLogin } from './loginRequest';
import type { PostResult } from './postForm';

const LOGIN = 'AppLogin/Srv_process_Login/';
const LOGIN_LOG = 'MobileApi/LoginUserLog/';
const MENU_LOG = 'MobileApi/MenuLogMobiles/';
const PROFILE = 'MobileApi/get_user_login_byid/';
const UPDATE_PASSWORD = 'MobileApi/update_newpassuser/';

const userJson = (members: string): string => `{${members}}`;

/** The login as the login screen makes it: the request, then the reading of its answer. */
const login = async (...args: Parameters<typeof postLogin>) => readLoginAnswer(await postLogin(...args));

async function loginWith(answer: PostResult) {
  const http = new FakeHttp();
  http.reply(LOGIN, answer);
  return login(http.createClient(), TEST_SETTINGS, 'ani', 'secret');
}

describe('login', () => {
  it('sends "UsersName" then "Password" exactly as typed to the main service', async () => {
    const http = new FakeHttp();
    http.reply(LOGIN, dataOf('""'));
    await login(http.createClient(), TEST_SETTINGS, '  ani ', ' p a s s ');
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: LOGIN,
        fields: [
          ['UsersName', '  ani '],
          ['Password', ' p a s s '],
        ],
      },
    ]);
  });

  it('takes "data" equal to "" for an unknown user', async () => {
    expect(await loginWith(dataOf('""'))).toEqual({ kind: 'unknownUser' });
  });

  it.each([
    ['a JSON number', '"User_Id": 17', '17'],
    ['a JSON text, unchanged', '"User_Id": "17"', '17'],
    ['a text with spaces', '"User_Id": " 017 "', ' 017 '],
    ['an integer beyond 2^53, exactly', '"User_Id": 9007199254740993', '9007199254740993'],
    ['a negative number', '"User_Id": -5', '-5'],
    ['null', '"User_Id": null', 'null'],
  ])('reads a user id that is %s', async (what, member, userId) => {
    const outcome = await loginWith(dataOf(userJson(`${member}, "Email_Address": "a@b.test", "Last_Login": "2024-01-31 08:00:00"`)));
    expect(outcome, what).toEqual({ kind: 'signedIn', user: { userId, email: 'a@b.test', lastLogin: '2024-01-31 08:00:00' } });
  });

  it('keeps the fractional part of a user id written as 17.0', async () => {
    const outcome = await loginWith(dataOf('{"User_Id": 17.0, "Email_Address": "a@b.test", "Last_Login": "x"}'));
    expect(outcome).toEqual({ kind: 'signedIn', user: { userId: '17.0', email: 'a@b.test', lastLogin: 'x' } });
  });

  it('reads a null e-mail address and a missing last login as "null"', async () => {
    const outcome = await loginWith(dataOf('{"User_Id": 3, "Email_Address": null}'));
    expect(outcome).toEqual({ kind: 'signedIn', user: { userId: '3', email: 'null', lastLogin: 'null' } });
  });

  it('keeps the last login text unchanged and ignores other members', async () => {
    const outcome = await loginWith(
      dataOf('{"User_Name": "ani", "User_Id": 3, "Email_Address": "é@b.test", "Last_Login": " 31/01/2024\\n08.00 ", "Password": "x"}'),
    );
    expect(outcome).toEqual({ kind: 'signedIn', user: { userId: '3', email: 'é@b.test', lastLogin: ' 31/01/2024\n08.00 ' } });
  });

  it.each([
    ['an object user id', '{"User_Id": {"id": 1}, "Email_Address": "a", "Last_Login": "b"}'],
    ['an array e-mail address', '{"User_Id": 1, "Email_Address": ["a"], "Last_Login": "b"}'],
    ['an object last login', '{"User_Id": 1, "Email_Address": "a", "Last_Login": {}}'],
    ['"data" a non-empty text', '"no"'],
    ['"data" a text of one space', '" "'],
    ['"data" a number', '0'],
    ['"data" null', 'null'],
    ['"data" false', 'false'],
    ['"data" an array', '[{"User_Id": 1, "Email_Address": "a", "Last_Login": "b"}]'],
  ])('finds an answer with %s unreadable', async (what, data) => {
    expect(await loginWith(dataOf(data)), what).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('passes the failure %s on', async (failure) => {
    expect(await loginWith(failed(failure))).toEqual({ kind: 'failed', failure });
  });
});

describe('the two logs', () => {
  it('sends the login log with "UsersId" to the login-log base, not waiting for an answer', async () => {
    const http = new FakeHttp();
    sendLoginLog(http.createClient(), TEST_SETTINGS, '17');
    await settle();
    expect(http.calls).toEqual([{ client: 1, base: TEST_SETTINGS.loginLogBase, path: LOGIN_LOG, fields: [['UsersId', '17']] }]);
  });

  it('sends the menu log with "UsersId" then "MenuName" to the main service', () => {
    const http = new FakeHttp();
    sendMenuLog(http.createClient(), TEST_SETTINGS, '', 'Track Salesman');
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: MENU_LOG,
        fields: [
          ['UsersId', ''],
          ['MenuName', 'Track Salesman'],
        ],
      },
    ]);
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('lets a log failing with %s pass unnoticed', async (failure) => {
    const http = new FakeHttp();
    http.reply(LOGIN_LOG, failed(failure));
    http.reply(MENU_LOG, failed(failure));
    expect(() => {
      sendLoginLog(http.createClient(), TEST_SETTINGS, '1');
      sendMenuLog(http.createClient(), TEST_SETTINGS, '1', 'Master Outlet');
    }).not.toThrow();
    await settle();
  });

  it("outlive their client's signal, while the profile request is cancelled by it", async () => {
    const http = new FakeHttp();
    const screen = new AbortController();
    const client = http.createClient(screen.signal);
    sendLoginLog(client, TEST_SETTINGS, '17');
    sendMenuLog(client, TEST_SETTINGS, '17', 'Master Outlet');
    void getUserProfile(client, TEST_SETTINGS, '17');
    screen.abort();
    expect(http.aborted.map((c) => c.path)).toEqual([PROFILE]);
  });
});

describe('getUserProfile', () => {
  async function profileWith(answer: PostResult) {
    const http = new FakeHttp();
    http.reply(PROFILE, answer);
    return getUserProfile(http.createClient(), TEST_SETTINGS, '17');
  }

  it('sends "UsersId" to the main service', async () => {
    const http = new FakeHttp();
    http.reply(PROFILE, dataOf('""'));
    await getUserProfile(http.createClient(), TEST_SETTINGS, '17');
    expect(http.calls).toEqual([{ client: 1, base: TEST_SETTINGS.mainServiceBase, path: PROFILE, fields: [['UsersId', '17']] }]);
  });

  it('takes "" for an unknown user', async () => {
    expect(await profileWith(dataOf('""'))).toEqual({ kind: 'unknownUser' });
  });

  it('reads the three texts', async () => {
    const outcome = await profileWith(
      dataOf('{"User_Name": "ani", "Email_Address": "ani@example.test", "Phone_Number": "+62 812", "User_Id": 17}'),
    );
    expect(outcome).toEqual({ kind: 'profile', profile: { userName: 'ani', email: 'ani@example.test', phoneNumber: '+62 812' } });
  });

  it('accepts empty texts as values', async () => {
    const outcome = await profileWith(dataOf('{"User_Name": "", "Email_Address": "", "Phone_Number": ""}'));
    expect(outcome).toEqual({ kind: 'profile', profile: { userName: '', email: '', phoneNumber: '' } });
  });

  it.each([
    ['a missing user name', '{"Email_Address": "e", "Phone_Number": "p"}'],
    ['a null e-mail address', '{"User_Name": "u", "Email_Address": null, "Phone_Number": "p"}'],
    ['a missing phone number', '{"User_Name": "u", "Email_Address": "e"}'],
    ['a phone number that is a JSON number', '{"User_Name": "u", "Email_Address": "e", "Phone_Number": 62812}'],
    ['a user name that is an object', '{"User_Name": {}, "Email_Address": "e", "Phone_Number": "p"}'],
    ['"data" a non-empty text', '"ani"'],
    ['"data" a number', '17'],
    ['"data" null', 'null'],
    ['"data" an array', '[]'],
  ])('finds a profile with %s unreadable', async (what, data) => {
    expect(await profileWith(dataOf(data)), what).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('passes the failure %s on', async (failure) => {
    expect(await profileWith(failed(failure))).toEqual({ kind: 'failed', failure });
  });
});

describe('updatePassword', () => {
  async function updateWith(answer: PostResult) {
    const http = new FakeHttp();
    http.reply(UPDATE_PASSWORD, answer);
    return updatePassword(http.createClient(), TEST_SETTINGS, '17', 'new');
  }

  it('sends "UsersId" then "NewPass" exactly as given to the main service', async () => {
    const http = new FakeHttp();
    http.reply(UPDATE_PASSWORD, dataOf('true'));
    await updatePassword(http.createClient(), TEST_SETTINGS, 'null', '  ');
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: UPDATE_PASSWORD,
        fields: [
          ['UsersId', 'null'],
          ['NewPass', '  '],
        ],
      },
    ]);
  });

  it('counts only the JSON value true as changed', async () => {
    expect(await updateWith(dataOf('true'))).toEqual({ kind: 'changed' });
  });

  it.each(['"true"', 'false', '1', '{}', '""', 'null', '[true]', '"Berhasil"'])('counts "data" %s as refused', async (data) => {
    expect(await updateWith(dataOf(data))).toEqual({ kind: 'refused' });
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('passes the failure %s on', async (failure) => {
    expect(await updateWith(failed(failure))).toEqual({ kind: 'failed', failure });
  });
});
