/*
 * Checks how the app starts with a config.json that is broken, absent or never answered. Broken
 * content must end in one error screen that names the file and, where one is at fault, the key; an
 * absent file must leave the app working against its own origin. Those answers are scripted with
 * page.route in front of the normal service. The last test needs a request that stays open, so it
 * serves the built app from a small server of its own and moves the page's clock by hand.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built app on loopback and holds every request for config.json unanswered. */
async function silentConfigServer(): Promise<{ url: string; configRequests: () => number; close: () => Promise<void> }> {
  // Resolved from this module's own location, so the working directory of the run does not matter
  // unless E2E_DIST is set.
  const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/config.json') {
      // Keeping the response without ending it leaves the browser waiting, and the length of the
      // list tells how often the file was asked for.
      held.push(res);
      return;
    }
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    configRequests: () => held.length,
    close: () =>
      new Promise((resolve) => {
        // The held responses keep their connections open, and close calls back only when no
        // connection is left. Without this step the test would hang in its finally block.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const cases: [string, { status: number; body: string }, string[]][] = [
  ['not JSON', { status: 200, body: '{"mainServiceBase": ' }, ['config.json', 'not valid JSON']],
  ['a relative address', { status: 200, body: JSON.stringify({ mainServiceBase: 'api/', loginLogBase: 'http://a/', tileServerBase: 'http://b/' }) }, ['config.json', '"mainServiceBase"']],
  ['another scheme', { status: 200, body: JSON.stringify({ mainServiceBase: 'http://a/', loginLogBase: 'ftp://a/', tileServerBase: 'http://b/' }) }, ['config.json', '"loginLogBase"']],
  ['a missing key', { status: 200, body: JSON.stringify({ mainServiceBase: 'http://a/', loginLogBase: 'http://a/' }) }, ['config.json', '"tileServerBase"']],
  ['a server error', { status: 500, body: 'oops' }, ['config.json', 'could not be read']],
];

for (const [name, answer, expected] of cases) {
  test(`config.json with ${name} shows one error screen instead of the app`, async ({ page, service }) => {
    await page.route('**/config.json', (route) => route.fulfill({ ...answer, contentType: 'application/json' }));
    await page.goto(service.url);
    const alert = page.getByRole('alert');
    for (const text of expected) await expect(alert).toContainText(text);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  });
}

const absent: [string, { status: number; body: string; contentType: string }][] = [
  ['a 404', { status: 404, body: 'not found', contentType: 'text/plain' }],
  ['the host\'s own page in its place', { status: 200, body: '<!doctype html><title>app</title>', contentType: 'text/html; charset=utf-8' }],
  ['an empty answer', { status: 200, body: '', contentType: 'application/octet-stream' }],
];
for (const [name, answer] of absent) {
  test(`config.json absent (${name}): the app talks to the address it was loaded from`, async ({ page, service, demoPassword }) => {
    await page.route('**/config.json', (route) => route.fulfill(answer));
    await page.goto(service.url);
    // The sign-in can succeed only if the app sends its requests to the origin the page came from,
    // since no other address was given to it.
    await signIn(page, service.demoUser, demoPassword);
    await expect(shownScreen(page).locator('.app-bar-title')).toHaveText('Dashboard');
  });
}

test('config.json that never answers: after 10 s one error screen names the file', async ({ page }) => {
  const server = await silentConfigServer();
  try {
    // The page's clock stands still from the start, so that a slow machine adds no real time
    // to the 10 s the app waits for the file.
    const start = new Date('2026-01-01T08:00:00Z');
    await page.clock.install({ time: start });
    // The clock can only be moved forward, so it is stopped one second after the time it was
    // installed with.
    await page.clock.pauseAt(new Date(start.getTime() + 1_000));
    await page.goto(server.url);
    await expect.poll(server.configRequests).toBe(1);
    // 9,900 ms pass without an alert and the next 100 ms bring it, which pins the limit to 10 s
    // from both sides.
    await page.clock.runFor(9_900);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.runFor(100);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('config.json');
    await expect(alert).toContainText('could not be read');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  } finally {
    await server.close();
  }
});
