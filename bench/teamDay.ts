// The team's day of the built app, served by the local service, in Chromium at a phone's viewport
// (393 × 851 at 2×) with the page's CPU slowed 4×: a team of 30 salesmen, each with a track of his
// own of 60 stops (starting apart, so that the box of every track grows as they come), answered
// 300 ms after each request (four under way at once, so about 2.4 s in all). Every time is taken
// in the page's own clock, from the tap on "Team day":
// - the longest task while the tracks arrive, up to the frame after the last line is drawn
//   (goal: none over 50 ms);
// - the last line: the end of the frame after the team canvas last changed (and the chain of long
//   tasks that follows), beside the responseEnd of the last answer (goal: within 1.2× of it).
// Each run is made twice: with every worker's reply held back by three times its read's time, as
// if the workers ran at 4× their time (WORKER_STRETCH_PROBE: a slower read frees its request's
// slot later, where the screen waits for it, and so every consequence shows in the page's clock),
// and with the workers at the machine's speed. The page is driven over a DevTools connection of
// the bench's own: see devtools.ts.
//   npm run bench:team [runs=5] [--trace]   (--trace: one more run traced, its long tasks told)
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn } from '../e2e/support/screens';
import { openTrackSelection, pick, pickDate, today, TRACK_PATH } from '../e2e/support/trackFlow';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { walkBody } from './walks';
import { arrivalOf, reportBothWays, runBothWays, spread, waitForAnswers, type Arrival } from './arrivals';
import { appPage, longTaskReport, pause, SLOWDOWN, TASK_PROBE, traced, WORKER_STRETCH_PROBE, workerDelay, type TaskProbe } from './devtools';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const trace = args.includes('--trace');
const TEAM = 30;
const STOPS = 60;
const DELAY_MS = 300;
const SALESMEN_PATH = 'MobileApi/get_data_List_Salesman_post/';
/** Where the first salesman starts; the others start on a grid around it, 3 km apart. */
const START = { latitude: -6.2, longitude: 106.8 };
const GRID_STEP = 0.027;
const GRID_COLUMNS = 6;
const salesmanCode = (i: number): string => `KBJT${String(i + 1).padStart(2, '0')}`;

/** Salesman `i`'s walk of `STOPS` rows, as the service answers it: his own start, path and signs. */
function trackBody(i: number): string {
  return walkBody({
    seed: 4321 + 7919 * i,
    start: { latitude: START.latitude + GRID_STEP * Math.floor(i / GRID_COLUMNS), longitude: START.longitude + GRID_STEP * (i % GRID_COLUMNS) },
    stops: STOPS,
    startMinute: 7 * 60 + (i % 12) * 5,
    salesmanCode: salesmanCode(i),
    salesmanName: `SALESMAN ${i + 1}`,
    key: String(i).padStart(2, '0'),
  });
}

const teamBody = JSON.stringify({
  data: Array.from({ length: TEAM }, (_, i) => ({
    ASSM: 'ASSM JAKARTA BARAT',
    Branch: 'KEBON JERUK',
    Sales_Type: 'TAKING ORDER',
    Salesman_Code: salesmanCode(i),
    Salesman: `SALESMAN ${i + 1}`,
  })),
});

// In the page, after the task probe: the end of the frame after each change of the team canvas.
const PAGE_PROBE = `${WORKER_STRETCH_PROBE}${TASK_PROBE}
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

interface TeamArrival extends Arrival {
  /** The last line as the sum of every read's extra time would put it (workerDelay), workers unstretched. */
  chainedLastLine: number;
}

const { service, chromium, close } = await startBenchApp('team', 200, PAGE_PROBE);
const { tab, version } = chromium;

try {
  await tab.send('Page.navigate', { url: service.url });
  const { SHOWN, waitFor, clickButton, requests } = appPage(tab);
  const probe = () => tab.evaluate<Probe>('window.bench');
  service.faults.set(SALESMEN_PATH, { body: teamBody });
  for (let i = 0; i < TEAM; i++) {
    service.faults.set(TRACK_PATH, { body: trackBody(i), delayMs: DELAY_MS, field: { name: 'salesman_code_p', value: salesmanCode(i) } });
  }

  await chromium.withPlaywright(service.url, async (page: Page) => {
    await signIn(page, service.demoUser, BENCH_PASSWORD);
    await openTrackSelection(page);
    await pick(page, 'ASSM :', 'ASSM JAKARTA BARAT');
    await pick(page, 'BRANCH :', 'KEBON JERUK');
    await pick(page, 'SALES TYPE :', 'TAKING ORDER');
    await pickDate(page, today());
  });
  await chromium.slowDown(SLOWDOWN);

  /** "Team day", measured until every line is drawn, workers stretched or not; then back to the selection. */
  const teamDay = async (stretch: boolean): Promise<TeamArrival> => {
    await tab.evaluate(`window.stretchWorkers = ${stretch}`);
    const before = (await requests(TRACK_PATH)).length;
    const tap = await tab.evaluate<number>('performance.now()');
    await clickButton('Team day');
    await waitForAnswers(tab, TRACK_PATH, before + TEAM);
    await pause(2000);
    const answers = (await requests(TRACK_PATH)).slice(before);
    const p = await probe();
    const arrived = arrivalOf(p, tap, answers.map((a) => a.responseEnd), p.canvasFrames);
    const arrival: TeamArrival = { ...arrived, chainedLastLine: arrived.lastChange + workerDelay(p, tap, arrived.end) };
    await clickButton('Back');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'TrackSelection'`);
    await pause(500);
    return arrival;
  };

  await teamDay(true); // warm-up: JIT, the screen's and the map's code load once
  const { stretched, raw } = await runBothWays(runs, teamDay, 'last line');
  const ratio = (a: Arrival) => a.lastChange / a.lastAnswer;
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${TEAM} salesmen x ${STOPS} stops, each his own, ${DELAY_MS} ms per answer; ${runs} runs`);
  reportBothWays({ stretched, raw }, 'last line', '   goal <= 1.2x');
  // The last answer as the service gives it when nothing in the page holds a request back.
  const paired = stretched.map((a, i) => a.lastChange / (raw[i] as Arrival).lastAnswer);
  console.log(`  last line, workers at 4x, over the last answer of the run after it, workers as is: ${spread(paired, 2)} x`);
  // What the earlier figure was: the unstretched runs with every read's extra time added as one chain.
  console.log(`  the reads' extra time summed as one chain (workerDelay): ${spread(raw.map((a) => a.chainedLastLine / a.lastAnswer), 2)} x`);
  if (trace) {
    const { result, events } = await traced(tab, () => teamDay(true));
    const file = join(tmpdir(), 'zepo-bench-team-trace.json');
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  the trace (for chrome://tracing or the DevTools' performance panel): ${file}`);
    console.log(`  traced run, workers at 4x: last line ${result.lastChange.toFixed(0)} ms = ${ratio(result).toFixed(2)}x; its tasks of 50 ms or more:`);
    console.log(longTaskReport(events).replace(/^/gm, '    '));
  }
} finally {
  await close();
}
