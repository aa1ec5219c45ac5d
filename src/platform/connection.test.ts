import { describe, expect, it } from 'vitest';
import { ConnectionStatus, type ConnectionEvents } from './connection';
import type { TransportRequest, TransportResult } from './http/transport';

function browser(onLine: boolean) {
  const handlers: { [type: string]: () => void } = {};
  const events: ConnectionEvents & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    addEventListener: (type, listener) => (handlers[type] = listener),
  };
  const status = new ConnectionStatus();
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
