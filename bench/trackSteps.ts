// The longest main-thread task of two steps of the visit-track map in the built app, served by the
// local service, in Chromium at a phone's viewport (393 × 851 at 2×) with the page's CPU slowed 4×:
// - opening the map on a day's walk of 5,000 stops (goal: no task over 50 ms), beside 2 stops;
// - a day step, "Previous day", from one walk to another of the same size, 2,000 and 5,000
//   stops (goal: no task over 50 ms), beside 2 stops.
// Each step is traced (Chromium's tracing over the bench's own DevTools connection), so that a
// task under 50 ms, which the Long Tasks API does not report, is measured too: the longest task
// that ends after the track's answer has come whole, until 2.5 s after it. Tracing itself slows
// the page a little; the baseline is traced in the same way. Beside it, the end of the drawing
// (the frame after the last change of the track canvas, after responseEnd) as in bench:track.
// Each answer is held back a while, so that the map's opening tiles have loaded before it comes.
//   npm run bench:steps [runs=5] [--trace]   (--trace: what the longest task of each measure held)
import { TRACK_PATH } from '../e2e/support/trackFlow';
import { startBenchApp } from './benchApp';
import { answerFinished, appPage, longTaskReport, mainThreadTasks, pause, SLOWDOWN, traced, type TraceEvent } from './devtools';
import { percentile } from './stats';
import { drawingEnd, TRACK_PROBE, trackMapSteps, type TrackProbe } from './trackDrawing';
import { walkBody } from './walks';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const told = args.includes('--trace');
const BASELINE = 2;
/** How long the service holds an opening's answer back, and a day step's. */
const OPENING_HOLD_MS = 1500;
const STEP_HOLD_MS = 300;
/** How long after the answer a step is traced. */
const SETTLE_MS = 2500;

/** Walk `n` of `stops` stops: each walk starts a little apart from the one before, so a day step moves the camera. */
const walk = (stops: number, n: number): string =>
  walkBody({
    seed: 1000 + n,
    start: { latitude: -6.2 + 0.01 * (n % 4), longitude: 106.8 + 0.01 * (n % 4) },
    stops,
    startMinute: 7 * 60,
    salesmanCode: 'S01',
    salesmanName: 'VIRA',
    key: String(n),
  });

interface Step {
  /** The longest main-thread task that ends after the answer came, in ms of the page's (slowed) clock. */
  longest: number;
  /** responseEnd → the end of the drawing. */
  drawn: number;
  /** What the tasks of 40 ms or more held, for --trace. */
  tasks: string;
}

const app = await startBenchApp('steps', 200, TRACK_PROBE);
const { service, chromium, close } = app;
const { tab, version } = chromium;

try {
  const { waitFor, clickButton, requests, SHOWN } = appPage(tab);
  const { select, back, dialogButton } = await trackMapSteps(app);

  /** Runs `step`, which asks for the track once more, traced; measured from that answer. */
  const measure = async (step: () => Promise<void>): Promise<Step> => {
    const before = (await requests(TRACK_PATH)).length;
    const { events } = await traced(tab, async () => {
      await step();
      await waitFor(`performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${TRACK_PATH}') && e.responseEnd > 0).length > ${before}`);
      await pause(SETTLE_MS);
    });
    const answer = (await requests(TRACK_PATH)).at(-1);
    if (!answer) throw new Error('no track request');
    const p = await tab.evaluate<TrackProbe>('window.bench');
    const finished = answerFinished(events, TRACK_PATH);
    const longest = Math.max(0, ...mainThreadTasks(events).filter((t) => t.ts + t.dur > finished).map((t) => t.dur / 1000));
    const after = events.filter((e: TraceEvent) => e.ts + (e.dur ?? 0) > finished || e.ph === 'M');
    return { longest, drawn: drawingEnd(p, answer.responseEnd) - answer.responseEnd, tasks: told ? longTaskReport(after, 40) : '' };
  };

  /** From the filter screen to the map on walk `n` of `stops` stops, measured. */
  const open = async (stops: number, n: number): Promise<Step> => {
    service.faults.set(TRACK_PATH, { body: walk(stops, n), contentType: 'application/json', delayMs: OPENING_HOLD_MS });
    await clickButton('Generate');
    await waitFor(`${dialogButton('OK')} !== undefined && document.querySelector('[role="dialog"]').textContent.includes('Data Available')`);
    return measure(() => tab.evaluate(`${dialogButton('OK')}.click()`));
  };
  /** "Previous day" on the map, to walk `n`, measured once the day shown has been drawn and the buttons wait no more. */
  const dayStep = async (stops: number, n: number): Promise<Step> => {
    service.faults.set(TRACK_PATH, { body: walk(stops, n), contentType: 'application/json', delayMs: STEP_HOLD_MS });
    const button = `[...${SHOWN}.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Previous day')`;
    await waitFor(`${button}?.disabled === false`);
    await pause(1000);
    return measure(() => tab.evaluate(`${button}.click()`));
  };

  const openings = new Map<number, Step[]>();
  const steps = new Map<number, Step[]>();
  await select();
  await open(2000, 0); // warm-up: JIT, the map's code and the status images load once
  await back();
  for (const stops of [BASELINE, 5000]) {
    const measured: Step[] = [];
    for (let i = 0; i < runs; i++) {
      measured.push(await open(stops, i));
      process.stderr.write(`opening, ${stops} stops: longest task ${(measured[i]?.longest ?? NaN).toFixed(0)} ms\n`);
      await back();
    }
    openings.set(stops, measured);
  }
  for (const stops of [BASELINE, 2000, 5000]) {
    const measured: Step[] = [];
    await open(stops, 0);
    for (let i = 0; i < runs; i++) {
      measured.push(await dayStep(stops, i + 1));
      process.stderr.write(`day step, ${stops} stops: longest task ${(measured[i]?.longest ?? NaN).toFixed(0)} ms\n`);
    }
    steps.set(stops, measured);
    await back();
  }

  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x, every step traced; ${runs} runs each`);
  console.log('longest main-thread task after the answer            median      p95      max   median vs baseline   drawn (median)');
  for (const [name, measured] of [
    ['opening the map', openings],
    ['a day step ("Previous day")', steps],
  ] as const) {
    const base = percentile((measured.get(BASELINE) ?? []).map((s) => s.longest), 50);
    for (const [stops, list] of measured) {
      const longest = list.map((s) => s.longest);
      const label = `${name}, ${stops} stops${stops === BASELINE ? ' (baseline)' : ''}`;
      console.log(
        `  ${label.padEnd(50)} ${ms(percentile(longest, 50))} ${ms(percentile(longest, 95))} ${ms(Math.max(...longest))}   ` +
          `${stops === BASELINE ? '     ' : `${(percentile(longest, 50) / base).toFixed(2)}x`}   ${ms(percentile(list.map((s) => s.drawn), 50))}${stops === BASELINE ? '' : '   (goal: no task over 50 ms)'}`,
      );
      const worst = [...list].sort((a, b) => b.longest - a.longest)[0];
      if (told && worst?.tasks) console.log(worst.tasks.replace(/^/gm, '      '));
    }
  }
} finally {
  await close();
}
