import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import { ConnectionStatus, type ConnectionEvents, type ConnectionStatusOptions } from './connection';
import { recheckDelayMs } from './connectionChecks';
import type { TransportRequest, TransportResult } from './http/transport';

function browser(onLine: boolean, options: ConnectionStatusOptions = {}) {
  const handlers: { [type: string]: () => void } = {};
  const events: ConnectionEvents & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    addEventListener: (type, listener) => (handlers[type] = listener),
  };
  const status = new ConnectionStatus(options);
  status.watchPlatform(events);
  const seen: string[] = [];
  status.subscribe(() => seen.push(status.offline ? 'offline' : 'online'));
  status.onReturn(() => seen.push('returned'));
  const fire = (type: 'online' | 'offline') => handlers[type]?.();
  const request = (result: TransportResult, signal?: AbortSignal) =>
    status.watch(() => Promise.resolve(result))({ url: 'x', fields: [], timeouts: { connectMs: 1, receiveMs: 1 }, signal } satisfies TransportRequest);
  return { status, seen, fire, request };
}

const ANSWER: TransportResult = { kind: 'answer', status: 500, body: '' };
const failure = (failure: 'offline' | 'connectTimeout' | 'other'): TransportResult => ({ kind: 'failed', failure });

describe('ConnectionStatus', () => {
  it('follows the browser: offline at the start and on its event, back with "online"', () => {
    const { status, seen, fire } = browser(false);
    expect(status.offline).toBe(true);
    fire('online');
    fire('offline');
    expect(seen).toEqual(['online', 'returned', 'offline']);
  });

  it('is offline after a request found no connection, until one is answered, whatever its status', async () => {
    const { status, seen, request } = browser(true);
    await request(failure('connectTimeout'));
    await request(failure('other'));
    expect(status.offline).toBe(false);
    await request(failure('offline'));
    await request(failure('offline'));
    expect(status.offline).toBe(true);
    await request(ANSWER);
    expect(status.offline).toBe(false);
    expect(seen).toEqual(['offline', 'online', 'returned']);
  });

  it('a cancelled request tells nothing, and the browser coming online clears a failed request', async () => {
    const { status, seen, request, fire } = browser(true);
    await request(failure('offline'), AbortSignal.abort());
    expect(status.offline).toBe(false);
    await request(failure('offline'));
    fire('online');
    expect(status.offline).toBe(false);
    expect(seen).toEqual(['offline', 'online', 'returned']);
  });
});

/** A check whose answers the test gives, one per call, and that counts its calls. */
function scriptedCheck(answers: boolean[]) {
  const calls: number[] = [];
  const clock = new FakeClock();
  const check = () => {
    calls.push(clock.now());
    return Promise.resolve(answers.shift() ?? false);
  };
  return { clock, calls, check };
}

/** Lets the check's answer be handled, and checks' code already loaded arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The checks' code comes in a chunk of its own: waits until it has arrived and their first wait runs. */
const checksWaiting = (clock: FakeClock) => vi.waitFor(() => expect(clock.running).toBe(1));

describe('ConnectionStatus: checks while a request went unreached', () => {
  it.each([
    [0, 2_000],
    [1, 4_000],
    [4, 32_000],
    [5, 60_000],
    [20, 60_000],
  ])('waits, after %i checks that found nothing, %i ms', (failed, ms) => {
    expect(recheckDelayMs(failed)).toBe(ms);
  });

  it('checks with growing waits, and the first answer clears the notice as an answered request does', async () => {
    const { clock, calls, check } = scriptedCheck([false, false, true]);
    const { status, seen, request } = browser(true, { check, after: clock.after });
    await request(failure('offline'));
    await checksWaiting(clock);
    clock.advance(1_999);
    expect(calls).toEqual([]);
    for (const ms of [1, 4_000, 8_000]) {
      clock.advance(ms);
      await settle();
    }
    expect(calls).toEqual([2_000, 6_000, 14_000]);
    expect(status.offline).toBe(false);
    expect(seen).toEqual(['offline', 'online', 'returned']);
    expect(clock.running).toBe(0);
  });

  it('stops once a request is answered or the browser reports a change, and starts afresh on the next unreached one', async () => {
    const { clock, calls, check } = scriptedCheck([]);
    const { status, request, fire } = browser(true, { check, after: clock.after });
    await request(failure('offline'));
    await checksWaiting(clock);
    clock.advance(2_000);
    await settle();
    await request(ANSWER);
    expect(clock.running).toBe(0);

    await request(failure('offline'));
    fire('offline');
    await settle();
    expect(clock.running).toBe(0);
    fire('online');
    await settle();
    expect(clock.running).toBe(0);

    await request(failure('offline'));
    await request(failure('offline'));
    await checksWaiting(clock);
    await settle();
    expect(clock.running).toBe(1);
    clock.advance(2_000);
    await settle();
    expect(calls).toEqual([2_000, 4_000]);
    expect(status.offline).toBe(true);
  });

  it('takes a check that fails for one that found nothing, and waits longer', async () => {
    const clock = new FakeClock();
    const calls: number[] = [];
    const check = () => {
      calls.push(clock.now());
      return Promise.reject(new TypeError('Failed to fetch'));
    };
    const { status, request } = browser(true, { check, after: clock.after });
    await request(failure('offline'));
    await checksWaiting(clock);
    for (const ms of [2_000, 4_000]) {
      clock.advance(ms);
      await settle();
    }
    expect(calls).toEqual([2_000, 6_000]);
    expect(status.offline).toBe(true);
    expect(clock.nextDue).toBe(8_000);
  });

  it('checks stopped before their code has arrived never start', async () => {
    const { clock, check } = scriptedCheck([]);
    const { status, request, fire } = browser(true, { check, after: clock.after });
    // The platform reports no network as the notice shows, before the checks' code can arrive.
    status.subscribe(() => {
      if (status.offline) fire('offline');
    });
    await request(failure('offline'));
    await settle();
    expect(status.offline).toBe(true);
    expect(clock.running).toBe(0);
  });

  it('an answer that comes after the checks were stopped changes nothing', async () => {
    let answer: (answered: boolean) => void = () => undefined;
    const clock = new FakeClock();
    const check = () => new Promise<boolean>((resolve) => (answer = resolve));
    const { status, seen, request, fire } = browser(true, { check, after: clock.after });
    await request(failure('offline'));
    await checksWaiting(clock);
    clock.advance(2_000);
    fire('offline');
    answer(true);
    await settle();
    expect(status.offline).toBe(true);
    expect(seen).toEqual(['offline']);
  });

  it('checks nothing while the platform reports no network, nor without a check', async () => {
    const { clock, check } = scriptedCheck([]);
    const offline = browser(false, { check, after: clock.after });
    await offline.request(failure('offline'));
    await settle();
    expect(clock.running).toBe(0);
    const unchecked = browser(true);
    await unchecked.request(failure('offline'));
    expect(unchecked.status.offline).toBe(true);
  });
});
