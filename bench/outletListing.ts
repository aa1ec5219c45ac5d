// The customer listing with a master-outlet list of 50,000 outlets (about 5.4 MB), on the built
// app served by the local service, in Chromium with the CPU slowed 4×:
// - first rows: from the list answer's arrival (a routed response; the moment its request loads)
//   to the frame after the first rows are in the page, beside a bare JSON.parse of the same text
//   in the same page (goal: at most 2×);
// - search: one keystroke in the search field, from the key to the next paint, by the browser's
//   Event Timing entries (goal: 50 ms or less); each key keeps all 50,000 rows, the worst case;
// - scrolling: requestAnimationFrame intervals while the list is scrolled 300 px a frame (a fling)
//   and 40 px a frame (a slow drag) (goal: p95 16 ms or less), beside the intervals of the same
//   page standing still.
//   npm run bench:listing [runs=5]
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';
import { startService } from '../server/service';
import { choose, findSelection, openMasterOutlet, OUTLET_PATHS } from '../e2e/support/outletFlow';
import { shownScreen } from '../e2e/support/screens';
import { median, percentile } from './stats';

const runs = Number(process.argv[2] ?? 5);
const ROWS = 50_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SEARCH = 'toko sumber rejeki';


function listAnswer(): string {
  const data = Array.from({ length: ROWS }, (_, i) => ({
    Customer_Code: `C${String(i).padStart(7, '0')}`,
    Customer_Name: `TOKO SUMBER REJEKI ${i} JAYA`,
    Validate_Flag: i % 3,
    Customer_Updated: i % 2,
  }));
  return JSON.stringify({ data });
}

// In the page before the app: the moment each list answer loads (a listener added at open(),
// so it runs before the app's own), and the first outlet row in the page after it, with the
// next frame. Event Timing entries of the keystrokes are kept too.
const PAGE_PROBE = `
window.bench = { arrivals: [], rowsShown: [], events: [] };
const open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url, ...rest) {
  if (String(url).includes('${OUTLET_PATHS.list}')) {
    this.addEventListener('load', () => {
      // Only the listing's own loads (not the filter screen's count of the list).
      if (!document.querySelector('.screen[data-screen="ListingCustomerMo"]:not([hidden])')) return;
      const arrived = performance.now();
      window.bench.arrivals.push(arrived);
      const seen = () => {
        if (document.querySelector('.listing-rows .outlet-row')) {
          requestAnimationFrame(() => setTimeout(() => window.bench.rowsShown.push(performance.now() - arrived), 0));
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }
  return open.call(this, method, url, ...rest);
};
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.bench.events.push({ name: e.name, duration: e.duration, interactionId: e.interactionId });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface Probe {
  arrivals: number[];
  rowsShown: number[];
  events: { name: string; duration: number; interactionId: number }[];
}
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { bench: Probe }).bench);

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

/** Median JSON.parse of the answer in the page, the baseline of the first rows. */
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

/** requestAnimationFrame intervals over `frames` frames, scrolling the list by `step` px a frame. */
function frameIntervals(page: Page, frames: number, step: number): Promise<number[]> {
  // Plain script text: the bench's own functions carry helpers of the TypeScript runner.
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('.listing-list');
    const intervals = [];
    let last = 0;
    const frame = (time) => {
      if (last) intervals.push(time - last);
      last = time;
      list.scrollTop += ${step};
      if (intervals.length < ${frames}) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  })`);
}

const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-listing-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-data-'));
await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const password = 'bench-password';
const service = await startService({ dataDir, staticDir: outDir, demoPassword: password, seed: { outlets: 300 }, log: false });
const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath, args: config.use?.launchOptions?.args });
const text = listAnswer();

try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.addInitScript({ content: PAGE_PROBE });
  await page.route(`**/${OUTLET_PATHS.list}`, (route) =>
    route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: text }),
  );
  // Every details request fails, so each opening of an outlet ends on a card notice at once.
  await page.route(`**/${OUTLET_PATHS.details}`, (route) => route.fulfill({ contentType: 'application/json', body: '{"data":[]}' }));

  const userId = await openMasterOutlet(page, service, password);
  const { selection } = await findSelection(service, userId);
  await choose(page, selection);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // First rows: the generate opens the listing; later runs open an outlet and come back, which
  // opens a new listing that loads the list again.
  await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
  const waitForRows = async (n: number) => page.waitForFunction((n) => (window as unknown as { bench: Probe }).bench.rowsShown.length >= n, n, { timeout: 60_000 });
  await waitForRows(1);
  for (let i = 1; i < runs + 1; i++) {
    await shownScreen(page).getByRole('button', { name: /^Preview / }).first().click();
    await closeNotice(page);
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await waitForRows(i + 1);
  }
  const baseline = await parseBaseline(page, text);
  const shown = (await probe(page)).rowsShown;

  // Search: each key of SEARCH keeps every row, so each filters all 50,000.
  const field = shownScreen(page).getByRole('textbox', { name: 'Search Customer Name' });
  await field.focus();
  const keys: number[] = [];
  for (let round = 0; round < Math.max(1, Math.ceil(runs / 3)); round++) {
    for (const key of SEARCH) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      keys.push(1);
      await page.waitForTimeout(150);
    }
    // Empty again: the full list is fetched; wait for it before the next round.
    const before = (await probe(page)).rowsShown.length;
    await field.fill('');
    await page.waitForFunction((n) => (window as unknown as { bench: Probe }).bench.arrivals.length > 0 && (window as unknown as { bench: Probe }).bench.rowsShown.length >= n, before, { timeout: 60_000 });
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);
  const events = (await probe(page)).events.filter((e) => e.interactionId > 0 && e.name.startsWith('key'));
  const byInteraction = new Map<number, number>();
  for (const e of events) byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
  // A key whose interaction stayed under the 16 ms threshold reports no entry: counted as 16.
  const keyTimes = [...byInteraction.values(), ...Array(Math.max(0, keys.length - byInteraction.size)).fill(16)];

  // Scrolling, beside the same page standing still.
  const still = await frameIntervals(page, 120, 0);
  const scrolling = await frameIntervals(page, 240, 300);
  const gentle = await frameIntervals(page, 240, 40);

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Chromium ${browser.version()}, CPU slowed 4x; ${ROWS} outlets, ${(text.length / 1e6).toFixed(1)} MB`);
  console.log(`first rows      median ${ms(median(shown))} (runs: ${shown.map((v) => v.toFixed(0)).join(', ')})  JSON.parse ${ms(baseline)}  ratio ${(median(shown) / baseline).toFixed(2)}x  (goal <= 2x)`);
  console.log(`search key      median ${ms(median(keyTimes))}  p95 ${ms(percentile(keyTimes, 95))}  max ${ms(Math.max(...keyTimes))}  over ${keyTimes.length} keys  (goal <= 50 ms)`);
  console.log(`scroll frames   300 px a frame: p50 ${ms(median(scrolling))}  p95 ${ms(percentile(scrolling, 95))};  40 px a frame: p50 ${ms(median(gentle))}  p95 ${ms(percentile(gentle, 95))};  still p95 ${ms(percentile(still, 95))}  (goal p95 <= 16 ms)`);
} finally {
  await browser.close();
  await service.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
