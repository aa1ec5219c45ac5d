// A salesman's period of the built app, served by the local service, in Chromium at a phone's
// viewport (393 × 851 at 2×) with the page's CPU slowed 4×: 31 days, each a track of 60 stops,
// answered 300 ms after each request (four under way at once, so about 2.4 s in all). Every time
// is taken in the page's own clock, from the tap on "31 days" made right after "Period":
// - the longest task while the days arrive, up to the frame after the last row is shown
//   (goal: none over 50 ms);
// - the last row: the end of the frame after "Loading N of M" has gone (and the chain of long
//   tasks that follows), beside the responseEnd of the last answer (the baseline of the run).
// Each run is made with every worker's reply held back by three times its read's time, as if the
// workers ran at 4× (WORKER_STRETCH_PROBE), and with the workers at the machine's speed.
//   npm run bench:period [runs=5] [--trace]   (--trace: one more run traced, its long tasks told)
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn } from '../e2e/support/screens';
import { openTrackSelection, pick, pickDate, today, TRACK_PATH } from '../e2e/support/trackFlow';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { walkBody } from './walks';
import { arrivalOf, reportBothWays, runBothWays, waitForAnswers, type Arrival } from './arrivals';
import { appPage, longTaskReport, pause, SLOWDOWN, TASK_PROBE, traced, WORKER_STRETCH_PROBE, type TaskProbe } from './devtools';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const trace = args.includes('--trace');
const DAYS = 31;
const STOPS = 60;
const DELAY_MS = 300;

/** The date `days` before today, "yyyy-MM-dd". */
function daysAgo(days: number): string {
  const [year, month, day] = today().split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
}

/** Day `d`'s walk of `STOPS` rows, as the service answers it: its own start time, path and signs. */
function trackBody(d: number): string {
  const key = String(d).padStart(2, '0');
  return walkBody({ seed: 1234 + 7919 * d, start: { latitude: -6.2, longitude: 106.8 }, stops: STOPS, startMinute: 7 * 60 + (d % 9) * 7, salesmanCode: 'KBJT01', salesmanName: 'SALESMAN 1', key });
}

// In the page, after the task probe: the end of the frame after the loading line last emptied.
const PAGE_PROBE = `${WORKER_STRETCH_PROBE}${TASK_PROBE}
Object.assign(window.bench, { loadedFrames: [] });
new MutationObserver(() => {
  const status = document.querySelector('.screen:not([hidden]) .period-status');
  if (status && status.textContent === '' && window.bench.loading) {
    window.bench.loading = false;
    requestAnimationFrame(() => setTimeout(() => window.bench.loadedFrames.push(performance.now()), 0));
  } else if (status && status.textContent !== '') {
    window.bench.loading = true;
  }
}).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Probe extends TaskProbe {
  loadedFrames: number[];
}


const { service, chromium, close } = await startBenchApp('period', 200, PAGE_PROBE);
const { tab, version } = chromium;

try {
  await tab.send('Page.navigate', { url: service.url });
  const { SHOWN, waitFor, clickButton, requests } = appPage(tab);
  const probe = () => tab.evaluate<Probe>('window.bench');
  for (let d = 0; d < DAYS; d++) {
    service.faults.set(TRACK_PATH, { body: trackBody(d), delayMs: DELAY_MS, field: { name: 'visit_date_p', value: daysAgo(d) } });
  }

  await chromium.withPlaywright(service.url, async (page: Page) => {
    await signIn(page, service.demoUser, BENCH_PASSWORD);
    await openTrackSelection(page);
    await pick(page, 'ASSM :', 'ASSM JAKARTA BARAT');
    await pick(page, 'BRANCH :', 'KEBON JERUK');
    await pick(page, 'SALES TYPE :', 'TAKING ORDER');
    await pick(page, 'SALESMAN :');
    await pickDate(page, today());
  });
  await chromium.slowDown(SLOWDOWN);

  /** "Period", then "31 days", measured until every row is shown; then back to the selection. */
  const period = async (stretch: boolean): Promise<Arrival> => {
    await tab.evaluate(`window.stretchWorkers = ${stretch}; window.bench.loadedFrames = []`);
    const before = (await requests(TRACK_PATH)).length;
    await clickButton('Period');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'Period'`);
    const tap = await tab.evaluate<number>('performance.now()');
    await clickButton('31 days');
    await waitForAnswers(tab, TRACK_PATH, before + DAYS);
    await pause(2000);
    const answers = (await requests(TRACK_PATH)).slice(before);
    const p = await probe();
    const arrival = arrivalOf(p, tap, answers.map((a) => a.responseEnd), p.loadedFrames);
    await clickButton('Back');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'TrackSelection'`);
    await pause(500);
    return arrival;
  };

  await period(true); // warm-up: JIT, the screen's code loads once
  const both = await runBothWays(runs, period, 'last row');
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${DAYS} days x ${STOPS} stops, ${DELAY_MS} ms per answer; ${runs} runs`);
  reportBothWays(both, 'last row', '');
  if (trace) {
    const { result, events } = await traced(tab, () => period(true));
    const file = join(tmpdir(), 'zepo-bench-period-trace.json');
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  the trace (for chrome://tracing or the DevTools' performance panel): ${file}`);
    console.log(`  traced run, workers at 4x: last row ${result.lastChange.toFixed(0)} ms; its tasks of 50 ms or more:`);
    console.log(longTaskReport(events).replace(/^/gm, '    '));
  }
} finally {
  await close();
}
