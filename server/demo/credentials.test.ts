// The demo user's password: given, or generated into an owner-only file and kept across starts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER_ID, startTestService, tempDir, type TestService } from '../testing/harness';
import { PASSWORD_FILE } from './credentials';

const LOGIN = 'AppLogin/Srv_process_Login/';
const UPDATE = 'MobileApi/update_newpassuser/';

const login = (t: TestService, UsersName: string, Password: string) => t.post(LOGIN, { UsersName, Password });

describe('demo credentials', () => {
  const started: TestService[] = [];
  afterEach(async () => {
    for (const t of started.splice(0)) await t.stop().catch(() => undefined);
  });

  it('generates a password into an owner-only file when none is given, and keeps it across starts', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir, demoPassword: undefined });
    const file = join(dataDir, PASSWORD_FILE);
    expect(first.service.demoPasswordFile).toBe(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const password = readFileSync(file, 'utf8').trim();
    expect(password.length).toBeGreaterThanOrEqual(12);
    expect((await login(first, 'demo', password)).text).toContain('"User_Id":1');
    // A password changed in the app lasts until the next start, which restores the file's.
    await first.post(UPDATE, { UsersId: DEMO_USER_ID, NewPass: 'changed' });
    await first.service.close();

    const second = await startTestService({ dataDir, demoPassword: undefined });
    started.push(second);
    expect(readFileSync(file, 'utf8').trim()).toBe(password);
    expect((await login(second, 'demo', password)).text).toContain('"User_Id":1');
    expect((await login(second, 'demo', 'changed')).text).toBe('{"data":""}');
  });

  it('writes no file when the password is given, and uses the configured user name', async () => {
    const t = await startTestService({ demoPassword: 'given-password', demoUser: 'supervisor' });
    started.push(t);
    expect(t.service.demoPasswordFile).toBeNull();
    expect(existsSync(join(t.dataDir, PASSWORD_FILE))).toBe(false);
    expect((await login(t, 'supervisor', 'given-password')).text).toContain('"User_Id":1');
    expect((await login(t, 'demo', 'given-password')).text).toBe('{"data":""}');
  });
});
