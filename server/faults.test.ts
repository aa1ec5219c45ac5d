// Scripted faults: only when asked for, per endpoint, delaying or replacing the answer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID, startTestService, type TestService } from './testing/harness';

const ASSM = 'MobileApi/getassm/';
const CYCLES = 'MobileApi/get_data_Cycle/';

describe('faults', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ faults: true });
  });
  afterEach(() => t.service.faults.clear());
  afterAll(() => t.stop());

  it.each([
    ['a status', { status: 500 }, 500, ''],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, 200, '<html>busy</html>'],
    ['an answer without "data"', { body: '{"result":[]}' }, 200, '{"result":[]}'],
    ['a status with a JSON body', { status: 503, body: '{"data":[]}' }, 503, '{"data":[]}'],
  ])('replaces the answer with %s', async (_, script, status, body) => {
    t.service.faults.set(ASSM, script);
    const answer = await t.post(ASSM, { UsersId: DEMO_USER_ID });
    expect([answer.status, answer.text]).toEqual([status, body]);
    if ('contentType' in script) expect(answer.contentType).toBe(script.contentType);
    // Other endpoints are untouched.
    expect((await t.post(CYCLES)).text).toContain('"Cycle"');
  });

  it('a script for one value of a field meets only those requests, and counts only them', async () => {
    t.service.faults.set(ASSM, { status: 500, field: { name: 'UsersId', value: '999' } });
    const scripted = await t.post(ASSM, { UsersId: '999' });
    const other = await t.post(ASSM, { UsersId: DEMO_USER_ID });
    expect([scripted.status, other.status]).toEqual([500, 200]);
    expect(other.text).toContain('"ASSM"');
    expect(t.service.faults.hits(ASSM)).toBe(1);
  });

  it('keeps scripts for several values of a field side by side; one without a field replaces them', async () => {
    const statusFor = async (id: string) => (await t.post(ASSM, { UsersId: id })).status;
    t.service.faults.set(ASSM, { status: 503 });
    t.service.faults.set(ASSM, { status: 500, field: { name: 'UsersId', value: '998' } });
    t.service.faults.set(ASSM, { status: 404, field: { name: 'UsersId', value: '999' } });
    t.service.faults.set(ASSM, { status: 502, field: { name: 'UsersId', value: '999' } });
    expect([await statusFor('998'), await statusFor('999'), await statusFor(DEMO_USER_ID)]).toEqual([500, 502, 503]);
    t.service.faults.set(ASSM, { status: 501 });
    expect([await statusFor('998'), await statusFor('999')]).toEqual([501, 501]);
  });

  it('delays only the scripted endpoint, then gives the real answer', async () => {
    t.service.faults.set(ASSM, { delayMs: 400 });
    const order: string[] = [];
    const slow = t.post(ASSM, { UsersId: DEMO_USER_ID }).then((a) => (order.push('slow'), a));
    await new Promise((r) => setTimeout(r, 50));
    const fast = t.post(CYCLES).then((a) => (order.push('fast'), a));
    const [slowAnswer] = await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
    expect(slowAnswer.text).toContain('"ASSM"');
  });

  it('clears every script', async () => {
    t.service.faults.set(ASSM, { status: 500 });
    t.service.faults.clear();
    expect((await t.post(ASSM, { UsersId: DEMO_USER_ID })).status).toBe(200);
  });

  it('counts the requests that met a script, from the moment their body arrived', async () => {
    expect(t.service.faults.hits(ASSM)).toBe(0);
    await t.post(ASSM, { UsersId: DEMO_USER_ID }); // no script yet: not counted
    t.service.faults.set(ASSM, { status: 500 });
    await t.post(ASSM, { UsersId: DEMO_USER_ID });
    await t.post(ASSM, { UsersId: DEMO_USER_ID });
    expect([t.service.faults.hits(ASSM), t.service.faults.hits(CYCLES)]).toEqual([2, 0]);
    t.service.faults.clear();
    expect(t.service.faults.hits(ASSM)).toBe(0);
  });

  it('refuses a path that is no endpoint and a bad script', () => {
    expect(() => t.service.faults.set('/MobileApi/getassm/', { status: 500 })).toThrow();
    expect(() => t.service.faults.set('MobileApi/nope/', { status: 500 })).toThrow();
    expect(() => t.service.faults.set(ASSM, { status: 42 })).toThrow();
    expect(() => t.service.faults.set(ASSM, { delayMs: -1 })).toThrow();
  });

  it('closes while an answer is held back', async () => {
    const other = await startTestService({ faults: true });
    other.service.faults.set(ASSM, { delayMs: 600_000 });
    const pending = other.post(ASSM, { UsersId: DEMO_USER_ID }).catch((error: unknown) => error);
    await new Promise((r) => setTimeout(r, 100));
    await other.stop();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('faults when not enabled', () => {
  it('throws on use and never alters answers', async () => {
    const t = await startTestService();
    try {
      expect(() => t.service.faults.set(ASSM, { status: 500 })).toThrow(/not enabled/);
      expect(() => t.service.faults.clear()).toThrow(/not enabled/);
      expect((await t.post(ASSM, { UsersId: DEMO_USER_ID })).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});
