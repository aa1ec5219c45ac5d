// Limits, unknown paths and methods, CORS, foreign pages, and the answer to every host name and origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostname } from 'node:os';
import { DEMO_USER_ID, TEST_PASSWORD, startTestService, type TestService } from './testing/harness';
import { rawExchange, rawRequest } from './testing/rawHttp';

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
    expect(answer.headers['access-control-allow-private-network']).toBeUndefined(); // not asked for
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
});

describe('host names: the answer to each Host header', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ allowedHosts: ['zepo.example', ' LAPTOP.lan ', 'Printer.LAN:631', 'zepo.local', '-listed.example'] });
  });
  afterAll(() => t.stop());

  const machine = hostname().toLowerCase();
  // The origin that /config.json puts in all three bases, or 403.
  it.each([
    ['localhost', 'http://localhost'],
    ['localhost:8080', 'http://localhost:8080'],
    ['LOCALHOST:8080', 'http://localhost:8080'],
    ['localhost:1', 'http://localhost:1'],
    ['localhost:65535', 'http://localhost:65535'],
    ['localhost:0', 403],
    ['localhost:65536', 403],
    ['host:99999', 403],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['10.0.2.2', 'http://10.0.2.2'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['[fe80::1]:8080', 'http://[fe80::1]:8080'],
    ['[FE80::1]', 'http://[fe80::1]'],
    ['[::1', 403],
    ['::1', 403],
    [`${hostname()}:8080`, `http://${machine}:8080`],
    [`${machine}.local`, `http://${machine}.local`],
    ['zepo.example', 'http://zepo.example'],
    ['ZEPO.example:8080', 'http://zepo.example:8080'],
    ['zepo.local', 'http://zepo.local'],
    ['LAPTOP.lan:80', 'http://laptop.lan:80'], // listed with spaces around it
    ['printer.lan:8080', 'http://printer.lan:8080'], // listed with a port: the name counts
    ['sub.zepo.example', 403],
    ['zepo.example.evil.example', 403],
    ['localhost.evil.example', 403],
    ['rebind.evil.example:8080', 403],
    ['-listed.example', 403], // malformed, though listed
    ['evil.example/"><script>', 403],
    ['a b', 403],
    ['host:0', 403],
    ['user@host', 403],
    ['-bad.example', 403],
    ['x'.repeat(300), 403],
  ])('answers the Host %j with %s', async (host, expected) => {
    const answer = await rawRequest(t.service.url, { path: '/config.json', headers: { Host: host } });
    if (expected === 403) {
      expect(answer.status).toBe(403);
      return;
    }
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({
      mainServiceBase: `${expected}/`, loginLogBase: `${expected}/`, tileServerBase: `${expected}/tiles/`,
    });
  });

  it.each([
    ['localhost', 'evil.example'],
    ['localhost', 'localhost'],
  ])('answers 400 to a request with the two Host headers %j and %j', async (first, second) => {
    const answer = await rawExchange(t.service.url, `GET /config.json HTTP/1.1\r\nHost: ${first}\r\nhost: ${second}\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).not.toContain('mainServiceBase');
  });

  it('answers a request without a Host header with the listening address', async () => {
    // HTTP/1.0, where Host is optional; fetch and node:http always send one.
    const answer = await rawExchange(t.service.url, 'GET /config.json HTTP/1.0\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ mainServiceBase: `${t.service.url}/` });
  });
});

describe('origins: the answer to each Origin header', () => {
  let t: TestService;
  let host: string;
  beforeAll(async () => {
    t = await startTestService({ allowedOrigins: ['HTTPS://Zepo.Example/', ' http://10.0.0.5:8100 '] });
    host = `localhost:${new URL(t.service.url).port}`;
  });
  afterAll(() => t.stop());

  // Whether a page of the origin may call the service, reached as http://localhost:PORT.
  it.each([
    ['https://zepo.example', true], // listed in upper case with a trailing slash
    ['https://zepo.example/', true],
    ['https://ZEPO.example', true],
    ['http://zepo.example', false],
    ['https://zepo.example:8443', false],
    ['https://zepo.example.evil', false],
    ['http://10.0.0.5:8100', true], // listed with spaces around it
    ['http://10.0.0.5:8101', false],
    ['http://10.0.0.5', false],
    ['capacitor://localhost', false], // the listed origins replace the app's
    ['own', true], // the origin the service is reached under
    ['http://127.0.0.1:PORT', false], // the listening address, but reached under another name
    ['null', false],
  ])('answers the Origin %s: allowed %s', async (which, allowed) => {
    const port = new URL(t.service.url).port;
    const origin = which === 'own' ? `http://${host}` : which.replace('PORT', port);
    const preflight = await rawRequest(t.service.url, {
      method: 'OPTIONS',
      path: `/${ASSM}`,
      headers: { Host: host, Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Private-Network': 'true' },
    });
    const post = await rawRequest(t.service.url, {
      method: 'POST',
      path: `/${ASSM}`,
      headers: { Host: host, Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `UsersId=${DEMO_USER_ID}`,
    });
    const read = await rawRequest(t.service.url, { path: '/config.json', headers: { Host: host, Origin: origin } });
    expect(read.status).toBe(200); // reads are served to every page; only the CORS header differs
    const echoed = allowed ? origin : undefined;
    expect([preflight.status, post.status]).toEqual(allowed ? [204, 200] : [403, 403]);
    for (const answer of [preflight, post, read]) {
      expect(answer.headers['access-control-allow-origin']).toBe(echoed);
      expect(answer.headers.vary).toBe('Origin');
    }
    expect(preflight.headers['access-control-allow-private-network']).toBe(allowed ? 'true' : undefined);
  });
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
});
