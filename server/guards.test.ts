// Limits, unknown paths and methods, CORS, foreign pages and host names, and the generated /config.json.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostname } from 'node:os';
import { DEMO_USER_ID, TEST_PASSWORD, startTestService, type TestService } from './testing/harness';
import { rawRequest } from './testing/rawHttp';

const ASSM = 'MobileApi/getassm/';

function multipart(parts: string[], boundary = 'zepoBoundary'): { body: string; headers: Record<string, string> } {
  return {
    body: `${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  };
}
const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;

describe('guard rails', () => {
  let t: TestService;
  const send = (body: string | undefined, headers: Record<string, string>, path = ASSM) =>
    t.post(path, undefined, { body, headers });

  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  it.each([
    ['a body over 64 KB', () => multipart([field('UsersId', '1'), field('Pad', 'x'.repeat(3000)), ...Array.from({ length: 25 }, (_, i) => field(`p${i}`, 'y'.repeat(3000)))]), 413],
    ['a 1 MB body', () => ({ body: 'x'.repeat(1024 * 1024), headers: { 'Content-Type': 'multipart/form-data; boundary=b' } }), 413],
    ['33 fields', () => multipart(Array.from({ length: 33 }, (_, i) => field(`f${i}`, '1'))), 413],
    ['a field over 4 KB', () => multipart([field('UsersId', 'x'.repeat(4097))]), 413],
    ['a body that is not multipart', () => ({ body: 'garbage', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } }), 400],
    ['an unterminated multipart body', () => ({ body: `--b\r\n${field('UsersId', '1')}`, headers: { 'Content-Type': 'multipart/form-data; boundary=b' } }), 400],
    ['multipart without a boundary', () => ({ body: 'x', headers: { 'Content-Type': 'multipart/form-data' } }), 400],
    ['a file part', () => multipart(['Content-Disposition: form-data; name="UsersId"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n1']), 400],
    ['a JSON body', () => ({ body: '{"UsersId":"1"}', headers: { 'Content-Type': 'application/json' } }), 415],
  ])('answers %s with %i', async (_, make, status) => {
    const { body, headers } = make();
    expect((await send(body, headers)).status).toBe(status);
  });

  it('accepts 32 fields that together fit in 64 KB', async () => {
    const fits = multipart([field('UsersId', DEMO_USER_ID), ...Array.from({ length: 31 }, (_, i) => field(`f${i}`, 'z'.repeat(1900)))]);
    expect(fits.body.length).toBeLessThan(64 * 1024);
    const answer = await send(fits.body, fits.headers);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"ASSM"');
  });

  it.each([
    ['no body', undefined, {}],
    ['an empty multipart body', '', { 'Content-Type': 'multipart/form-data; boundary=b' }],
    ['a multipart body with no parts', '--b--\r\n', { 'Content-Type': 'multipart/form-data; boundary=b' }],
  ])('serves a bodyless endpoint posted with %s', async (_, body, headers) => {
    const answer = await send(body, headers, 'MobileApi/get_data_Cycle/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"Cycle"');
  });

  it.each([
    ['POST', '/MobileApi/no_such_endpoint/', 404],
    ['POST', '/MobileApi/getassm', 404], // paths end in "/"
    ['POST', '/mobileapi/getassm/', 404],
    ['GET', '/nothing-here', 404],
    ['GET', '/', 404], // no static folder configured
    ['GET', '/MobileApi/getassm/', 405],
    ['PUT', '/AppLogin/Srv_process_Login/', 405],
    ['POST', '/config.json', 405],
    ['POST', '/tiles/0/0/0.png', 405],
  ])('answers %s %s with %i', async (method, path, status) => {
    const answer = await rawRequest(t.service.url, { method, path });
    expect(answer.status).toBe(status);
    if (status === 405) expect(answer.headers.allow).toBeDefined();
  });

  it('still serves after all of that', async () => {
    expect((await t.post(ASSM, { UsersId: DEMO_USER_ID })).status).toBe(200);
  });
});

describe('CORS', () => {
  let t: TestService;
  const preflight = (origin: string, path = `/${ASSM}`) => rawRequest(t.service.url, {
    method: 'OPTIONS',
    path,
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });

  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'own'])('allows the origin %s', async (which) => {
    const origin = which === 'own' ? t.service.url : which;
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': expect.stringMatching(/^\d+$/) as unknown,
    });
    const post = await t.post(ASSM, { UsersId: DEMO_USER_ID }, { headers: { Origin: origin } });
    expect(post.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(['http://evil.example', 'http://localhost:5173', 'https://localhost.evil.example', 'null'])('refuses the origin %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const post = await t.post(ASSM, { UsersId: DEMO_USER_ID }, { headers: { Origin: origin } });
    expect(post.status).toBe(403);
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a preflight for an unknown path with 404', async () => {
    expect((await preflight('capacitor://localhost', '/MobileApi/nope/')).status).toBe(404);
  });

  it('replaces the default origins by the configured ones', async () => {
    const configured = await startTestService({ allowedOrigins: ['https://zepo.example'] });
    try {
      const check = async (origin: string) => (await rawRequest(configured.service.url, {
        method: 'OPTIONS', path: `/${ASSM}`, headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      })).status;
      expect(await check('https://zepo.example')).toBe(204);
      expect(await check('capacitor://localhost')).toBe(403);
      expect(await check(configured.service.url)).toBe(204);
    } finally {
      await configured.stop();
    }
  });
});

describe('/config.json', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ allowedHosts: ['zepo.local', 'LAPTOP.lan'] });
  });
  afterAll(() => t.stop());

  const get = (host: string) => rawRequest(t.service.url, { path: '/config.json', headers: { Host: host } });

  it.each(['192.168.1.20:8080', 'zepo.local', '[fe80::1]:8080', 'LAPTOP.lan:80', 'localhost:8080'])('points all three bases at the host %s', async (host) => {
    const origin = `http://${host.toLowerCase()}`;
    expect(JSON.parse((await get(host)).body.toString())).toEqual({
      mainServiceBase: `${origin}/`, loginLogBase: `${origin}/`, tileServerBase: `${origin}/tiles/`,
    });
  });

  it.each(['evil.example/"><script>', 'a b', 'host:99999', 'host:0', 'user@host', '-bad.example', 'x'.repeat(300)])(
    'refuses the malformed Host %j',
    async (host) => {
      expect((await get(host)).status).toBe(403);
    },
  );
});

describe('pages of other origins and other host names', () => {
  let t: TestService;
  const UPDATE = 'MobileApi/update_newpassuser/';
  const passwordHash = () => t.query<{ password_hash: string }>('SELECT password_hash FROM users WHERE user_id = 1')[0]?.password_hash;

  beforeAll(async () => {
    t = await startTestService({ allowedHosts: ['zepo.example'] });
  });
  afterAll(() => t.stop());

  it.each([
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['the Origin "null" of a sandboxed page', { Origin: 'null' }],
    ['a foreign Origin of the same site', { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }],
    ['a cross-site fetch without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a write with %s, and stores nothing', async (_, headers) => {
    const before = passwordHash();
    const answer = await t.post(UPDATE, { UsersId: DEMO_USER_ID, NewPass: 'dari-luar' }, { headers });
    expect(answer.status).toBe(403);
    expect(passwordHash()).toBe(before);
  });

  it.each([
    ['no Origin, as native and command-line clients send', () => ({})],
    ['the packaged app\'s origin', () => ({ Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'cross-site' })],
    ['the service\'s own origin', (url: string) => ({ Origin: url, 'Sec-Fetch-Site': 'same-origin' })],
  ])('serves a write with %s', async (_, headers: (url: string) => Record<string, string>) => {
    const answer = await t.post(UPDATE, { UsersId: DEMO_USER_ID, NewPass: TEST_PASSWORD }, { headers: headers(t.service.url) });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('{"data":true}');
  });

  it.each([
    ['GET', '/config.json'],
    ['POST', `/${ASSM}`],
    ['GET', '/tiles/0/0/0.png'],
  ])('refuses %s %s under a host name it is not reached by (a rebinding page)', async (method, path) => {
    const port = new URL(t.service.url).port;
    const answer = await rawRequest(t.service.url, { method, path, headers: { Host: `rebind.evil.example:${port}`, Origin: `http://rebind.evil.example:${port}` } });
    expect(answer.status).toBe(403);
  });

  it.each(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', hostname(), 'ZEPO.example'])('serves the host name %s', async (name) => {
    const answer = await rawRequest(t.service.url, { path: '/config.json', headers: { Host: `${name}:8080` } });
    expect(answer.status).toBe(200);
  });
});
