import { describe, expect, it, vi } from 'vitest';
import type { Transport, TransportRequest, TransportResult } from '../platform/http';
import { JsonNumber } from './json';
import { CLIENT_TIMEOUTS, createClient, type PostResult } from './postForm';

/** A transport that records each request and gives one fixed result. */
function fakeTransport(result: TransportResult): { transport: Transport; requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  return {
    requests,
    transport: async (request) => {
      requests.push(request);
      return result;
    },
  };
}

const answer = (status: number, body: string): TransportResult => ({ kind: 'answer', status, body });

async function post(result: TransportResult): Promise<PostResult> {
  const { transport } = fakeTransport(result);
  return createClient({ transport }).postForm('https://main.example.test/', 'MobileApi/x/', [['UsersId', '7']]);
}

describe('postForm', () => {
  it('uses the connect time-out 5000 ms and the receive time-out 60000 ms', () => {
    expect(CLIENT_TIMEOUTS).toEqual({ connectMs: 5000, receiveMs: 60000 });
  });

  it('sends to base + path with the fields unchanged, in order, and the client time-outs', async () => {
    const { transport, requests } = fakeTransport(answer(200, '{"data": ""}'));
    const fields = [
      ['UsersName', '  spaced  '],
      ['Password', 'p&ss=wörd\r\n'],
      ['UsersName', ''],
    ] as const;
    await createClient({ transport }).postForm('https://main.example.test/srv/', 'AppLogin/Srv_process_Login/', fields);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe('https://main.example.test/srv/AppLogin/Srv_process_Login/');
    expect(requests[0]?.fields).toEqual(fields);
    expect(requests[0]?.timeouts).toEqual({ connectMs: 5000, receiveMs: 60000 });
  });

  it('passes an empty field list on as empty (no body)', async () => {
    const { transport, requests } = fakeTransport(answer(200, '{"data": []}'));
    await createClient({ transport }).postForm('https://m.test/', 'MobileApi/get_sales_tipe/', []);
    expect(requests[0]?.fields).toEqual([]);
  });

  it.each([200, 201, 204, 299])('accepts status %i and yields "data"', async (status) => {
    expect(await post(answer(status, '{"data": [1]}'))).toEqual({ kind: 'data', data: [new JsonNumber('1')] });
  });

  it.each([199, 300, 304, 404, 500])('makes status %i an other failure without reading "data"', async (status) => {
    expect(await post(answer(status, '{"data": "User data"}'))).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['JSON without "data"', '{"result": true}'],
    ['a JSON array', '[{"data": true}]'],
    ['a JSON text', '"data"'],
    ['JSON null', 'null'],
    ['JSON with trailing text', '{"data": true} trailing'],
  ])('makes %s an other failure', async (what, body) => {
    expect(await post(answer(200, body)), what).toEqual({ kind: 'failed', failure: 'other' });
  });

  it.each([
    ['the empty text', '{"data": ""}', ''],
    ['null', '{"data": null}', null],
    ['false', '{"data": false}', false],
    ['a text', '{"data": "Berhasil Ditambah"}', 'Berhasil Ditambah'],
  ])('yields "data" holding %s as an answer', async (what, body, data) => {
    expect(await post(answer(200, body)), what).toEqual({ kind: 'data', data });
  });

  it('reads "data" whatever other members the answer has', async () => {
    const result = await post(answer(200, '{"status": 0, "message": "x", "data": {"User_Id": 9007199254740993}}'));
    expect(result.kind).toBe('data');
    if (result.kind !== 'data') return;
    expect(result.data).toEqual({ User_Id: new JsonNumber('9007199254740993') });
  });

  it.each(['connectTimeout', 'receiveTimeout', 'other'] as const)('passes the failure %s through', async (failure) => {
    expect(await post({ kind: 'failed', failure })).toEqual({ kind: 'failed', failure });
  });

  it("hands the client's signal to the transport, but not for a request sent with keepAlive", async () => {
    const { transport, requests } = fakeTransport(answer(200, '{"data": true}'));
    const { signal } = new AbortController();
    const client = createClient({ transport, signal });
    await client.postForm('https://m.test/', 'MobileApi/get_user_login_byid/', [['UsersId', '7']]);
    await client.postForm('https://m.test/', 'MobileApi/MenuLogMobiles/', [['UsersId', '7']], { keepAlive: true });
    expect(requests.map((r) => r.signal)).toEqual([signal, undefined]);
  });
});

describe('the JSON reader, a chunk of its own', () => {
  it('an answer that comes while it cannot be loaded is unreadable; the next answer asks for it again', async () => {
    vi.resetModules();
    vi.doMock('./answerData', () => {
      throw new Error('the chunk did not arrive');
    });
    const fresh = await import('./postForm');
    const { transport } = fakeTransport(answer(200, '{"data": true}'));
    const client = fresh.createClient({ transport });
    expect(await client.postForm('https://main.example.test/', 'MobileApi/x/', [])).toEqual({ kind: 'failed', failure: 'other' });
    vi.doUnmock('./answerData');
    expect(await client.postForm('https://main.example.test/', 'MobileApi/x/', [])).toEqual({ kind: 'data', data: true });
    vi.resetModules();
  });
});
