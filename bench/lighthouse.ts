// Lighthouse 12, mobile preset (the default: a mid-range phone, CPU 4× slower, slow 4G simulated),
// on Debian's Chromium, against ZEPO's login screen and a blank React + Vite app, both built and
// served by the local service, taken in turns in the same run. Prints the medians of the scores of
// performance, accessibility and best practices, and of FCP, LCP and TBT, and what ZEPO's audits
// found. The goals (performance as the blank app's, at least 0.98; accessibility and best
// practices 1.0) are shown beside the figures, not asserted.
//   npm run bench:lighthouse [-- <runs per app, default 5>]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import playwrightConfig from '../playwright.config';
import { startService, type RunningService } from '../server/service';
import { buildBlankReact, buildZepo, type BuiltApp } from './apps';

const runs = Number(process.argv[2] ?? 5);
if (!Number.isInteger(runs) || runs < 1) throw new RangeError(`runs must be a whole number above 0, got "${process.argv[2]}"`);

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = { FCP: 'first-contentful-paint', LCP: 'largest-contentful-paint', TBT: 'total-blocking-time' } as const;
type Category = (typeof CATEGORIES)[number];
type Metric = keyof typeof METRICS;

interface Run {
  scores: Record<Category, number>;
  metricsMs: Record<Metric, number>;
  /** Audits of the three categories that did not pass, with what they found. */
  failed: Map<string, string>;
  lighthouseVersion: string;
}

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** Starts Chromium headless with a debugging port, with the browser tests' flags. */
async function launchChromium(): Promise<Browser> {
  const profile = await mkdtemp(join(tmpdir(), 'zepo-lighthouse-'));
  const args = [
    ...(playwrightConfig.use?.launchOptions?.args ?? []),
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chromium: ChildProcess = spawn(process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => chromium.once('exit', () => resolve()));
  // With port 0 Chromium picks a free port and writes it as the first line of this file.
  const portFile = join(profile, 'DevToolsActivePort');
  let port = 0;
  for (let waited = 0; port === 0; waited += 100) {
    if (chromium.exitCode !== null) throw new Error(`Chromium exited with ${chromium.exitCode}`);
    if (waited > 20_000) throw new Error('Chromium opened no debugging port within 20 s');
    await sleep(100);
    port = Number((await readFile(portFile, 'utf8').catch(() => '')).split('\n')[0]) || 0;
  }
  return {
    port,
    close: async () => {
      chromium.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const lhr: Result = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const scores = {} as Record<Category, number>;
  const failed = new Map<string, string>();
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = category?.score ?? NaN;
    for (const ref of category?.auditRefs ?? []) {
      const found = lhr.audits[ref.id];
      // Metrics are reported as figures; informative and not-applicable audits have no score.
      if (!found || ref.group === 'metrics' || found.score === null || found.score >= 0.9) continue;
      failed.set(`${id}: ${found.title}`, found.displayValue ?? '');
    }
  }
  const metricsMs = {} as Record<Metric, number>;
  for (const [name, id] of Object.entries(METRICS) as [Metric, string][]) metricsMs[name] = lhr.audits[id]?.numericValue ?? NaN;
  return { scores, metricsMs, failed, lighthouseVersion: lhr.lighthouseVersion };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

interface Served {
  app: BuiltApp;
  service: RunningService;
  dataDir: string;
  runs: Run[];
}

async function serve(app: BuiltApp): Promise<Served> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zepo-bench-'));
  const service = await startService({ dataDir, staticDir: app.dist, seed: { outlets: 0 }, demoPassword: 'bench', log: false });
  return { app, service, dataDir, runs: [] };
}

async function main(): Promise<void> {
  const apps = [await buildZepo(), await buildBlankReact()];
  const served: Served[] = [];
  for (const app of apps) served.push(await serve(app));
  const browser = await launchChromium();
  try {
    // One round to warm the service and the disk cache, then rounds that take each app in turn,
    // so that a busy moment of the machine falls on both alike. Lighthouse clears the browser's
    // cache and storage before each run, so every run is a first visit.
    for (const s of served) await audit(`${s.service.url}/`, browser.port);
    for (let round = 0; round < runs; round++) {
      for (const s of served) {
        s.runs.push(await audit(`${s.service.url}/`, browser.port));
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    for (const s of served) {
      await s.service.close();
      await rm(s.dataDir, { recursive: true, force: true });
    }
  }

  console.log(`Lighthouse ${served[0]?.runs[0]?.lighthouseVersion} mobile preset, first screen, median of ${runs} runs each`);
  const header = ['', 'performance', 'accessibility', 'best practices', 'FCP', 'LCP', 'TBT'];
  const rows = served.map((s) => [
    s.app.name,
    ...CATEGORIES.map((c) => median(s.runs.map((r) => r.scores[c])).toFixed(2)),
    ...(['FCP', 'LCP'] as const).map((m) => `${(median(s.runs.map((r) => r.metricsMs[m])) / 1000).toFixed(2)} s`),
    `${median(s.runs.map((r) => r.metricsMs.TBT)).toFixed(0)} ms`,
  ]);
  rows.push(['goal for ZEPO', '≥ 0.98, = blank', '1.00', '1.00', '', '', '']);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  for (const row of [header, ...rows]) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('   '));

  for (const s of served) {
    // An audit listed if it failed in any run, with the number of runs it failed in.
    const counts = new Map<string, { times: number; found: string }>();
    for (const run of s.runs) for (const [name, found] of run.failed) counts.set(name, { times: (counts.get(name)?.times ?? 0) + 1, found });
    console.log(`\n${s.app.name}: audits that did not pass`);
    if (counts.size === 0) console.log('  none');
    for (const [name, { times, found }] of counts) console.log(`  ${name}${found ? ` (${found})` : ''}${times < runs ? `, in ${times} of ${runs} runs` : ''}`);
  }
}

await main();
