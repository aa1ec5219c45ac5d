import { CapacitorException, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeFailure, nativeTransport } from './nativeTransport';
import type { RequestFailure, TransportRequest } from './transport';

// The plugin's request, which only a phone can run, is replaced per test.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}));
const pluginRequest = vi.mocked(CapacitorHttp.request);

/**
 * An error as Capacitor's native bridge hands it over: a CapacitorException carrying the native
 * exception's message, and its class (Android) or error domain (iOS) as the code.
 */
const bridged = (message: string, code: string): CapacitorException => Object.assign(new CapacitorException(''), { message, code });

describe('nativeFailure', () => {
  it.each<[string, unknown, RequestFailure]>([
    ['Android connect time-out as text', 'SocketTimeoutException: connect timed out', 'connectTimeout'],
    ['Android connect time-out as an error', new Error('connect timed out'), 'connectTimeout'],
    ['Android read time-out', new Error('Read timed out'), 'receiveTimeout'],
    ['Android read time-out as text', 'java.net.SocketTimeoutException: Read timed out', 'receiveTimeout'],
    ['Android okhttp read time-out', bridged('timeout', 'SocketTimeoutException'), 'receiveTimeout'],
    ['iOS time-out', bridged('The request timed out.', 'NSURLErrorDomain'), 'receiveTimeout'],
    ['refused connection', new Error('Connection refused'), 'offline'],
    ['Android refused connection', bridged('failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 40000): connect failed: ECONNREFUSED (Connection refused)', 'ConnectException'), 'offline'],
    ['unknown host', bridged('Unable to resolve host "main.example.test": No address associated with hostname', 'UnknownHostException'), 'offline'],
    ['Android no route', bridged('failed to connect to /10.9.9.9 (port 80): connect failed: EHOSTUNREACH (No route to host)', 'NoRouteToHostException'), 'offline'],
    ['Android reset', bridged('Connection reset', 'SocketException'), 'offline'],
    ['iOS offline', bridged('The Internet connection appears to be offline.', 'NSURLErrorDomain'), 'offline'],
    ['iOS refused', bridged('Could not connect to the server.', 'NSURLErrorDomain'), 'offline'],
    ['iOS no host', bridged('A server with the specified hostname could not be found.', 'NSURLErrorDomain'), 'offline'],
    ['iOS lost connection', bridged('The network connection was lost.', 'NSURLErrorDomain'), 'offline'],
    ['Android bad address', bridged('no protocol: main.example.test', 'MalformedURLException'), 'other'],
    ['a thrown value that is no error', 42, 'other'],
    ['undefined', undefined, 'other'],
  ])('%s', (what, error, expected) => {
    expect(nativeFailure(error), what).toBe(expected);
  });

  // Android reports a connect time-out of HttpURLConnection as a SocketTimeoutException whose
  // message names neither "timed out" nor "timeout"; only the code tells it apart.
  it('takes the Android connect time-out as the bridge hands it over for a connect time-out', () => {
    const error = bridged('failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 44444) after 5000ms', 'SocketTimeoutException');
    expect(nativeFailure(error)).toBe('connectTimeout');
  });
});

const TIMEOUTS = { connectMs: 5000, receiveMs: 60000 };
const request = (signal?: AbortSignal): TransportRequest => ({ url: 'https://main.example.test/x/', fields: [['UsersId', '7']], timeouts: TIMEOUTS, signal });
const response = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: {}, url: '' });

describe('nativeTransport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pluginRequest.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the fields as a multipart text body with both time-outs', async () => {
    pluginRequest.mockResolvedValue(response('{"data":true}'));
    expect(await nativeTransport(request())).toEqual({ kind: 'answer', status: 200, body: '{"data":true}' });
    const options = pluginRequest.mock.calls[0]?.[0];
    expect(options?.headers?.['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(options?.data).toContain('name="UsersId"\r\n\r\n7\r\n');
    expect([options?.connectTimeout, options?.readTimeout]).toEqual([5000, 60000]);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['an answer without data', async () => response(undefined)],
    ['data that cannot be written back as text', async () => response({ big: 1n })],
    ['an answer that is no response at all', async () => undefined as unknown as HttpResponse],
    ['a plugin that throws instead of rejecting', () => {
      throw new Error('bridge gone');
    }],
  ])('makes %s an other failure or an empty body, never a throw', async (what, answer) => {
    pluginRequest.mockImplementation(answer);
    const result = await nativeTransport(request());
    expect([{ kind: 'failed', failure: 'other' }, { kind: 'answer', status: 200, body: '' }], what).toContainEqual(result);
  });

  it('ends the request as a receive time-out after both budgets, whatever the plugin does later', async () => {
    let answer: (value: HttpResponse) => void = () => {};
    pluginRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const outcome = vi.fn();
    void nativeTransport(request()).then(outcome);
    await vi.advanceTimersByTimeAsync(64_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({ kind: 'failed', failure: 'receiveTimeout' });
    answer(response('{"data":true}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('ends at once as an other failure when its signal aborts, and drops the late answer', async () => {
    let answer: (value: HttpResponse) => void = () => {};
    pluginRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const outcome = vi.fn();
    void nativeTransport(request(controller.signal)).then(outcome);
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledWith({ kind: 'failed', failure: 'other' });
    answer(response('{"data":true}'));
    await vi.advanceTimersByTimeAsync(70_000);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a signal that has already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await nativeTransport(request(controller.signal))).toEqual({ kind: 'failed', failure: 'other' });
    expect(pluginRequest).not.toHaveBeenCalled();
  });
});
