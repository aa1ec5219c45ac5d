// Login, password storage and the login and menu logs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID, TEST_PASSWORD, startTestService, type TestService } from '../testing/harness';
import { HASHING } from '../passwords';

const LOGIN = 'AppLogin/Srv_process_Login/';
const UPDATE = 'MobileApi/update_newpassuser/';

const login = (t: TestService, UsersName: string, Password: string) => t.post(LOGIN, { UsersName, Password });

describe('login', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  it('signs in the demo user and gives the previous login time as Last_Login', async () => {
    const first = JSON.parse((await login(t, 'demo', TEST_PASSWORD)).text) as { data: { User_Id: number; Last_Login: string } };
    expect(first.data.User_Id).toBe(1);
    expect(first.data.Last_Login).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const [stored] = t.query<{ last_login: string }>('SELECT last_login FROM users WHERE user_id = 1');

    const second = JSON.parse((await login(t, 'demo', TEST_PASSWORD)).text) as { data: { Last_Login: string } };
    expect(second.data.Last_Login).toBe(stored?.last_login);
  });

  it('answers the same body for a wrong password, an unknown name and near misses', async () => {
    const answers = await Promise.all([
      login(t, 'demo', 'wrong'),
      login(t, 'demo', ''),
      login(t, 'demo', `${TEST_PASSWORD} `),
      login(t, 'Demo', TEST_PASSWORD),
      login(t, ' demo', TEST_PASSWORD),
      login(t, 'nobody', TEST_PASSWORD),
      login(t, '', ''),
      t.post(LOGIN, {}),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('{"data":""}');
    }
  });

  it('answers a flood of logins beyond the hashing queue with 429 and Retry-After, and still signs in after it', async () => {
    const flood = await Promise.all(Array.from({ length: 3 * (HASHING.concurrent + HASHING.queued) }, () => login(t, 'demo', 'wrong')));
    const refused = flood.filter((answer) => answer.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) expect(answer.headers.get('retry-after')).toBe('1');
    for (const answer of flood.filter((a) => a.status !== 429)) expect(answer.text).toBe('{"data":""}');
    expect((await login(t, 'demo', TEST_PASSWORD)).text).toContain('"User_Id":1');
  });

  it('stores a salted slow hash, never the password', () => {
    const [user] = t.query<{ password_hash: string }>('SELECT password_hash FROM users WHERE user_id = 1');
    const hash = user?.password_hash ?? '';
    expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hash).not.toContain(TEST_PASSWORD);
    expect(hash).not.toContain(Buffer.from(TEST_PASSWORD).toString('base64'));
  });

  it('records the login log and the menu log', async () => {
    await t.post('MobileApi/LoginUserLog/', { UsersId: DEMO_USER_ID });
    await t.post('MobileApi/MenuLogMobiles/', { UsersId: DEMO_USER_ID, MenuName: 'Track Salesman' });
    expect(t.query('SELECT users_id FROM login_log')).toContainEqual({ users_id: '1' });
    expect(t.query('SELECT users_id, menu_name FROM menu_log')).toContainEqual({ users_id: '1', menu_name: 'Track Salesman' });
  });
});

describe('password update', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  it.each([
    ['an unknown user id', { UsersId: '999', NewPass: 'x' }],
    ['the id "null" of a signed-out app', { UsersId: 'null', NewPass: 'x' }],
    ['an empty password', { UsersId: DEMO_USER_ID, NewPass: '' }],
  ])('refuses %s with false and keeps the old password', async (_, fields) => {
    expect((await t.post(UPDATE, fields)).text).toBe('{"data":false}');
    expect((await login(t, 'demo', TEST_PASSWORD)).text).toContain('"User_Id":1');
  });

  it('replaces the password: the new one signs in, the old one no longer', async () => {
    const before = t.query<{ password_hash: string }>('SELECT password_hash FROM users WHERE user_id = 1');
    expect((await t.post(UPDATE, { UsersId: DEMO_USER_ID, NewPass: 'kata sandi baru' })).text).toBe('{"data":true}');
    expect((await login(t, 'demo', TEST_PASSWORD)).text).toBe('{"data":""}');
    expect((await login(t, 'demo', 'kata sandi baru')).text).toContain('"User_Id":1');
    // Setting the same password again still gives a fresh salt.
    await t.post(UPDATE, { UsersId: DEMO_USER_ID, NewPass: TEST_PASSWORD });
    const after = t.query<{ password_hash: string }>('SELECT password_hash FROM users WHERE user_id = 1');
    expect(after[0]?.password_hash).not.toBe(before[0]?.password_hash);
  });
});

describe('passwords as bytes', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  const rawForm = (fields: readonly (readonly [string, Buffer])[]) => ({
    headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
    body: Buffer.concat([
      ...fields.map(([name, value]) => Buffer.concat([Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`), value, Buffer.from('\r\n')])),
      Buffer.from('--b--\r\n'),
    ]),
  });

  it('refuses bytes that are not UTF-8 rather than letting other such bytes match them', async () => {
    const set = await t.post(UPDATE, undefined, rawForm([['UsersId', Buffer.from(DEMO_USER_ID)], ['NewPass', Buffer.from([0x61, 0xff, 0xff])]]));
    expect(set.status).toBe(400);
    const signIn = await t.post(LOGIN, undefined, rawForm([['UsersName', Buffer.from('demo')], ['Password', Buffer.from([0x61, 0xfe, 0x80])]]));
    expect(signIn.status).toBe(400);
    expect((await login(t, 'demo', TEST_PASSWORD)).text).toContain('"User_Id":1');
  });
});
