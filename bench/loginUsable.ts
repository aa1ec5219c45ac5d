// Times a first visit, empty cache, until the login screen is usable: the user-name field and the
// LOGIN button drawn and enabled, and the page free to take a key press. Chromium runs under the
// Lighthouse mobile preset (CPU 4× slower; 150 ms latency, 1.6 Mbps down, 750 Kbps up). ZEPO and a
// blank Preact and a blank React app are built and served by the local service, in turns.
//   npm run bench:login [-- <runs per app, default 9>]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startService, type RunningService } from '../server/service';
import { buildBlankPreact, buildBlankReact, buildZepo, type BuiltApp } from './apps';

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
}

async function visit(browser: Browser, url: string, warnings: Set<string>): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const usable = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error(`${url}: login not usable within ${GIVE_UP_MS / 1000} s`)), GIVE_UP_MS).unref();
      void context.exposeBinding('reportLoginUsable', (_source, ms: number) => resolve(ms));
    });
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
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
    return { usableMs, configRequests };
  } finally {
    await context.close();
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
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
    for (const s of served) await visit(browser, `${s.service.url}/`, s.warnings);
    for (let round = 0; round < runs; round++) {
      for (const s of served) s.visits.push(await visit(browser, `${s.service.url}/`, s.warnings));
    }
  } finally {
    await browser.close();
    for (const s of served) {
      await s.service.close();
      await rm(s.dataDir, { recursive: true, force: true });
    }
  }

  const figures = served.map((s) => {
    const times = s.visits.map((v) => v.usableMs).sort((a, b) => a - b);
    return { name: s.app.name, median: percentile(times, 50), p95: percentile(times, 95), visits: s.visits, warnings: s.warnings };
  });
  const base = figures[1] as (typeof figures)[number];
  console.log(`login usable, first visit, ${runs} runs each (Lighthouse mobile: CPU ${CPU_SLOWDOWN}×, 150 ms, 1.6 Mbps / 750 Kbps)`);
  console.log('                  median       p95     median / blank Preact   p95 / blank Preact');
  for (const f of figures) {
    console.log(
      `${f.name.padEnd(16)}  ${f.median.toFixed(0).padStart(6)} ms  ${f.p95.toFixed(0).padStart(6)} ms` +
        `  ${(f.median / base.median).toFixed(2).padStart(10)}×  ${(f.p95 / base.p95).toFixed(2).padStart(18)}×`,
    );
  }
  const zepo = figures[0] as (typeof figures)[number];
  const configRequests = [...new Set(zepo.visits.map((v) => v.configRequests))].join(' or ');
  console.log(`ZEPO requests for config.json per visit: ${configRequests}`);
  for (const f of figures) for (const w of f.warnings) console.log(`${f.name} console: ${w}`);
}

await main();
