import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport, TransportRequest, TransportResult } from './transport';

// Each test loads the module afresh, since it chooses its transport when it loads.
const request: TransportRequest = { url: 'http://127.0.0.1:1/login', fields: [['user', 'ayu']], timeouts: { connectMs: 5_000, receiveMs: 30_000 } };
const answer: TransportResult = { kind: 'answer', status: 200, body: '{}' };
const nativeTransport = vi.fn<Transport>();
let nativeLoads = 0;
let failNativeLoads = 0;

beforeEach(() => {
  vi.resetModules();
  nativeTransport.mockReset().mockResolvedValue(answer);
  nativeLoads = 0;
  failNativeLoads = 0;
  vi.doMock('./nativeTransport', () => {
    nativeLoads++;
    if (failNativeLoads > 0) {
      failNativeLoads--;
      throw new Error('chunk not loaded');
    }
    return { nativeTransport };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./nativeTransport');
});

describe('platformTransport', () => {
  it("is the browser's transport in a browser, and does not load the native one", async () => {
    const { platformTransport } = await import('./index');
    expect(platformTransport).toBe((await import('./browserTransport')).browserTransport);
    expect(nativeLoads).toBe(0);
  });

  it("hands each request to the phone's transport in the phone shell, loading it once", async () => {
    vi.stubGlobal('androidBridge', {});
    const { platformTransport } = await import('./index');
    expect(nativeLoads).toBe(0);

    expect(await platformTransport(request)).toEqual(answer);
    expect(await platformTransport(request)).toEqual(answer);
    expect(nativeTransport.mock.calls).toEqual([[request], [request]]);
    expect(nativeLoads).toBe(1);
  });

  it('ends a request as an other failure when the native code cannot be loaded, and loads it again for the next', async () => {
    vi.stubGlobal('webkit', { messageHandlers: { bridge: {} } });
    failNativeLoads = 1;
    const { platformTransport } = await import('./index');

    expect(await platformTransport(request)).toEqual({ kind: 'failed', failure: 'other' });
    expect(nativeTransport).not.toHaveBeenCalled();
    expect(await platformTransport(request)).toEqual(answer);
    expect(nativeLoads).toBe(2);
  });
});
