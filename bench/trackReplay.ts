// Times the replay and the day summary of the visit-track map in the built app, in Chromium with
// the CPU slowed 4×, at a phone's viewport (393 × 851, device pixel ratio 2), on the local
// service's demo track of 2,000 visits (its seed size, SEED_TRACK_STOPS):
// - playing at 16×: requestAnimationFrame intervals while the replay plays, beside the same map
//   with the replay closed (goal: p95 ≤ 16.7 ms);
// - a drag of the slider from one end to the other: for every input event, the time from the
//   pointer's move to the end of the frame after it (goal: ≤ 50 ms each; Chromium gives no
//   Event Timing entry for these);
// - opening the summary: the Event Timing duration of the tap on "Summary", input to paint
//   (goal: ≤ 50 ms), beside opening the legend, a dialog of the same form with fixed content.
// The drag and the summary have a baseline from the same run: a demo track of 2 visits.
//   npm run bench:replay [runs=5]
import { chromium, type LaunchOptions, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';
import { startService } from '../server/service';
import { percentile, recordFrames } from './stats';

const runs = Number(process.argv[2] ?? 5);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FULL = 2000;
const BASELINE = 2;
/** Event Timing reports only events that took at least this long (its lowest threshold). */
const THRESHOLD = 16;

/**
 * Keeps, in the page, every Event Timing entry, and for each input event of the slider the time
 * from the pointer move behind it to the end of the frame after it (its requestAnimationFrame,
 * then a task: the frame's drawing is done by then). Chromium gives no Event Timing entry for a
 * range's input events during a drag, only for the discrete events around it, so the drag's
 * inputs are timed this way, over the same span.
 */
const INSTRUMENT = `(() => {
  const w = window;
  w.bench = { events: [], inputs: [] };
  let moved = 0;
  document.addEventListener('pointermove', (e) => { moved = e.timeStamp; }, true);
  document.addEventListener('input', (e) => {
    const start = moved || e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => { w.bench.inputs.push(performance.now() - start); }, 0));
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.bench.events.push({ name: e.name, duration: e.duration, interactionId: e.interactionId });
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD}, buffered: true });
})();`;

interface Probe {
  events: { name: string; duration: number; interactionId: number }[];
  /** Per input event of the slider: pointer move to the end of the next frame, in ms. */
  inputs: number[];
}
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { bench: Probe }).bench);
const resetProbe = (page: Page): Promise<void> =>
  page.evaluate(() => {
    Object.assign((window as unknown as { bench: Probe }).bench, { events: [], inputs: [] });
  });

interface Measured {
  closedFrames: number[];
  playingFrames: number[];
  /** Per input event of the slider drags: pointer move to the end of the next frame. */
  dragInputs: number[];
  /** Per opening: the longest Event Timing entry of the tap, or 0 when none reached 16 ms. */
  summaryOpenings: number[];
  legendOpenings: number[];
}

async function measure(trackStops: number, outDir: string): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-replay-data-'));
  const service = await startService({ dataDir, staticDir: outDir, demoPassword: 'bench-pw', seed: { outlets: 300, trackStops }, faults: false, log: false });
  const use = config.use ?? {};
  const browser = await chromium.launch(use.launchOptions as LaunchOptions);
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2 });
    page.setDefaultTimeout(60_000);
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(INSTRUMENT);
    const screen = page.locator('.screen:not([hidden])');

    await page.goto(service.url);
    await page.getByRole('textbox', { name: 'Username' }).fill(service.demoUser);
    await page.getByLabel('Password', { exact: true }).fill('bench-pw');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await screen.getByRole('button', { name: 'Track Salesman' }).click();
    for (const label of ['ASSM :', 'BRANCH :', 'SALES TYPE :', 'SALESMAN :']) {
      await screen.getByRole('button', { name: new RegExp(`^${label} `) }).click();
      await page.getByRole('dialog', { name: label }).getByRole('listitem').nth(1).getByRole('button').click();
      await screen.getByRole('button', { name: 'Generate' }).waitFor();
    }
    const today = new Date();
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await screen.locator('input[type="date"]').fill(date);
    await screen.getByRole('button', { name: 'Generate' }).click();
    await page.getByRole('dialog').getByText('Data Available').waitFor();
    const answer = page.waitForResponse((r) => r.url().endsWith('MobileApi/Generate_Tracksales/'));
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const rows = ((await (await answer).json()) as { data: unknown[] }).data.length;
    process.stderr.write(`track of ${rows} rows\n`);
    const replayButton = screen.getByRole('button', { name: 'Replay', exact: true });
    await replayButton.and(page.locator(':enabled')).waitFor();
    // Tiles and status images load before anything is timed.
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const bar = screen.getByRole('region', { name: 'Replay' });
    const control = (name: string) => bar.getByRole('button', { name, exact: true });
    const result: Measured = { closedFrames: [], playingFrames: [], dragInputs: [], summaryOpenings: [], legendOpenings: [] };

    /**
     * Taps a map button that opens a dialog: the longest Event Timing entry of the tap's
     * interaction (pointer down, up, click), or 0 when none reached the threshold. Nothing polls
     * the page meanwhile: the dialog is looked for only after the paint.
     */
    const tapOpening = async (button: string, dialog: string): Promise<number> => {
      await page.waitForTimeout(300);
      await resetProbe(page);
      const box = await screen.getByRole('button', { name: button, exact: true }).boundingBox();
      if (!box) throw new Error(`no "${button}" button`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(700);
      if ((await page.getByRole('dialog', { name: dialog }).count()) !== 1) throw new Error(`"${dialog}" did not open`);
      const tapped = (await probe(page)).events.filter((e) => e.interactionId > 0);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
      return Math.max(0, ...tapped.map((e) => e.duration));
    };

    for (let run = 0; run < runs; run++) {
      // The same map, still, with the replay closed.
      result.closedFrames.push(...(await recordFrames(page, () => page.waitForTimeout(3000), 0)));

      await replayButton.click();
      await control('Speed').click();
      await control('Speed').click();
      await control('Play').click();
      result.playingFrames.push(...(await recordFrames(page, () => page.waitForTimeout(3000), 0)));
      // A short track has played to its end by now.
      if (await control('Pause').isVisible()) await control('Pause').click();

      // A drag of the thumb from the first stop to the last, a move each frame or so.
      const slider = bar.getByRole('slider', { name: 'Stop' });
      await slider.focus();
      await page.keyboard.press('Home');
      const box = await slider.boundingBox();
      if (!box) throw new Error('the slider has no box');
      const y = box.y + box.height / 2;
      const [from, to] = [box.x + 8, box.x + box.width - 8];
      await page.waitForTimeout(300);
      await resetProbe(page);
      await page.mouse.move(from, y);
      await page.mouse.down();
      const moves = 40;
      for (let i = 1; i <= moves; i++) {
        await page.mouse.move(from + ((to - from) * i) / moves, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      await page.waitForTimeout(500);
      const dragged = await probe(page);
      const last = Number(await slider.inputValue());
      if (last !== rows - 1) throw new Error(`the drag ended on stop ${last}, not ${rows - 1}`);
      result.dragInputs.push(...dragged.inputs);
      await control('Close replay').click();
      await bar.waitFor({ state: 'detached' });

      // A tap on "Summary", and on "Legend" (the same form of dialog, fixed content) for comparison.
      result.summaryOpenings.push(await tapOpening('Summary', 'DAY SUMMARY'));
      result.legendOpenings.push(await tapOpening('Legend', 'Marker Information'));
      process.stderr.write(`${trackStops} visits: run ${run + 1} of ${runs}\n`);
    }
    return result;
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-replay-dist-'));
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const base = await measure(BASELINE, outDir);
    const full = await measure(FULL, outDir);

    const ms = (v: number): string => `${v.toFixed(1)} ms`.padStart(9);
    const upTo = (v: number): string => (v <= THRESHOLD ? `≤ ${THRESHOLD}.0 ms` : ms(v).trim()).padStart(9);

    console.log(`visit-track replay and day summary, built app, Chromium, CPU slowed 4×, 393 × 851 @2×, ${runs} runs each`);
    console.log('frame intervals (requestAnimationFrame)          median      p95    p95 vs closed   frames');
    const closedP95 = percentile(full.closedFrames, 95);
    console.log(`  ${FULL} visits, replay closed (baseline)    ${ms(percentile(full.closedFrames, 50))} ${ms(closedP95)}                    ${full.closedFrames.length}`);
    const playingP95 = percentile(full.playingFrames, 95);
    console.log(
      `  ${FULL} visits, playing at 16×              ${ms(percentile(full.playingFrames, 50))} ${ms(playingP95)}    ${(playingP95 / closedP95).toFixed(2)}×   ${String(full.playingFrames.length).padStart(8)}   (goal: p95 ≤ 16.7 ms)`,
    );
    console.log('slider drag, first to last stop: per input event, pointer move to the end of the next frame');
    console.log('                                        inputs    median      p95      max   median vs 2 visits');
    const baseMedian = percentile(base.dragInputs, 50);
    for (const [name, m] of [
      [`${BASELINE} visits (baseline)`, base],
      [`${FULL} visits`, full],
    ] as const) {
      const median = percentile(m.dragInputs, 50);
      console.log(
        `  ${name.padEnd(36)} ${String(m.dragInputs.length).padStart(6)} ${ms(median)} ${ms(percentile(m.dragInputs, 95))} ${ms(Math.max(...m.dragInputs))}${m === full ? `   ${(median / baseMedian).toFixed(2)}×   (goal: every input ≤ 50 ms)` : ''}`,
      );
    }
    console.log('opening a dialog: Event Timing of the tap, input to paint     median      p95      max');
    for (const [name, openings] of [
      [`the summary, ${BASELINE} visits (baseline)`, base.summaryOpenings],
      [`the legend, ${FULL} visits (baseline: same form, fixed content)`, full.legendOpenings],
      [`the summary, ${FULL} visits`, full.summaryOpenings],
    ] as const) {
      const times = openings.map((d) => Math.max(d, THRESHOLD));
      console.log(
        `  ${name.padEnd(60)} ${upTo(percentile(times, 50))} ${upTo(percentile(times, 95))} ${upTo(Math.max(...times))}${openings === full.summaryOpenings ? '   (goal: ≤ 50 ms)' : ''}`,
      );
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
