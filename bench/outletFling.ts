// The outlet listing's fling alone, and where its frame time goes: the listing of 50,000 outlets
// scrolled 300 px a frame with the page's CPU slowed 4× at 393 × 851 @2×, as bench:listing does,
// beside the same page standing still, and one fling traced (Chromium's tracing over the DevTools
// protocol) to split the main thread's time per frame into style, layout, paint, script and the
// rest, and to count the raster threads' time.
//
// Variants of the rows' style can be compared in one run, taking turns so that the machine's
// load falls on each alike: a JSON file of [{ "name": ..., "css": ... }] added to the page.
//   npx tsx --experimental-websocket bench/outletFling.ts [runs=5] [variants.json]
import { readFileSync } from 'node:fs';
import { choose, findSelection, openOutletSelection, OUTLET_PATHS } from '../e2e/support/outletFlow';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { appPage, pause, SLOWDOWN, TASK_PROBE, type DevTools } from './devtools';
import { median, percentile } from './stats';

const runs = Number(process.argv[2] ?? 5);
const variants: { name: string; css: string }[] = [{ name: 'as built', css: '' }, ...(process.argv[3] ? (JSON.parse(readFileSync(process.argv[3], 'utf8')) as { name: string; css: string }[]) : [])];
const ROWS = 50_000;
const FRAMES = 240;
const STEP = 300;

function listAnswer(): string {
  const data = Array.from({ length: ROWS }, (_, i) => ({
    Customer_Code: `C${String(i).padStart(7, '0')}`,
    Customer_Name: `TOKO SUMBER REJEKI ${i} JAYA`,
    Validate_Flag: i % 3,
    Customer_Updated: i % 2,
  }));
  return JSON.stringify({ data });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The events of `during`, traced in the page's renderer. */
async function trace(tab: DevTools, during: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  let complete: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (complete = resolve));
  tab.on<{ value: TraceEvent[] }>('Tracing.dataCollected', ({ value }) => events.push(...value));
  tab.on('Tracing.tracingComplete', () => complete());
  await tab.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'toplevel', 'v8', 'disabled-by-default-devtools.timeline.frame'] },
  });
  await during();
  await tab.send('Tracing.end');
  await done;
  return events;
}

/**
 * Self time per frame of the main thread's steps (each event's time less that of the events within
 * it), the largest first, and the raster threads' time, in ms.
 */
function frameCost(events: TraceEvent[], frames: number): [string, number][] {
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const main = new Set([...threadNames].filter(([, name]) => name === 'CrRendererMain').map(([id]) => id));
  const self = new Map<string, number>();
  const add = (name: string, ms: number) => self.set(name, (self.get(name) ?? 0) + ms);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (main.has(thread)) byThread.set(thread, [...(byThread.get(thread) ?? []), e]);
    else if (e.name === 'RasterTask') add('(raster threads) RasterTask', e.dur / 1000);
  }
  let busy = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let reached = 0;
    for (const e of list) {
      const end = e.ts + (e.dur ?? 0);
      if (e.ts >= reached) busy += e.dur ?? 0;
      else if (end > reached) busy += end - reached;
      reached = Math.max(reached, end);
    }
    const stack: { e: TraceEvent; end: number; children: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
        const top = stack.pop();
        if (!top) break;
        add(top.e.name, ((top.e.dur ?? 0) - top.children) / 1000);
        const parent = stack.at(-1);
        if (parent) parent.children += top.e.dur ?? 0;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ e, end: e.ts + (e.dur ?? 0), children: 0 });
    }
    close(Infinity);
  }
  add('= main thread busy (top-level tasks)', busy / 1000);
  return [...self].map(([k, v]): [string, number] => [k, v / frames]).sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 0.05);
}

const { service, chromium, close } = await startBenchApp('fling', 300, TASK_PROBE);
const { tab, version } = chromium;

try {
  await tab.send('Page.navigate', { url: service.url });
  const { SHOWN, waitFor } = appPage(tab);
  service.faults.set(OUTLET_PATHS.list, { body: listAnswer(), contentType: 'application/json' });
  await chromium.withPlaywright(service.url, async (page) => {
    const userId = await openOutletSelection(page, service, BENCH_PASSWORD);
    const { selection } = await findSelection(service, userId);
    await choose(page, selection);
    await page.getByRole('button', { name: 'Generate' }).click();
  });
  await waitFor(`${SHOWN}?.querySelectorAll('.outlet-row').length > 0`);
  await pause(2000);

  const frameIntervals = (frames: number, step: number) =>
    tab.evaluate<number[]>(`new Promise((resolve) => {
      const list = ${SHOWN}.querySelector('.listing-list');
      list.scrollTop = 0;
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
  const useVariant = async (css: string) => {
    await tab.evaluate(`(() => {
      let style = document.getElementById('bench-variant');
      if (!style) { style = document.createElement('style'); style.id = 'bench-variant'; document.head.append(style); }
      style.textContent = ${JSON.stringify(css)};
    })()`);
    await pause(300);
  };

  const p95s = variants.map(() => ({ still: [] as number[], fling: [] as number[], missed: [] as number[], busy: [] as number[] }));
  const costs: [string, number][][] = [];
  for (let run = 0; run < runs; run++) {
    for (const [i, variant] of variants.entries()) {
      await useVariant(variant.css);
      await chromium.slowDown(SLOWDOWN);
      p95s[i]?.still.push(percentile(await frameIntervals(120, 0), 95));
      const fling = await frameIntervals(FRAMES, STEP);
      p95s[i]?.fling.push(percentile(fling, 95));
      // Frames that took more than one refresh: the finer measure of a p95 that moves in refreshes.
      p95s[i]?.missed.push((100 * fling.filter((v) => v > 20).length) / fling.length);
      const cost = frameCost(await trace(tab, () => frameIntervals(FRAMES, STEP)), FRAMES);
      p95s[i]?.busy.push(cost.find(([name]) => name.startsWith('='))?.[1] ?? NaN);
      if (run === 0) costs[i] = cost;
      await chromium.slowDown(1);
    }
  }

  const list = (vs: number[]) => vs.map((v) => v.toFixed(1)).join(', ');
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; fling ${STEP} px a frame over ${FRAMES} frames, ${runs} runs`);
  for (const [i, variant] of variants.entries()) {
    const { still, fling, missed, busy } = p95s[i] ?? { still: [], fling: [], missed: [], busy: [] };
    console.log(`${variant.name}: fling p95 median ${median(fling).toFixed(1)} ms (${list(fling)}), frames over 20 ms median ${median(missed).toFixed(1)} % (${list(missed)}); still p95 median ${median(still).toFixed(1)} ms (${list(still)})`);
    console.log(`  main thread busy per fling frame (traced runs): median ${median(busy).toFixed(2)} ms (${busy.map((v) => v.toFixed(2)).join(', ')})`);
    const cost = costs[i] ?? [];
    console.log(`  per fling frame (the first traced run): ${cost.map(([k, v]) => `${k} ${v.toFixed(2)}`).join(', ')} ms`);
  }
} finally {
  await close();
}
