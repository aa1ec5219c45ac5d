// The real visit-track map screen of the built app, served by the local service (which answers
// the track with a day's walk of the size measured), in Chromium at a phone's viewport (393 × 851
// at 2×) with the page's CPU slowed 4×. Every time is taken in the page's own clock:
// - drawing: from the track answer's responseEnd (Resource Timing) to the end of the frame after
//   the last change of the track canvas, and after the chain of long tasks that follows; for 2
//   stops (the baseline), 50, 500, 2,000 and 5,000 (goals: 2,000 within 4× the baseline, 5,000
//   within 7×); with the longest task from responseEnd to that end (goal: none over 50 ms);
// - panning 2,000 stops: requestAnimationFrame intervals from the press of a drag to 500 ms
//   after its release, the longest of them (goal: 50 ms or less), beside the same with 2 stops;
// - zooming in and out by the buttons, the same, for the record.
// The answer is held back 1.5 s, so that the map's opening tiles have loaded before it comes.
// The page is driven over a DevTools connection of the bench's own, and workers' reads are counted
// at 4× their time: see devtools.ts.
//   npm run bench:track [runs=5]
import { TRACK_PATH } from '../e2e/support/trackFlow';
import { startBenchApp } from './benchApp';
import { appPage, longestTask, pause, SLOWDOWN, workerDelay } from './devtools';
import { drawingEnd, TRACK_PROBE, trackMapSteps, type TrackProbe } from './trackDrawing';
import { median } from './stats';

const runs = Number(process.argv[2] ?? 5);
const BASELINE = 2;
const SIZES = [50, 500, 2000, 5000];
const SIGNS = ['v', '$', '#', '!', '?', '>', '*', 'V'];
const START = { latitude: -6.2, longitude: 106.8 };
/** How long the service holds the track's answer back. */
const HOLD_MS = 1500;

/** A day's walk of `stops` rows that stays within the view at zoom 14, as the service answers it. */
function trackBody(stops: number): string {
  let seed = 12345;
  const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let { latitude, longitude } = START;
  const rows = Array.from({ length: stops }, (_, i) => {
    latitude = Math.min(START.latitude + 0.02, Math.max(START.latitude - 0.02, latitude + (random() - 0.5) * 0.003));
    longitude = Math.min(START.longitude + 0.012, Math.max(START.longitude - 0.012, longitude + (random() - 0.5) * 0.003));
    const end = i === 0 || i === stops - 1;
    return {
      Wilayah: 'JAKARTA 1',
      Branch_Name: 'KEBON JERUK',
      Sales_Type: 'CANVAS',
      Salesman_Code: 'S01',
      Salesman_Name: 'VIRA',
      Latitude: (i === 0 ? START.latitude : latitude).toFixed(6),
      Longitude: (i === 0 ? START.longitude : longitude).toFixed(6),
      Sign: end ? '' : (SIGNS[Math.floor(random() * SIGNS.length)] as string),
      Customer_Name: `TOKO ${i}`,
      Seq: i,
      Customer_Code: `C${String(i).padStart(5, '0')}`,
      Time_In: '08:00:00',
      Time_Out: '08:10:00',
      Interval: '00:10:00',
    };
  });
  return JSON.stringify({ data: rows });
}

interface Drawing {
  /** responseEnd → the frame after the last draw and the chain of long tasks after it. */
  raw: number;
  /** The same, with the workers' part counted at 4×. */
  slowed: number;
  longest: number;
}

const app = await startBenchApp('track', 200, TRACK_PROBE);
const { service, chromium, close } = app;
const { tab, version } = chromium;

try {
  const { SHOWN, waitFor, clickButton, requests } = appPage(tab);
  const probe = () => tab.evaluate<TrackProbe>('window.bench');
  const { select, back, dialogButton } = await trackMapSteps(app);

  /** From the filter screen to the map with a track of `stops` stops, measured from its answer. */
  const openMap = async (stops: number): Promise<Drawing> => {
    service.faults.set(TRACK_PATH, { body: trackBody(stops), contentType: 'application/json', delayMs: HOLD_MS });
    const before = (await requests(TRACK_PATH)).length;
    await clickButton('Generate');
    await waitFor(`${dialogButton('OK')} !== undefined && document.querySelector('[role="dialog"]').textContent.includes('Data Available')`);
    await tab.evaluate(`${dialogButton('OK')}.click()`);
    await waitFor(`performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${TRACK_PATH}') && e.responseEnd > 0).length >= ${before + 2}`);
    await pause(2500);
    const map = (await requests(TRACK_PATH))[before + 1];
    if (!map) throw new Error('no map request');
    const p = await probe();
    const end = drawingEnd(p, map.responseEnd);
    const raw = end - map.responseEnd;
    return { raw, slowed: raw + workerDelay(p, map.responseEnd, end), longest: longestTask(p, map.responseEnd, end) };
  };
  const mouse = (type: string, x: number, y: number) => tab.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
  /** The longest frame interval and task from the press of a gesture to 500 ms after it. */
  const gesture = async (run: () => Promise<void>): Promise<{ frame: number; task: number }> => {
    await tab.evaluate('window.recordFrames()');
    const from = await tab.evaluate<number>('performance.now()');
    await run();
    await pause(500);
    await tab.evaluate('window.bench.recording = false');
    const to = await tab.evaluate<number>('performance.now()');
    const p = await probe();
    return { frame: Math.max(...p.frames), task: longestTask(p, from, to) };
  };
  const pan = async (): Promise<void> => {
    await mouse('mousePressed', 196, 500);
    for (let i = 1; i <= 20; i++) {
      await mouse('mouseMoved', 196 + i * 6, 500 - i * 6);
      await pause(16);
    }
    await mouse('mouseReleased', 316, 380);
  };
  // Leaflet's zoom control is a link with the role of a button.
  const zoom = async (name: string): Promise<void> => {
    await tab.evaluate(`${SHOWN}.querySelector('[aria-label="${name}"]').click()`);
  };
  const motion = async (stops: number) => {
    await openMap(stops);
    const pans: { frame: number; task: number }[] = [];
    const zooms: { frame: number; task: number }[] = [];
    for (let i = 0; i < runs; i++) {
      pans.push(await gesture(pan));
      await clickButton('Re-centre');
      await pause(800);
      zooms.push(await gesture(() => zoom('Zoom in')));
      zooms.push(await gesture(() => zoom('Zoom out')));
      await pause(800);
    }
    await back();
    return { pans, zooms };
  };

  await select();
  const draw = async (stops: number): Promise<Drawing[]> => {
    const drawings: Drawing[] = [];
    for (let i = 0; i < runs; i++) {
      drawings.push(await openMap(stops));
      process.stderr.write(`${stops} stops: ${(drawings[i]?.slowed ?? NaN).toFixed(0)} ms\n`);
      await back();
    }
    return drawings;
  };

  await draw(2000); // warm-up: JIT, the map's code and the status images load once
  const baseline = await draw(BASELINE);
  const drawn = new Map<number, Drawing[]>();
  for (const stops of SIZES) drawn.set(stops, await draw(stops));
  const still = await motion(BASELINE);
  const full = await motion(2000);

  const base = median(baseline.map((d) => d.slowed));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const list = (vs: number[]) => vs.map((v) => v.toFixed(0)).join(', ');
  const goals: Record<number, string> = { 2000: 'goal <= 4x, no task over 50 ms', 5000: 'goal <= 7x, no task over 50 ms' };
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${runs} runs each`);
  console.log(`drawing    responseEnd -> frame after the last draw, at 4x (raw in brackets); longest task`);
  console.log(`  ${BASELINE} stops    median ${ms(base)} (${ms(median(baseline.map((d) => d.raw)))}); longest task max ${ms(Math.max(...baseline.map((d) => d.longest)))}`);
  for (const [stops, drawings] of drawn) {
    const slowed = drawings.map((d) => d.slowed);
    console.log(
      `  ${String(stops).padStart(4)} stops median ${ms(median(slowed))} = ${(median(slowed) / base).toFixed(2)}x, max ${(Math.max(...slowed) / base).toFixed(2)}x ` +
        `(${ms(median(drawings.map((d) => d.raw)))} raw); longest task max ${ms(Math.max(...drawings.map((d) => d.longest)))} (runs ${list(drawings.map((d) => d.longest))})   ${goals[stops] ?? ''}`,
    );
  }
  for (const [name, pick] of [
    ['pan ', (m: typeof full) => m.pans],
    ['zoom', (m: typeof full) => m.zooms],
  ] as const) {
    const [a, b] = [pick(still), pick(full)];
    console.log(
      `${name}       longest frame, press -> 500 ms after: 2,000 stops max ${ms(Math.max(...b.map((g) => g.frame)))} (runs ${list(b.map((g) => g.frame))}), ` +
        `longest task max ${ms(Math.max(...b.map((g) => g.task)))}; ${BASELINE} stops max ${ms(Math.max(...a.map((g) => g.frame)))}${name === 'pan ' ? '   goal <= 50 ms' : ''}`,
    );
  }
} finally {
  await close();
}
