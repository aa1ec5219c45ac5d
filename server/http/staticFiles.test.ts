// The built app as a production server serves it: from its folder and nothing outside it,
// compressed copies chosen by Accept-Encoding and made once, caching by kind of file, 304s, HEAD.
import { mkdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, tempDir, type TestService } from '../testing/harness';
import { rawRequest, type RawAnswer } from '../testing/rawHttp';

/** Script-like text of about `lines` × 40 bytes that compresses well, but not to nothing. */
function script(lines: number, seed = 1): string {
  let text = '';
  for (let i = 0; i < lines; i++) text += `export const value${i} = "${(i * 7919 + seed) % 1000}";\n`;
  return text;
}

function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected coding ${String(answer.headers['content-encoding'])}`);
  }
}

describe('static files served compressed and cached', () => {
  let t: TestService;
  let root: string;
  let app: string;
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    rawRequest(t.service.url, { path, headers, method });
  const file = (relative: string) => readFileSync(join(app, relative));

  beforeAll(async () => {
    root = tempDir('zepo-compression-');
    app = join(root, 'dist');
    mkdirSync(join(app, 'static'), { recursive: true });
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), `<!doctype html><title>ZEPO</title>\n<!--${script(40)}-->`);
    writeFileSync(join(app, 'static', 'index-Bx81kQ_z.js'), script(500));
    writeFileSync(join(app, 'static', 'tiny-C3aa91Df.js'), 'console.log(1)');
    writeFileSync(join(app, 'sw.js'), script(60, 2));
    writeFileSync(join(app, 'workbox-4d1e2f3a.js'), script(60, 3));
    writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"ZEPO"}');
    // Random bytes: a PNG's data is compressed already.
    writeFileSync(join(app, 'assets', 'logo.png'), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)));
    t = await startTestService({ staticDir: app });
  });
  afterAll(async () => {
    await t.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    [undefined, undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['*;q=0', undefined],
    ['gzip;q=0.5, identity', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=abc, gzip', 'gzip'],
  ])('Accept-Encoding %s: %s', async (accept, coding) => {
    const answer = await get('/static/index-Bx81kQ_z.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(decoded(answer).equals(file('static/index-Bx81kQ_z.js'))).toBe(true);
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(file('static/index-Bx81kQ_z.js').length / 2);
  });

  it('gives each coding its own ETag', async () => {
    const tags = await Promise.all(
      ['identity', 'gzip', 'br'].map(async (accept) => (await get('/index.html', { 'Accept-Encoding': accept })).headers.etag),
    );
    expect(new Set(tags).size).toBe(3);
  });

  it.each([
    ['/assets/logo.png', 'image/png'],
    ['/static/tiny-C3aa91Df.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('sends %s as it is', async (path, type) => {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Origin');
    expect(answer.body.equals(file(path.slice(1)))).toBe(true);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
  });

  it('compresses a file once, and again when it changes', async () => {
    const path = join(app, 'static', 'once-D9u2kLmQ.js');
    const first = script(300, 4);
    const second = script(300, 5); // same length, other content
    expect(second.length).toBe(first.length);
    // Whole seconds: a time set to the millisecond may come back a hair earlier.
    const mtime = Math.floor(Date.now() / 1000) - 60;
    writeFileSync(path, first);
    utimesSync(path, mtime, mtime);
    const [a, b] = await Promise.all([
      get('/static/once-D9u2kLmQ.js', { 'Accept-Encoding': 'br' }),
      get('/static/once-D9u2kLmQ.js', { 'Accept-Encoding': 'gzip' }),
    ]);
    expect(decoded(a).toString()).toBe(first);
    expect(decoded(b).toString()).toBe(first);

    // Same size and time: the kept copies are sent, though the file on disk is another.
    writeFileSync(path, second);
    utimesSync(path, mtime, mtime);
    expect(decoded(await get('/static/once-D9u2kLmQ.js', { 'Accept-Encoding': 'br' })).toString()).toBe(first);
    expect(decoded(await get('/static/once-D9u2kLmQ.js', { 'Accept-Encoding': 'gzip' })).toString()).toBe(first);
    expect((await get('/static/once-D9u2kLmQ.js')).body.toString()).toBe(second);

    // A new time: compressed anew.
    utimesSync(path, mtime + 5, mtime + 5);
    expect(decoded(await get('/static/once-D9u2kLmQ.js', { 'Accept-Encoding': 'br' })).toString()).toBe(second);
  });

  it.each([
    ['/static/index-Bx81kQ_z.js', 'public, max-age=31536000, immutable'],
    ['/static/tiny-C3aa91Df.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-4d1e2f3a.js', 'no-cache'],
    ['/assets/logo.png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'public, max-age=3600'],
  ])('caches %s with %s', async (path, cacheControl) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-gzip)?"$/);
    expect(new Date(answer.headers['last-modified'] as string).getTime()).toBe(
      Math.floor(statSync(join(app, path === '/' ? 'index.html' : path.slice(1))).mtimeMs / 1000) * 1000,
    );
  });

  it('never keeps the generated config', async () => {
    const answer = await get('/config.json', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  describe('revalidation', () => {
    const path = '/static/index-Bx81kQ_z.js';
    let br: RawAnswer;
    let identity: RawAnswer;
    beforeAll(async () => {
      br = await get(path, { 'Accept-Encoding': 'br' });
      identity = await get(path);
    });
    const etagOf = (answer: RawAnswer) => answer.headers.etag as string;
    const lastModified = (answer: RawAnswer) => answer.headers['last-modified'] as string;

    it.each<[string, string, () => Record<string, string>, number]>([
      ['its own tag', 'br', () => ({ 'If-None-Match': etagOf(br) }), 304],
      ['its tag marked weak', 'br', () => ({ 'If-None-Match': `W/${etagOf(br)}` }), 304],
      ['a list holding its tag', 'br', () => ({ 'If-None-Match': `"other", ${etagOf(br)}` }), 304],
      ['"*"', 'br', () => ({ 'If-None-Match': '*' }), 304],
      ['"*" between spaces', 'br', () => ({ 'If-None-Match': ' * ' }), 304],
      ['its tag with W/ inside the quotes', 'br', () => ({ 'If-None-Match': etagOf(br).replace('"', '"W/') }), 200],
      ['the tag of another coding', 'br', () => ({ 'If-None-Match': etagOf(identity) }), 200],
      ['the tag of the file as it is', 'identity', () => ({ 'If-None-Match': etagOf(identity) }), 304],
      ['another tag', 'br', () => ({ 'If-None-Match': '"0-0"' }), 200],
      ['its date', 'br', () => ({ 'If-Modified-Since': lastModified(br) }), 304],
      ['a later date', 'br', () => ({ 'If-Modified-Since': new Date(Date.parse(lastModified(br)) + 60_000).toUTCString() }), 304],
      ['an earlier date', 'br', () => ({ 'If-Modified-Since': new Date(Date.parse(lastModified(br)) - 1000).toUTCString() }), 200],
      ['a malformed date', 'br', () => ({ 'If-Modified-Since': 'yesterday' }), 200],
      ['its date but another tag: the tag decides', 'br', () => ({ 'If-Modified-Since': lastModified(br), 'If-None-Match': '"0-0"' }), 200],
    ])('with %s (Accept-Encoding %s) answers %i', async (_, accept, headers, status) => {
      const answer = await get(path, { 'Accept-Encoding': accept, ...headers() });
      expect(answer.status).toBe(status);
      if (status === 304) {
        expect(answer.body.length).toBe(0);
        expect(answer.headers.etag).toBe(etagOf(accept === 'br' ? br : identity));
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
      } else {
        expect(decoded(answer).equals(file(path.slice(1)))).toBe(true);
      }
    });
  });

  it.each([
    ['/static/index-Bx81kQ_z.js', 'br'],
    ['/static/index-Bx81kQ_z.js', 'identity'],
    ['/assets/logo.png', 'br'],
  ])('answers HEAD %s (Accept-Encoding %s) with the headers of GET and no body', async (path, accept) => {
    const full = await get(path, { 'Accept-Encoding': accept });
    const head = await get(path, { 'Accept-Encoding': accept }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-length', 'content-encoding', 'content-type', 'etag', 'cache-control', 'vary']) {
      expect(head.headers[name], name).toBe(full.headers[name]);
    }
  });
});

describe('kinds and sizes of files', () => {
  let t: TestService;
  let app: string;
  const SHORT = 'public, max-age=3600';
  const text = script(50); // about 2 KiB

  // Each file holds the same 2 KiB of text: whether it is compressed depends on its kind alone.
  const KINDS: readonly (readonly [string, string, boolean, string])[] = [
    ['page.html', 'text/html; charset=utf-8', true, 'no-cache'],
    ['PAGE2.HTML', 'text/html; charset=utf-8', true, 'no-cache'],
    ['app.js', 'text/javascript; charset=utf-8', true, 'no-cache'],
    ['module.mjs', 'text/javascript; charset=utf-8', true, 'no-cache'],
    ['style.css', 'text/css; charset=utf-8', true, SHORT],
    ['STYLE2.CSS', 'text/css; charset=utf-8', true, SHORT],
    ['data.json', 'application/json', true, SHORT],
    ['app.webmanifest', 'application/manifest+json', true, SHORT],
    ['app.js.map', 'application/json', true, SHORT],
    ['notes.txt', 'text/plain; charset=utf-8', true, SHORT],
    ['icon.svg', 'image/svg+xml', true, SHORT],
    ['font.ttf', 'font/ttf', true, SHORT],
    ['code.wasm', 'application/wasm', true, SHORT],
    ['image.png', 'image/png', false, SHORT],
    ['photo.jpg', 'image/jpeg', false, SHORT],
    ['photo.jpeg', 'image/jpeg', false, SHORT],
    ['anim.gif', 'image/gif', false, SHORT],
    ['image.webp', 'image/webp', false, SHORT],
    ['favicon.ico', 'image/x-icon', false, SHORT],
    ['font.woff', 'font/woff', false, SHORT],
    ['font.woff2', 'font/woff2', false, SHORT],
    ['data.bin', 'application/octet-stream', false, SHORT],
  ];
  // Text files by size: compressed from 1 KiB up to 8 MiB.
  const SIZES: readonly (readonly [number, boolean])[] = [[1023, false], [1024, true], [8 * 1024 * 1024 + 1, false]];
  const sized = (size: number) => `sized-${size}.txt`;

  beforeAll(async () => {
    app = tempDir('zepo-kinds-');
    for (const [name] of KINDS) writeFileSync(join(app, name), text);
    for (const [size] of SIZES) writeFileSync(join(app, sized(size)), text.repeat(Math.ceil(size / text.length)).slice(0, size));
    t = await startTestService({ staticDir: app });
  });
  afterAll(async () => {
    await t.stop();
    rmSync(app, { recursive: true, force: true });
  });

  it.each(KINDS)('sends %s as %s, compressed %s, cached with %s', async (name, type, compressed, cacheControl) => {
    const answer = await rawRequest(t.service.url, { path: `/${name}`, headers: { 'Accept-Encoding': 'br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({ 'content-type': type, 'cache-control': cacheControl, 'x-content-type-options': 'nosniff' });
    expect(answer.headers['content-encoding']).toBe(compressed ? 'br' : undefined);
    expect(decoded(answer).toString()).toBe(text);
  });

  it.each(SIZES)('compresses a text file of %i bytes: %s', async (size, compressed) => {
    const answer = await rawRequest(t.service.url, { path: `/${sized(size)}`, headers: { 'Accept-Encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBe(compressed ? 'br' : undefined);
    expect(decoded(answer).length).toBe(size);
  });
});

describe('static files', () => {
  let t: TestService;
  let root: string;
  const get = (path: string, headers: Record<string, string> = {}) => rawRequest(t.service.url, { path, headers });

  beforeAll(async () => {
    root = tempDir('zepo-static-');
    const app = join(root, 'dist');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>ZEPO</title>');
    writeFileSync(join(app, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(app, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(app, 'manifest.webmanifest'), '{}');
    writeFileSync(join(app, 'back\\slash.txt'), 'a Windows path');
    writeFileSync(join(root, 'secret.txt'), 'do not serve');
    symlinkSync(join(root, 'secret.txt'), join(app, 'link.txt'));
    t = await startTestService({ staticDir: app });
  });
  afterAll(async () => {
    await t.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>ZEPO</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>ZEPO</title>'],
    ['//index.html', 'text/html; charset=utf-8', '<!doctype html><title>ZEPO</title>'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-abc123.js?v=2', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
  ])('serves %s as %s', async (path, type, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).toBe(body);
  });

  it('serves images as bytes', async () => {
    const answer = await get('/assets/logo.png');
    expect(answer.headers['content-type']).toBe('image/png');
    expect([...answer.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/back%5Cslash.txt', // a separator on Windows
    '/link.txt',
    '/assets',
    '/assets/',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/missing.js',
  ])('answers %s with 404', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('do not serve');
  });

  it('answers a revalidation with 304', async () => {
    const first = await get('/assets/index-abc123.js');
    const etag = first.headers.etag as string;
    expect(etag).toBeDefined();
    expect((await get('/assets/index-abc123.js', { 'If-None-Match': etag })).status).toBe(304);
  });

  it('serves the generated config rather than a file', async () => {
    const answer = await get('/config.json');
    expect(JSON.parse(answer.body.toString())).toHaveProperty('mainServiceBase', `${t.service.url}/`);
  });
});
