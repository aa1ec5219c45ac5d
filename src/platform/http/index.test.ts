import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport, TransportRequest, TransportResult } from './transport';

// Each test loads the module afresh, since it chooses its transport when it loads.
const request: TransportRequest = { url: 'http://127.0.0.1:1/login', fields: [['user', 'ayu']], timeouts: { connectMs: 5_000, receiveMs: 30_000 } };
const answer: TransportResult = { kind: 'answer', status: 200, body: '{}' };
const nativeTransport = vi.fn<Transport>();
const browserTransport = vi.fn<Transport>();

/** How often a transport's chunk has been loaded, and how many loads are still to fail. */
interface Loads {
  count: number;
  toFail: number;
}
const native: Loads = { count: 0, toFail: 0 };
const browser: Loads = { count: 0, toFail: 0 };

/** Stands in for the chunk at `path`, counting its loads in `loads`. */
function mockChunk(path: string, loads: Loads, exports: object): void {
  Object.assign(loads, { count: 0, toFail: 0 });
  vi.doMock(path, () => {
    loads.count++;
    if (loads.toFail > 0) {
      loads.toFail--;
      throw new Error('chunk not loaded');
    }
    return exports;
  });
}

beforeEach(() => {
  vi.resetModules();
  nativeTransport.mockReset().mockResolvedValue(answer);
  browserTransport.mockReset().mockResolvedValue(answer);
  mockChunk('./nativeTransport', native, { nativeTransport });
  mockChunk('./browserTransport', browser, { browserTransport });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./nativeTransport');
  vi.doUnmock('./browserTransport');
});

describe('platformTransport', () => {
  it("hands each request to the browser's transport in a browser, asked for before the first request, and never loads the native one", async () => {
    const { platformTransport } = await import('./index');
    await vi.waitFor(() => expect(browser.count).toBe(1));

    expect(await platformTransport(request)).toEqual(answer);
    expect(await platformTransport(request)).toEqual(answer);
    expect(browserTransport.mock.calls).toEqual([[request], [request]]);
    expect(browser.count).toBe(1);
    expect(native.count).toBe(0);
  });

  it("asks again for the browser's code at the first request when the load before it failed", async () => {
    browser.toFail = 1;
    const { platformTransport } = await import('./index');
    await vi.waitFor(() => expect(browser.count).toBe(1));
    // A task later, the failed load's promise has settled and been forgotten.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(await platformTransport(request)).toEqual(answer);
    expect(browser.count).toBe(2);
  });

  it("hands each request to the phone's transport in the phone shell, loading it once", async () => {
    vi.stubGlobal('androidBridge', {});
    const { platformTransport } = await import('./index');
    expect(native.count).toBe(0);
    expect(browser.count).toBe(0);

    expect(await platformTransport(request)).toEqual(answer);
    expect(await platformTransport(request)).toEqual(answer);
    expect(nativeTransport.mock.calls).toEqual([[request], [request]]);
    expect(native.count).toBe(1);
  });

  it('ends a request as an other failure when the native code cannot be loaded, and loads it again for the next', async () => {
    vi.stubGlobal('webkit', { messageHandlers: { bridge: {} } });
    native.toFail = 1;
    const { platformTransport } = await import('./index');

    expect(await platformTransport(request)).toEqual({ kind: 'failed', failure: 'other' });
    expect(nativeTransport).not.toHaveBeenCalled();
    expect(await platformTransport(request)).toEqual(answer);
    expect(native.count).toBe(2);
  });
});
