// The built app is served from its folder, and nothing outside it.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, tempDir, type TestService } from './testing/harness';
import { rawRequest } from './testing/rawHttp';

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
