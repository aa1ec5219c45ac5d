import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport, TransportRequest, TransportResult } from './transport';

// Each test loads the module afresh, since it chooses its transport when it loads.
const request: TransportRequest = { url: 'http://127.0.0.1:1/login', fields: [['user', 'ayu']], timeouts: { connectMs: 5_000, receiveMs: 30_000 } };
const answer: TransportResult = { kind: 'answer', status: 200, body: '{}' };
const nativeTransport = vi.fn<Transport>();
let nativeLoads = 0;
let failNativeLoads = 0;
const browserTransport = vi.fn<Transport>();
let browserLoads = 0;
let failBrowserLoads = 0;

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
  browserTransport.mockReset().mockResolvedValue(answer);
  browserLoads = 0;
  failBrowserLoads = 0;
  vi.doMock('./browserTransport', () => {
    browserLoads++;
    if (failBrowserLoads > 0) {
      failBrowserLoads--;
      throw new Error('chunk not loaded');
    }
    return { browserTransport };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./nativeTransport');
  vi.doUnmock('./browserTransport');
});

describe('platformTransport', () => {
  it("hands each request to the browser's transport in a browser, asked for before the first request, and never loads the native one", async () => {
    const { platformTransport } = await import('./index');
    await vi.waitFor(() => expect(browserLoads).toBe(1));

    expect(await platformTransport(request)).toEqual(answer);
    expect(await platformTransport(request)).toEqual(answer);
    expect(browserTransport.mock.calls).toEqual([[request], [request]]);
    expect(browserLoads).toBe(1);
    expect(nativeLoads).toBe(0);
  });

  it("asks again for the browser's code at the first request when the load before it failed", async () => {
    failBrowserLoads = 1;
    const { platformTransport } = await import('./index');
    await vi.waitFor(() => expect(browserLoads).toBe(1));
    // A task later, the failed load's promise has settled and been forgotten.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(await platformTransport(request)).toEqual(answer);
    expect(browserLoads).toBe(2);
  });

  it("hands each request to the phone's transport in the phone shell, loading it once", async () => {
    vi.stubGlobal('androidBridge', {});
    const { platformTransport } = await import('./index');
    expect(nativeLoads).toBe(0);
    expect(browserLoads).toBe(0);

    expect(await platformTransport(request)).toEqual(answer);
    expect(await platformTransport(request)).toEqual(answer);
    expect(nativeTransport.mock.calls).toEqual([[request], [request]]);
    expect(nativeLoads).toBe(1);
  });

  it('ends a request as an other failure when the native code cannot be loaded, and loads it again for the next', async () => {
    vi.stubGlobal('webkit', { messageHandlers: { bridge: {} } });
    failNativeLoads = 1;
    const { platformTransport } = await import('./index');

    expect(await platformTransport(request)).toEqual({ kind: 'failure', failure: 'other' });
    expect(nativeTransport).not.toHaveBeenCalled();
    expect(await platformTransport(request)).toEqual(answer);
    expect(nativeLoads).toBe(2);
  });
});
