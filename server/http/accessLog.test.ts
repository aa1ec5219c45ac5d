// The access log: one line per request with method, path, status and duration, and nothing else.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID, TEST_PASSWORD, startTestService } from '../testing/harness';

describe('access log', () => {
  it('never writes passwords or form fields to the access log', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const t = await startTestService({ log: true });
    try {
      await t.post('AppLogin/Srv_process_Login/', { UsersName: 'demo', Password: TEST_PASSWORD });
      await t.post('MobileApi/update_newpassuser/', { UsersId: DEMO_USER_ID, NewPass: 'sangat-rahasia' });
      await t.post('MobileApi/get_data_Cycle/');
    } finally {
      spy.mockRestore();
      await t.stop();
    }
    expect(lines).toContainEqual(expect.stringMatching(/^POST \/AppLogin\/Srv_process_Login\/ 200 \d+\.\dms$/));
    expect(lines.length).toBe(3);
    const all = lines.join('\n');
    for (const secret of [TEST_PASSWORD, 'sangat-rahasia', 'demo']) expect(all).not.toContain(secret);
  });
});
