// The app installed by its service worker: a start without network, the map tiles it has shown
// (and the broken ones it does not keep), config.json network-first, service requests never kept,
// and the bar of a new version.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from '../server/service';
import { startAppServer } from './support/appServer';
import { fillLogin, signIn } from './support/screens';
import type { Page } from '@playwright/test';
import { expect, test } from './support/service';
import { cachedUrls, openWithWorker, showsImage, storageUsage } from './support/serviceWorker';
import { startTileHost, tilePng } from './support/tileHost';

test.use({ serviceWorkers: 'allow' });

/**
 * The tests run against a built app, which must be there before they start: the folder named by
 * E2E_DIST, or else `dist` beside this test folder.
 */
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
/**
 * There is no slash in front, so that it can be joined to a base that ends in one, and matched
 * against the end of a request's address.
 */
const LOGIN = 'AppLogin/Srv_process_Login/';

/**
 * Shows a tile and waits until the worker has kept it. The worker writes what it keeps in the
 * order the answers came, so whatever it would have kept of an earlier answer is written by then.
 */
async function showAndKeep(page: Page, url: string): Promise<void> {
  expect(await showsImage(page, url)).toBe(true);
  // The image can show before the worker has finished writing it to the cache, so the cache is
  // polled and not read once.
  await expect.poll(() => cachedUrls(page)).toContain(url);
}

test('after one visit the app starts offline on the login screen, and a sign-in ends its busy state', async ({ page, context, service, demoPassword }) => {
  await openWithWorker(page, `${service.url}/`);
  // Closing the page makes the next one a full start of the app, with nothing left in memory from
  // the first visit.
  await page.close();
  await context.setOffline(true);

  const again = await context.newPage();
  await again.goto(`${service.url}/`);
  await expect(again.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(again.getByRole('alert')).toHaveCount(0);

  await fillLogin(again, service.demoUser, demoPassword);
  // The wait is set up before the click, since a request that fails at once offline could
  // otherwise be missed.
  const failed = again.waitForEvent('requestfailed', (request) => request.url().endsWith(LOGIN));
  await again.getByRole('button', { name: 'LOGIN' }).click();
  await failed;
  await expect(again.getByRole('status', { name: 'Loading' })).toHaveCount(0);
  await expect(again.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  // The failed sign-in leaves the form ready for another try: no busy state, the button enabled
  // and the name still filled in.
  await expect(again.getByRole('textbox', { name: 'Username' })).toHaveValue(service.demoUser);
});

test('Chromium finds the app installable: manifest, icons and worker', async ({ page, context, service }) => {
  await openWithWorker(page, `${service.url}/`);
  // Installability is asked over the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A Playwright context is an incognito one, where Chromium never offers an installation.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
});

test('a tile shown once is shown again offline from the cache; a tile never shown is not', async ({ page, context, service }) => {
  const tile = (z: number, x: number, y: number) => `${service.url}/tiles/${z}/${x}/${y}.png`;
  await openWithWorker(page, `${service.url}/`);
  expect(await showsImage(page, tile(12, 3263, 2118))).toBe(true);
  expect(await cachedUrls(page)).toContain(tile(12, 3263, 2118));

  await context.setOffline(true);
  // The reload is made offline, so the page itself has to come from the worker before any tile can
  // be tried.
  await page.reload();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // From the worker's cache, not the browser's HTTP cache (which could keep the tile too).
  const answer = page.waitForResponse(tile(12, 3263, 2118));
  expect(await showsImage(page, tile(12, 3263, 2118))).toBe(true);
  expect((await answer).fromServiceWorker()).toBe(true);
  // The neighbouring tile was not asked for while online. Its failure shows that the context is
  // really offline, and that the first tile's success came from having been kept.
  expect(await showsImage(page, tile(12, 3264, 2118))).toBe(false);
});

test('a tile answered 200 with a web page is not kept: once the tile server recovers the tile shows, and is kept then', async ({ page, context }) => {
  const server = await startAppServer(DIST);
  const tile = (x: number) => `${server.url}tiles/12/${x}/2118.png`;
  try {
    // The app's tile base is set to this same server, so the tiles asked for below are ones the
    // worker treats as map tiles of its own origin.
    server.setConfig(JSON.stringify({ mainServiceBase: server.url, loginLogBase: server.url, tileServerBase: `${server.url}tiles/` }));
    await openWithWorker(page, server.url);
    server.setTileAnswer('page');
    expect(await showsImage(page, tile(3263))).toBe(false);

    server.setTileAnswer('tile');
    // The order matters. Tile 3264 is shown and kept first, so a kept web page for 3263 would be
    // in the cache by now. Tile 3263 would then be served from there and fail on the next line.
    await showAndKeep(page, tile(3264));
    await showAndKeep(page, tile(3263));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(await showsImage(page, tile(3263))).toBe(true);
  } finally {
    await server.close();
  }
});

test('a tile host on another origin without CORS: its tiles show, a 500 among them is not kept, and none is kept', async ({ page, context, service }) => {
  const host = await startTileHost({ cors: false });
  const tile = (x: number) => `${host.url}tiles/12/${x}/2118.png`;
  try {
    await openWithWorker(page, `${service.url}/`);
    host.setAnswer('error');
    expect(await showsImage(page, tile(3263))).toBe(false);
    // This tile comes from the app's own origin, where keeping works, and serves as a marker: once
    // it is in the cache, anything the worker kept of the host's 500 would be written too.
    await showAndKeep(page, `${service.url}/tiles/12/3263/2118.png`);

    host.setAnswer('tile');
    expect(await showsImage(page, tile(3263))).toBe(true);
    expect(await showsImage(page, tile(3264))).toBe(true);
    // The worker asked the first tile with CORS, and then without; the host is not asked twice
    // for every tile after that.
    expect(host.received.filter((request) => request.endsWith('/3264/2118.png'))).toHaveLength(1);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(await showsImage(page, tile(3263))).toBe(false);
    expect(await showsImage(page, tile(3264))).toBe(false);
    // Without CORS the answer is opaque: its status reads as 0 and its body cannot be read, so a
    // 500 looks the same as a tile. Keeping none is what rules out keeping a broken one.
    expect((await cachedUrls(page)).filter((url) => url.startsWith(host.url))).toEqual([]);
  } finally {
    await host.close();
  }
});

test('a tile host on another origin with CORS: a 500 or a web page (as a page or as a PNG) is not kept, its tiles are kept at their own size and show offline', async ({ page, context, service }) => {
  const host = await startTileHost({ cors: true });
  // The columns run from 3263 to 3277. The first three tiles each meet one kind of broken answer,
  // and the other twelve are asked for only once the host answers properly.
  const tiles = Array.from({ length: 15 }, (_, i) => `${host.url}tiles/12/${3263 + i}/2118.png`);
  try {
    await openWithWorker(page, `${service.url}/`);
    // Measured once the worker is in place, so that the app's own files are not counted as growth
    // caused by the tiles.
    const usageBefore = await storageUsage(page);
    host.setAnswer('error');
    expect(await showsImage(page, tiles[0] ?? '')).toBe(false);
    host.setAnswer('page');
    expect(await showsImage(page, tiles[1] ?? '')).toBe(false);
    host.setAnswer('fake');
    // This answer is a web page sent as a PNG, so neither its status nor its content type gives it
    // away; only the content does.
    expect(await showsImage(page, tiles[2] ?? '')).toBe(false);

    host.setAnswer('tile');
    // Kept first: by then whatever the worker kept of the broken answers is written, and a kept
    // one would be shown from the cache, and fail, below.
    for (const tile of tiles.slice(3)) await showAndKeep(page, tile);
    for (const tile of tiles.slice(0, 3)) await showAndKeep(page, tile);
    // Chromium counts an opaque answer as megabytes; a tile read with CORS counts as its bytes.
    const tileBytes = tiles.reduce((sum, tile) => sum + tilePng(new URL(tile).pathname).length, 0);
    // The limit leaves room for the cache's own overhead, yet stays far below megabytes for each
    // tile. If the 15 tiles came to 15,000 bytes, for example, usage could grow by less than
    // 60,000 + 200,000 = 260,000 bytes.
    expect(await storageUsage(page)).toBeLessThan(usageBefore + 4 * tileBytes + 200_000);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Only the first tile's answer is checked for its source. It is one of those that were broken
    // at first, and the wait must stand before the loop asks for it.
    const answer = page.waitForResponse(tiles[0] ?? '');
    for (const tile of tiles) expect(await showsImage(page, tile)).toBe(true);
    expect((await answer).fromServiceWorker()).toBe(true);
  } finally {
    await host.close();
  }
});

test('tiles kept by an earlier version of the worker are dropped, so a broken one shows fresh', async ({ page, service }) => {
  const tile = `${service.url}/tiles/12/3263/2118.png`;
  // Before the worker is installed: the cache of the earlier version, holding a broken tile.
  await page.goto(`${service.url}/manifest.webmanifest`);
  // Cache storage belongs to the origin, so a page showing just the manifest can fill it without
  // starting the app, which would bring in the worker too early.
  await page.evaluate(async (url) => {
    const cache = await caches.open('zepo-tiles');
    await cache.put(url, new Response('<!doctype html><title>Sign in to the network</title>', { headers: { 'Content-Type': 'text/html' } }));
  }, tile);

  await openWithWorker(page, `${service.url}/`);
  expect(await showsImage(page, tile)).toBe(true);
  // The old cache may be deleted a little after the worker takes over, so its name is polled for.
  await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain('zepo-tiles');
});

test('a POST to the service is answered by the service each time, never from a cache', async ({ page, context, service, demoPassword }) => {
  await openWithWorker(page, `${service.url}/`);
  await signIn(page, service.demoUser, demoPassword);
  // The request is made from inside the page, so that it passes through the worker as the app's
  // own requests do. A failed fetch becomes the text 'no answer', which sets it apart from both
  // bodies given below.
  const post = () =>
    page.evaluate(async (url) => {
      const form = new FormData();
      form.append('username', 'someone');
      try {
        return await (await fetch(url, { method: 'POST', body: form })).text();
      } catch {
        return 'no answer';
      }
    }, `${service.url}/${LOGIN}`);

  service.faults.set(LOGIN, { body: '{"data":"first"}' });
  expect(await post()).toBe('{"data":"first"}');
  // The address and form are the same as before and only the service's answer has changed, so a
  // kept answer would show up as "first" again.
  service.faults.set(LOGIN, { body: '{"data":"second"}' });
  expect(await post()).toBe('{"data":"second"}');
  await context.setOffline(true);
  expect(await post()).toBe('no answer');
  expect((await cachedUrls(page)).filter((url) => url.includes('AppLogin') || url.includes('MobileApi'))).toEqual([]);
});

test('"No connection" after a request that found no service goes once the service is back, with no request of the user\'s', async ({ page, dataDir, demoPassword }) => {
  // The options are kept because the service is started twice: the second start must use the same
  // data and the same app files.
  const options = { dataDir, staticDir: DIST, demoPassword, seed: { outlets: 10 }, log: false };
  let service = await startService(options);
  const noConnection = page.getByRole('status').filter({ hasText: 'No connection' });
  const checksFailed: string[] = [];
  page.on('requestfailed', (request) => {
    // The question mark limits the count to requests for config.json that carry a query, which is
    // how the connection check is told apart here.
    if (request.url().includes('config.json?')) checksFailed.push(request.url());
  });
  try {
    await openWithWorker(page, `${service.url}/`);
    // The page's timers are taken over before the login fails, so the wait until each check is run
    // by the test and not by real time.
    await page.clock.install();
    // The service goes: the browser still counts itself online, and the login finds no one there.
    await service.close();
    await fillLogin(page, service.demoUser, demoPassword);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(noConnection).toBeVisible();

    // The check meets no one either, though the worker keeps a copy of the file.
    await page.clock.runFor(2_000);
    // Two seconds of page time bring exactly one check. Its failure arrives in real time, after
    // the clock has moved, hence the poll.
    await expect.poll(() => checksFailed.length).toBe(1);
    await expect(noConnection).toBeVisible();

    // The same port is needed, since the open page goes on calling the address it was loaded from.
    service = await startService({ ...options, port: service.port });
    // Four more seconds are enough for the next check, which now finds the service and takes the
    // notice away with no click in between.
    await page.clock.runFor(4_000);
    await expect(noConnection).toHaveCount(0);
  } finally {
    await service.close();
  }
});

test('a changed config.json is used at the next online start, and the newest copy offline', async ({ context }) => {
  const server = await startAppServer(DIST);
  // The name becomes part of the base address, so the address of a login request tells which
  // version of the file the app has read.
  const config = (name: string) =>
    JSON.stringify({ mainServiceBase: `${server.url}${name}/`, loginLogBase: `${server.url}${name}/`, tileServerBase: `${server.url}tiles/` });
  const loginAddress = async (): Promise<string> => {
    const page = await context.newPage();
    await page.goto(server.url);
    await fillLogin(page, 'someone', 'secret');
    // Waiting for the request and not for its answer lets the same helper work offline, where the
    // request is still made but fails.
    const login = page.waitForRequest((request) => request.url().endsWith(LOGIN));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const url = (await login).url();
    await page.close();
    return url;
  };
  try {
    server.setConfig(config('first'));
    await openWithWorker(await context.newPage(), server.url);
    expect(await loginAddress()).toBe(`${server.url}first/${LOGIN}`);

    server.setConfig(config('second'));
    // The new address is used at the very first start after the change. A worker that answered
    // from its copy and refreshed it afterwards would still give "first" here.
    expect(await loginAddress()).toBe(`${server.url}second/${LOGIN}`);

    await context.setOffline(true);
    // The online start just before must also have replaced the kept copy, or this would go back to
    // "first".
    expect(await loginAddress()).toBe(`${server.url}second/${LOGIN}`);
  } finally {
    await server.close();
  }
});

test('a config.json that does not arrive is taken from the cache after a short wait, not the error screen', async ({ context }) => {
  const server = await startAppServer(DIST);
  try {
    server.setConfig(JSON.stringify({ mainServiceBase: server.url, loginLogBase: server.url, tileServerBase: `${server.url}tiles/` }));
    await openWithWorker(await context.newPage(), server.url);
    // From here on the file does not arrive; the copy kept during the visit above is the only one
    // to be had.
    server.setConfig(null);
    const page = await context.newPage();
    await page.goto(server.url);
    // The app gives up on the file after 10 s; the worker answers from its copy well before.
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible({ timeout: 8_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
  } finally {
    await server.close();
  }
});

test('the update bar appears when a new version waits, and "Reload" brings it in', async ({ page, demoPassword }) => {
  const folder = await mkdtemp(join(tmpdir(), 'zepo-e2e-app-'));
  const dist = join(folder, 'dist');
  // The test rewrites files of the build, so it works on a copy and leaves the folder the other
  // tests serve as it was.
  await cp(DIST, dist, { recursive: true });
  const service = await startService({ dataDir: join(folder, 'data'), staticDir: dist, demoPassword, seed: { outlets: 0 }, log: false });
  try {
    await openWithWorker(page, `${service.url}/`);
    const bar = page.getByRole('status').getByText('A new version is available');
    await expect(bar).toHaveCount(0);

    // A new build: a changed page, and a worker whose list gives that page a new revision.
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    await writeFile(join(dist, 'index.html'), html.replace('<head>', '<head><meta name="zepo-build" content="second" />'));
    const worker = await readFile(join(dist, 'sw.js'), 'utf8');
    const changed = worker.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"second","url":"index.html"');
    // `replace` gives the text back unchanged when nothing matches. Without this check, a
    // different layout of the worker's list would show up only later, as a bar that does not
    // appear.
    expect(changed).not.toBe(worker);
    await writeFile(join(dist, 'sw.js'), changed);

    await page.evaluate(() => {
      // The mark lives on the window of this document, so it lasts until the page is loaded anew
      // and shows whether a reload has happened.
      (window as { stillHere?: boolean }).stillHere = true;
    });
    // The browser is asked to look for a changed worker now, without waiting for its own next
    // check.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await expect(bar).toBeVisible();
    const reload = page.getByRole('status').getByRole('button', { name: 'Reload' });
    const box = await reload.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // Nothing reloads on its own while the new version waits.
    await page.waitForTimeout(1_000);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    // The waiting version has not touched the open page: the mark is still there and the new
    // build's meta tag is not.
    expect(await page.locator('meta[name="zepo-build"]').count()).toBe(0);

    // The load is awaited together with the click, since it could be over before a wait set up
    // afterwards began.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBeUndefined();
    await expect(page.locator('meta[name="zepo-build"]')).toHaveCount(1);
    await expect(bar).toHaveCount(0);
    // With no worker waiting any more, the new version has taken over, and the page was not merely
    // loaded again under the old one.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting === null))).toBe(true);
  } finally {
    await service.close();
    // The service's data lies in this folder too, so the service is closed before the folder is
    // removed.
    await rm(folder, { recursive: true, force: true });
  }
});
