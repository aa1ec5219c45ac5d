// The customer listing with a master-outlet list of 50,000 outlets (about 5.8 MB), on the built
// app served by the local service, in Chromium at a phone's viewport (393 × 851 at 2×) with the
// page's CPU slowed 4×. Every time is taken in the page's own clock:
// - opening: from the list answer's responseEnd (Resource Timing) to the frame after the first
//   row is in the page, and after the chain of long tasks that follows, beside a bare JSON.parse
//   of the same text in the same page (goal: at most 2×); and the longest task from responseEnd
//   to that end (Long Tasks API; goal: 100 ms or less);
// - "Generate" on the filter screen, with the same answer: the longest task from the count's
//   responseEnd until the listing sends its own request (goal: under 100 ms);
// - search: each keystroke by the browser's Event Timing, the first key pressed as soon as the
//   first row shows, and then keys that each keep all 50,000 rows, the worst case (goal: every key
//   50 ms or less);
// - scrolling: requestAnimationFrame intervals while the list is scrolled 300 px a frame (a fling)
//   and 40 px a frame (a slow drag), with the 500 ms after, beside the intervals of the same page
//   standing still (goal: the fling's p95 equal to the still page's).
//
// Chromium slows the page's main thread only: it refuses Emulation.setCPUThrottlingRate for a
// worker, which then runs at the machine's full speed. So the time a worker spends on a step (from
// a message posted to it until its reply) is counted again three more times, as a phone's equally
// slow core would take it: the figures "at 4×" hold that correction, "raw" ones do not.
//   npm run bench:listing [runs=5]
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';
import { startService } from '../server/service';
import { choose, findSelection, openMasterOutlet, OUTLET_PATHS, type OutletSelection } from '../e2e/support/outletFlow';
import { shownScreen } from '../e2e/support/screens';
import { median, percentile } from './stats';

const runs = Number(process.argv[2] ?? 5);
const ROWS = 50_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SEARCH = 'toko sumber rejeki';
const SLOWDOWN = 4;
/** Long tasks closer together than this after the first row are one chain. */
const CHAIN_GAP_MS = 50;

function listAnswer(): string {
  const data = Array.from({ length: ROWS }, (_, i) => ({
    Customer_Code: `C${String(i).padStart(7, '0')}`,
    Customer_Name: `TOKO SUMBER REJEKI ${i} JAYA`,
    Validate_Flag: i % 3,
    Customer_Updated: i % 2,
  }));
  return JSON.stringify({ data });
}

// In the page before the app: long tasks, Event Timing entries, the moment each listing first
// shows a row (at the end of the frame after it), and every message posted to a worker and every
// reply of one.
const PAGE_PROBE = `
window.bench = { longTasks: [], events: [], rowsShown: [], workers: [] };
performance.setResourceTimingBufferSize(100000);
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.bench.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });

const rowSelector = '.screen[data-screen="ListingCustomerMo"]:not([hidden]) .listing-rows .outlet-row';
let waiting = true;
new MutationObserver(() => {
  const shown = document.querySelector(rowSelector) !== null;
  if (waiting && shown) {
    waiting = false;
    requestAnimationFrame(() => setTimeout(() => window.bench.rowsShown.push(performance.now()), 0));
  } else if (!shown && !document.querySelector('.screen[data-screen="ListingCustomerMo"]:not([hidden])')) {
    waiting = true;
  }
}).observe(document, { childList: true, subtree: true });

if (window.Worker) {
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.record = { posted: [], replied: [] };
      window.bench.workers.push(this.record);
      this.addEventListener('message', () => this.record.replied.push(performance.now()));
    }
    postMessage(...args) {
      this.record.posted.push(performance.now());
      return super.postMessage(...args);
    }
  };
}
`;

interface Probe {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number; interactionId: number }[];
  rowsShown: number[];
  workers: { posted: number[]; replied: number[] }[];
}
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { bench: Probe }).bench);

/** The Resource Timing entries of the list requests, oldest first. */
const listEntries = (page: Page): Promise<{ start: number; responseEnd: number }[]> =>
  page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(path))
        .map((e) => ({ start: e.startTime, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
    OUTLET_PATHS.list,
  );

/** The time workers spent between `from` and `to`: from each message posted to one to its next reply. */
function workerTime(p: Probe, from: number, to: number): number {
  let total = 0;
  for (const { posted, replied } of p.workers) {
    for (const at of posted) {
      const reply = replied.find((r) => r > at);
      if (at >= from && reply !== undefined && reply <= to) total += reply - at;
    }
  }
  return total;
}

/** The longest main-thread task that overlaps `from`..`to`; 0 when none ran 50 ms or more. */
function longestTask(p: Probe, from: number, to: number): number {
  return Math.max(0, ...p.longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
}

interface Opening {
  /** responseEnd → the frame after the first row and the chain of long tasks that follows it. */
  raw: number;
  /** The same, with the workers' part counted at 4×. */
  slowed: number;
  longest: number;
}

/** The opening whose first row showed at `rowsShown`, from its answer's responseEnd. */
function opening(p: Probe, responseEnd: number, rowsShown: number): Opening {
  let end = rowsShown;
  for (const t of [...p.longTasks].sort((a, b) => a.start - b.start)) {
    if (t.start >= responseEnd && t.start <= end + CHAIN_GAP_MS) end = Math.max(end, t.start + t.duration);
  }
  const raw = end - responseEnd;
  return { raw, slowed: raw + (SLOWDOWN - 1) * workerTime(p, responseEnd, end), longest: longestTask(p, responseEnd, end) };
}

/**
 * Closes the details screen's card notice. A tap that lands while the details screen is still
 * coming up can be lost, so it is tapped again until the notice is gone.
 */
async function closeNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog');
  await notice.waitFor();
  for (let tries = 0; tries < 10 && (await notice.count()) > 0; tries++) {
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: 5_000 }).catch(() => undefined);
    await page.waitForTimeout(200);
  }
}

/** Median JSON.parse of the answer in the page, the baseline of the opening. */
async function parseBaseline(page: Page, text: string): Promise<number> {
  return page.evaluate((text) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      JSON.parse(text);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[3] ?? NaN;
  }, text);
}

/**
 * requestAnimationFrame intervals over `frames` frames, scrolling the list by `step` px a frame,
 * and over the 500 ms after.
 */
function frameIntervals(page: Page, frames: number, step: number): Promise<number[]> {
  // Plain script text: the bench's own functions carry helpers of the TypeScript runner.
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('.screen:not([hidden]) .listing-list');
    const intervals = [];
    let last = 0;
    let count = 0;
    let stoppedAt = 0;
    const frame = (time) => {
      if (last) intervals.push(time - last);
      last = time;
      if (count++ < ${frames}) list.scrollTop += ${step};
      else if (!stoppedAt) stoppedAt = time;
      if (!stoppedAt || time - stoppedAt < 500) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  })`);
}

const waitFor = (page: Page, test: string): Promise<unknown> => page.waitForFunction(test, undefined, { timeout: 120_000 });
const rowsShownCount = async (page: Page): Promise<number> => (await probe(page)).rowsShown.length;

const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-listing-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-data-'));
await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const password = 'bench-password';
const service = await startService({ dataDir, staticDir: outDir, demoPassword: password, seed: { outlets: 300 }, log: false });
const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath, args: config.use?.launchOptions?.args });
const text = listAnswer();

try {
  const page = await browser.newPage({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2 });
  await page.addInitScript({ content: PAGE_PROBE });
  await page.route(`**/${OUTLET_PATHS.list}`, (route) =>
    route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: text }),
  );
  // Every details request fails, so each opening of an outlet ends on a card notice at once.
  await page.route(`**/${OUTLET_PATHS.details}`, (route) => route.fulfill({ contentType: 'application/json', body: '{"data":[]}' }));

  const cdp: CDPSession = await page.context().newCDPSession(page);
  const slowDown = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const userId = await openMasterOutlet(page, service, password);
  const { selection } = await findSelection(service, userId);

  const generates: { longest: number; raw: number; slowed: number }[] = [];
  const openings: Opening[] = [];

  /** Chooses at full speed, then "Generate" slowed; measures it and the listing's opening. */
  const generate = async (selection: OutletSelection): Promise<void> => {
    await slowDown(1);
    await choose(page, selection);
    await slowDown(SLOWDOWN);
    const shownBefore = await rowsShownCount(page);
    const requestsBefore = (await listEntries(page)).length;
    await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
    await waitFor(page, `window.bench.rowsShown.length > ${shownBefore}`);
    await page.waitForTimeout(1500);
    const entries = (await listEntries(page)).slice(requestsBefore);
    const [count, list] = entries;
    if (!count || !list) throw new Error('Generate and the listing did not both ask for the list');
    const p = await probe(page);
    const raw = list.start - count.responseEnd;
    generates.push({ longest: longestTask(p, count.responseEnd, list.start), raw, slowed: raw + (SLOWDOWN - 1) * workerTime(p, count.responseEnd, list.start) });
    openings.push(opening(p, list.responseEnd, p.rowsShown[shownBefore] as number));
  };

  /** From the listing: an outlet's details, then back to a new listing, which loads the list again. */
  const reopen = async (beforeRows?: () => Promise<void>): Promise<number> => {
    const shownBefore = await rowsShownCount(page);
    await shownScreen(page).getByRole('button', { name: /^Preview / }).first().click();
    await closeNotice(page);
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await shownScreen(page).locator('.listing').waitFor();
    await beforeRows?.();
    await waitFor(page, `window.bench.rowsShown.length > ${shownBefore}`);
    return shownBefore;
  };

  await generate(selection);
  for (let i = 1; i < runs; i++) {
    const shownBefore = await reopen();
    await page.waitForTimeout(1500);
    const p = await probe(page);
    const list = (await listEntries(page)).at(-1);
    if (!list) throw new Error('no list request');
    openings.push(opening(p, list.responseEnd, p.rowsShown[shownBefore] as number));
  }
  const baseline = await parseBaseline(page, text);

  const field = () => shownScreen(page).getByRole('textbox', { name: 'Search Customer Name' });
  const interactions = (p: Probe): Map<number, number> => {
    const byInteraction = new Map<number, number>();
    for (const e of p.events.filter((e) => e.interactionId > 0 && e.name.startsWith('key'))) {
      byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
    }
    return byInteraction;
  };

  // The first key, pressed as soon as a new listing shows its first row.
  const firstKeys: number[] = [];
  for (let i = 0; i < runs; i++) {
    await reopen(() => field().focus());
    const before = interactions(await probe(page));
    await page.keyboard.press('t');
    await page.waitForTimeout(1000);
    const added = [...interactions(await probe(page))].filter(([id]) => !before.has(id)).map(([, d]) => d);
    // A key whose interaction stayed under Event Timing's 16 ms threshold reports no entry.
    firstKeys.push(Math.max(16, ...added));
  }
  await field().fill('');
  await page.waitForTimeout(2000);

  // Keys on a list fully loaded: each key of SEARCH keeps every row, so each filters all 50,000.
  const before = interactions(await probe(page));
  let pressed = 0;
  for (let round = 0; round < Math.max(1, Math.ceil(runs / 3)); round++) {
    for (const key of SEARCH) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      pressed++;
      await page.waitForTimeout(150);
    }
    // Empty again: the full list is fetched; wait for it before the next round.
    const requests = (await listEntries(page)).length;
    await field().fill('');
    await waitFor(page, `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${OUTLET_PATHS.list}')).length > ${requests}`);
    await page.waitForTimeout(2000);
  }
  const keyed = [...interactions(await probe(page))].filter(([id]) => !before.has(id)).map(([, d]) => d);
  const keyTimes = [...keyed, ...Array<number>(Math.max(0, pressed - keyed.length)).fill(16)];

  // Scrolling, beside the same page standing still.
  const still = await frameIntervals(page, 120, 0);
  const fling = await frameIntervals(page, 240, 300);
  const drag = await frameIntervals(page, 240, 40);

  // More samples of "Generate": back to a new filter screen, which is chosen again.
  for (let i = 1; i < Math.max(2, Math.ceil(runs / 2)); i++) {
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('.screen:not([hidden])[data-screen="MasterOutlet"]').waitFor();
    await generate(selection);
  }

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const list = (vs: number[]) => vs.map((v) => v.toFixed(0)).join(', ');
  const ratio = (v: number) => `${(v / baseline).toFixed(2)}x`;
  const slowed = openings.map((o) => o.slowed);
  const raw = openings.map((o) => o.raw);
  const longest = openings.map((o) => o.longest);
  console.log(`Chromium ${browser.version()}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${ROWS} outlets, ${(text.length / 1e6).toFixed(1)} MB`);
  console.log(`JSON.parse of the answer in the page: ${ms(baseline)}`);
  console.log(
    `opening          responseEnd -> first row: at 4x median ${ms(median(slowed))} = ${ratio(median(slowed))} (runs ${list(slowed)}; ` +
      `max ${ratio(Math.max(...slowed))}); raw median ${ms(median(raw))} = ${ratio(median(raw))}   goal <= 2x`,
  );
  console.log(`opening          longest task: median ${ms(median(longest))}, max ${ms(Math.max(...longest))} (runs ${list(longest)})   goal <= 100 ms`);
  console.log(
    `Generate         longest task: max ${ms(Math.max(...generates.map((g) => g.longest)))} (runs ${list(generates.map((g) => g.longest))}); ` +
      `count's responseEnd -> listing's request at 4x median ${ms(median(generates.map((g) => g.slowed)))}   goal < 100 ms`,
  );
  console.log(`search, 1st key  Event Timing: max ${ms(Math.max(...firstKeys))} (runs ${list(firstKeys)}; 16 = under the threshold)   goal <= 50 ms`);
  console.log(`search keys      Event Timing: median ${ms(median(keyTimes))}, p95 ${ms(percentile(keyTimes, 95))}, max ${ms(Math.max(...keyTimes))} over ${keyTimes.length} keys   goal <= 50 ms`);
  const frames = (vs: number[]) => `p50 ${median(vs).toFixed(1)} ms, p95 ${percentile(vs, 95).toFixed(1)} ms`;
  console.log(`scroll frames    300 px a frame: ${frames(fling)};  40 px a frame: ${frames(drag)};  still page: ${frames(still)}   goal: fling p95 = still p95`);
} finally {
  await browser.close();
  await service.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
