// Times a first visit, empty cache, until the login screen is usable: the user-name field and the
// LOGIN button drawn and enabled, and the page free to take a key press. Chromium runs under the
// Lighthouse mobile preset (CPU 4× slower; 150 ms latency, 1.6 Mbps down, 750 Kbps up). ZEPO and a
// blank Preact and a blank React app are built and served by the local service, in turns. For ZEPO
// a second visit is timed too: in the same browser context once its service worker has installed,
// so the app comes from the worker's cache.
//   npm run bench:login [-- <runs per app, default 9>]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startService, type RunningService } from '../server/service';
import { buildBlankPreact, buildBlankReact, buildZepo, type BuiltApp } from './apps';
import { percentile } from './stats';

const runs = Number(process.argv[2] ?? 9);
if (!Number.isInteger(runs) || runs < 1) throw new RangeError(`runs must be a whole number above 0, got "${process.argv[2]}"`);
// Bytes per second, with Lighthouse's kilobit of 1024 bits.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const GIVE_UP_MS = 60_000;
const PROBE = fileURLToPath(new URL('loginUsableProbe.js', import.meta.url));

interface Visit {
  usableMs: number;
  configRequests: number;
  /** The second visit, from the service worker's cache; only for apps with a worker. */
  secondMs: number | undefined;
}

/** Opens the app in a new page of the context under the throttling; resolves when the login is usable. */
async function timeLogin(context: BrowserContext, url: string, reported: Map<Page, (ms: number) => void>, warnings: Set<string>) {
  const page = await context.newPage();
  const usable = new Promise<number>((resolve, reject) => {
    setTimeout(() => reject(new Error(`${url}: login not usable within ${GIVE_UP_MS / 1000} s`)), GIVE_UP_MS).unref();
    reported.set(page, resolve);
  });
  let configRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/config.json')) configRequests++;
  });
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.add(message.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const usableMs = await usable;
  return { page, usableMs, configRequests };
}

async function visit(browser: Browser, url: string, warnings: Set<string>, secondVisit: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const reported = new Map<Page, (ms: number) => void>();
    await context.exposeBinding('reportLoginUsable', (source, ms: number) => reported.get(source.page)?.(ms));
    await context.addInitScript({ path: PROBE });
    const first = await timeLogin(context, url, reported, warnings);
    if (!secondVisit) return { usableMs: first.usableMs, configRequests: first.configRequests, secondMs: undefined };
    // The worker installed (everything precached) and active; then the app opened afresh.
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.page.close();
    const second = await timeLogin(context, url, reported, warnings);
    const fromWorker = await second.page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!fromWorker) throw new Error(`${url}: the second visit was not served by the service worker`);
    return { usableMs: first.usableMs, configRequests: first.configRequests, secondMs: second.usableMs };
  } finally {
    await context.close();
  }
}


interface Served {
  app: BuiltApp;
  service: RunningService;
  dataDir: string;
  visits: Visit[];
  warnings: Set<string>;
}

async function serve(app: BuiltApp): Promise<Served> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zepo-bench-'));
  const service = await startService({ dataDir, staticDir: app.dist, seed: { outlets: 0 }, demoPassword: 'bench', log: false });
  return { app, service, dataDir, visits: [], warnings: new Set() };
}

async function main(): Promise<void> {
  const apps = [await buildZepo(), await buildBlankPreact(), await buildBlankReact()];
  const served: Served[] = [];
  for (const app of apps) served.push(await serve(app));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  try {
    // One round to warm the service and the disk cache, then rounds that take each app in turn,
    // so that a busy moment of the machine falls on all of them alike.
    for (const s of served) await visit(browser, `${s.service.url}/`, s.warnings, s.app.serviceWorker === true);
    for (let round = 0; round < runs; round++) {
      for (const s of served) s.visits.push(await visit(browser, `${s.service.url}/`, s.warnings, s.app.serviceWorker === true));
    }
  } finally {
    await browser.close();
    for (const s of served) {
      await s.service.close();
      await rm(s.dataDir, { recursive: true, force: true });
    }
  }

  const summary = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
  };
  const figures = served.map((s) => ({ name: s.app.name, ...summary(s.visits.map((v) => v.usableMs)), visits: s.visits, warnings: s.warnings }));
  const preact = figures[1] as (typeof figures)[number];
  const react = figures[2] as (typeof figures)[number];
  const row = (name: string, f: { median: number; p95: number }) =>
    console.log(
      `${name.padEnd(26)}  ${f.median.toFixed(0).padStart(6)} ms  ${f.p95.toFixed(0).padStart(6)} ms` +
        `  ${(f.median / preact.median).toFixed(2).padStart(8)}×, ${(f.p95 / preact.p95).toFixed(2).padStart(7)}×` +
        `  ${(f.median / react.median).toFixed(2).padStart(8)}×, ${(f.p95 / react.p95).toFixed(2).padStart(7)}×`,
    );
  console.log(`login usable, ${runs} runs each (Lighthouse mobile: CPU ${CPU_SLOWDOWN}×, 150 ms, 1.6 Mbps / 750 Kbps)`);
  console.log('ratios to the first visit of the blank Preact and the blank React app');
  console.log(`${''.padEnd(26)}  ${'median'.padStart(9)}  ${'p95'.padStart(9)}  ${'Preact'.padStart(19)}  ${'React'.padStart(19)}`);
  for (const f of figures) row(`${f.name}, first visit`, f);
  for (const s of served) {
    const second = s.visits.map((v) => v.secondMs).filter((ms) => ms !== undefined);
    if (second.length > 0) row(`${s.app.name}, second visit`, summary(second));
  }
  const zepo = figures[0] as (typeof figures)[number];
  const configRequests = [...new Set(zepo.visits.map((v) => v.configRequests))].join(' or ');
  console.log(`ZEPO requests for config.json per visit: ${configRequests}`);
  for (const f of figures) for (const w of f.warnings) console.log(`${f.name} console: ${w}`);
}

await main();
