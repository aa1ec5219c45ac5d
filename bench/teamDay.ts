// The team's day of the built app, served by the local service, in Chromium at a phone's viewport
// (393 × 851 at 2×) with the page's CPU slowed 4×: a team of 30 salesmen whose tracks of 60 stops
// each are answered 300 ms after each request (four under way at once, so about 2.4 s in all).
// Every time is taken in the page's own clock, from the tap on "Team day":
// - the longest task while the tracks arrive, up to the frame after the last line is drawn
//   (goal: none over 50 ms);
// - the last line: the end of the frame after the team canvas last changed (and the chain of long
//   tasks that follows), beside the responseEnd of the last answer (goal: within 1.2× of it).
// Workers' reads are counted at 4× their time, and the page is driven over a DevTools connection
// of the bench's own: see devtools.ts.
//   npm run bench:team [runs=5]
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { signIn } from '../e2e/support/screens';
import { openTrackSelection, pick, pickDate, today, TRACK_PATH } from '../e2e/support/trackFlow';
import { startService } from '../server/service';
import { appPage, launchBrowser, longestTask, pause, SLOWDOWN, TASK_PROBE, workerDelay, type TaskProbe } from './devtools';
import { median } from './stats';

const runs = Number(process.argv[2] ?? 5);
const TEAM = 30;
const STOPS = 60;
const DELAY_MS = 300;
const SALESMEN_PATH = 'MobileApi/get_data_List_Salesman_post/';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIGNS = ['v', '$', '#', '!', '?', '>', '*'];
const START = { latitude: -6.2, longitude: 106.8 };
/** Long tasks closer together than this after the last draw are one chain. */
const CHAIN_GAP_MS = 50;

/** A day's walk of `STOPS` rows, as the service answers it. */
function trackBody(): string {
  let seed = 4321;
  const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let { latitude, longitude } = START;
  const rows = Array.from({ length: STOPS }, (_, i) => {
    latitude += (random() - 0.5) * 0.01;
    longitude += (random() - 0.5) * 0.01;
    const end = i === 0 || i === STOPS - 1;
    const minute = 8 * 60 + i * 9;
    const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
    return {
      Wilayah: 'JAKARTA 1',
      Branch_Name: 'KEBON JERUK',
      Sales_Type: 'TAKING ORDER',
      Salesman_Code: 'S01',
      Salesman_Name: 'VIRA',
      Latitude: latitude.toFixed(6),
      Longitude: longitude.toFixed(6),
      Sign: end ? '' : (SIGNS[Math.floor(random() * SIGNS.length)] as string),
      Customer_Name: `TOKO ${i}`,
      Seq: i,
      Customer_Code: `C${String(i).padStart(5, '0')}`,
      Time_In: clock(minute),
      Time_Out: clock(minute + 6),
      Interval: '00:06:00',
    };
  });
  return JSON.stringify({ data: rows });
}

const teamBody = JSON.stringify({
  data: Array.from({ length: TEAM }, (_, i) => ({
    ASSM: 'ASSM JAKARTA BARAT',
    Branch: 'KEBON JERUK',
    Sales_Type: 'TAKING ORDER',
    Salesman_Code: `KBJT${String(i + 1).padStart(2, '0')}`,
    Salesman: `SALESMAN ${i + 1}`,
  })),
});

// In the page, after the task probe: the end of the frame after each change of the team canvas.
const PAGE_PROBE = `${TASK_PROBE}
Object.assign(window.bench, { canvasFrames: [] });
const afterFrame = () => requestAnimationFrame(() => setTimeout(() => window.bench.canvasFrames.push(performance.now()), 0));
new MutationObserver((records) => {
  if (records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLCanvasElement && n.classList.contains('team-canvas')))) afterFrame();
}).observe(document, { childList: true, subtree: true });
for (const name of ['stroke', 'fill', 'clearRect']) {
  const original = CanvasRenderingContext2D.prototype[name];
  CanvasRenderingContext2D.prototype[name] = function (...args) {
    if (this.canvas.isConnected && this.canvas.classList.contains('team-canvas')) afterFrame();
    return original.apply(this, args);
  };
}
`;

interface Probe extends TaskProbe {
  canvasFrames: number[];
}

interface Arrival {
  /** Tap → the last answer's responseEnd. */
  lastAnswer: number;
  /** Tap → the frame after the last line, and the chain of long tasks after it, workers at 4×. */
  lastLine: number;
  /** The same, workers at the machine's speed. */
  rawLastLine: number;
  longest: number;
}

const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-team-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-team-data-'));
await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const password = 'bench-password';
const service = await startService({ dataDir, staticDir: outDir, demoPassword: password, seed: { outlets: 200 }, faults: true, log: false });
const chromium = await launchBrowser(PAGE_PROBE);
const { tab, version } = chromium;

try {
  await tab.send('Page.navigate', { url: service.url });
  const { SHOWN, waitFor, clickButton, requests } = appPage(tab);
  const probe = () => tab.evaluate<Probe>('window.bench');
  service.faults.set(SALESMEN_PATH, { body: teamBody });
  service.faults.set(TRACK_PATH, { body: trackBody(), delayMs: DELAY_MS });

  await chromium.withPlaywright(service.url, async (page: Page) => {
    await signIn(page, service.demoUser, password);
    await openTrackSelection(page);
    await pick(page, 'ASSM :', 'ASSM JAKARTA BARAT');
    await pick(page, 'BRANCH :', 'KEBON JERUK');
    await pick(page, 'SALES TYPE :', 'TAKING ORDER');
    await pickDate(page, today());
  });
  await chromium.slowDown(SLOWDOWN);

  /** "Team day", measured until every line is drawn; then back to the selection. */
  const teamDay = async (): Promise<Arrival> => {
    const before = (await requests(TRACK_PATH)).length;
    const tap = await tab.evaluate<number>('performance.now()');
    await clickButton('Team day');
    await waitFor(`performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${TRACK_PATH}') && e.responseEnd > 0).length >= ${before + TEAM}`);
    await pause(2000);
    const answers = (await requests(TRACK_PATH)).slice(before);
    const lastAnswer = Math.max(...answers.map((a) => a.responseEnd));
    const p = await probe();
    let end = Math.max(lastAnswer, ...p.canvasFrames.filter((t) => t > tap));
    for (const t of [...p.longTasks].sort((a, b) => a.start - b.start)) {
      if (t.start >= lastAnswer && t.start <= end + CHAIN_GAP_MS) end = Math.max(end, t.start + t.duration);
    }
    const arrival = { lastAnswer: lastAnswer - tap, lastLine: end - tap + workerDelay(p, tap, end), rawLastLine: end - tap, longest: longestTask(p, tap, end) };
    await clickButton('Back');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'TrackSelection'`);
    await pause(500);
    return arrival;
  };

  await teamDay(); // warm-up: JIT, the screen's and the map's code load once
  const arrivals: Arrival[] = [];
  for (let i = 0; i < runs; i++) {
    arrivals.push(await teamDay());
    const a = arrivals[i] as Arrival;
    process.stderr.write(`run ${i + 1}: last answer ${a.lastAnswer.toFixed(0)} ms, last line ${a.lastLine.toFixed(0)} ms, longest task ${a.longest.toFixed(0)} ms\n`);
  }
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const ratios = arrivals.map((a) => a.lastLine / a.lastAnswer);
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${TEAM} salesmen x ${STOPS} stops, ${DELAY_MS} ms per answer; ${runs} runs`);
  console.log(`  last answer   median ${ms(median(arrivals.map((a) => a.lastAnswer)))} after the tap`);
  const rawRatios = arrivals.map((a) => a.rawLastLine / a.lastAnswer);
  console.log(`  last line     median ${ms(median(arrivals.map((a) => a.lastLine)))} = ${median(ratios).toFixed(2)}x the last answer, max ${Math.max(...ratios).toFixed(2)}x   goal <= 1.2x`);
  // Each read at 4× would hold back the request after it (see workerDelay), so the figure above
  // counts the reads as one chain; the page's own figure, the workers at full speed:
  console.log(`                raw ${ms(median(arrivals.map((a) => a.rawLastLine)))} = ${median(rawRatios).toFixed(2)}x, max ${Math.max(...rawRatios).toFixed(2)}x`);
  console.log(`  longest task  max ${ms(Math.max(...arrivals.map((a) => a.longest)))} (runs ${arrivals.map((a) => a.longest.toFixed(0)).join(', ')})   goal <= 50 ms`);
} finally {
  await chromium.close();
  await service.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
