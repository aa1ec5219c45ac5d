// Records a Chromium trace of one step on the visit-track map of the built app (CPU slowed 4×,
// 393 × 851 @2×, the local service's demo track) and prints, for every main-thread task of the
// page over 30 ms, where its time went: the trace events by self time, and the page's functions.
// A tool for finding why a frame is late, not a measure: Playwright drives the page, and its
// network domain adds a copy of each answer to the page's tasks (see devtools.ts).
//   npm run bench:trace -- <open|pan|drag|summary|legend|day> [stops=2000] [trace.json]
import { chromium, type LaunchOptions, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';
import { startService } from '../server/service';

const STEPS = ['open', 'pan', 'drag', 'summary', 'legend', 'day'] as const;
type Step = (typeof STEPS)[number];
const step = process.argv[2] as Step;
const stops = Number(process.argv[3] ?? 2000);
const savedTo = process.argv[4];
if (!STEPS.includes(step)) throw new Error(`usage: bench:trace -- <${STEPS.join('|')}> [stops] [trace.json]`);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink',
  'cc',
  'v8.execute',
].join(',');
/** Tasks shorter than this are not reported. */
const REPORTED_MS = 30;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; frames?: { functionName: string; url: string; lineNumber: number }[] } };
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('bench-pw');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
}

/** From the main menu to the map with the demo track, tiles loaded; `traced` runs just before the answer's "OK". */
async function openMap(page: Page, traced: () => Promise<void>): Promise<void> {
  const screen = page.locator('.screen:not([hidden])');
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
  await traced();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await screen.getByRole('button', { name: 'Replay', exact: true }).and(page.locator(':enabled')).waitFor();
  await page.waitForTimeout(2500);
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-trace-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-trace-data-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
  const service = await startService({ dataDir, staticDir: outDir, demoUser: 'demo', demoPassword: 'bench-pw', seed: { outlets: 300, trackStops: stops }, faults: false, log: false });
  const browser = await chromium.launch((config.use ?? {}).launchOptions as LaunchOptions);
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2 });
    page.setDefaultTimeout(60_000);
    const cdp = await page.context().newCDPSession(page);
    const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = async () => {
      await browser.startTracing(page, { categories: CATEGORIES.split(',') });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
    };
    await page.goto(service.url);
    await signIn(page);
    const screen = page.locator('.screen:not([hidden])');
    if (step === 'open') {
      // A first opening loads the map's code and the status images; the second is traced.
      await openMap(page, async () => {});
      await screen.getByRole('button', { name: 'Back' }).click();
      await openMap(page, async () => {
        await slow();
        await start();
      });
    } else {
      await openMap(page, async () => {});
      await slow();
      if (step === 'pan') {
        await start();
        await page.mouse.move(196, 500);
        await page.mouse.down();
        for (let i = 1; i <= 20; i++) {
          await page.mouse.move(196 + i * 6, 500 - i * 6);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
        await page.waitForTimeout(1000);
      } else if (step === 'drag') {
        await screen.getByRole('button', { name: 'Replay', exact: true }).click();
        const slider = screen.getByRole('slider', { name: 'Stop' });
        const box = await slider.boundingBox();
        if (!box) throw new Error('the slider has no box');
        const y = box.y + box.height / 2;
        const [from, to] = [box.x + 8, box.x + box.width - 8];
        await page.waitForTimeout(1000);
        await start();
        await page.mouse.move(from, y);
        await page.mouse.down();
        for (let i = 1; i <= 40; i++) {
          await page.mouse.move(from + ((to - from) * i) / 40, y);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
        await page.waitForTimeout(1000);
      } else if (step === 'day') {
        // "Previous day": the demo service answers every day with a track of its own.
        const previous = screen.getByRole('button', { name: 'Previous day' });
        await page.waitForTimeout(500);
        await start();
        await previous.click();
        await previous.and(page.locator(':enabled')).waitFor();
        await page.waitForTimeout(2500);
      } else {
        const [button, dialog] = step === 'summary' ? ['Summary', 'DAY SUMMARY'] : ['Legend', 'Marker Information'];
        const box = await screen.getByRole('button', { name: button, exact: true }).boundingBox();
        if (!box) throw new Error(`no "${button}" button`);
        await page.waitForTimeout(500);
        await start();
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.getByRole('dialog', { name: dialog }).waitFor();
        await page.waitForTimeout(700);
      }
    }
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const trace = await browser.stopTracing();
    if (savedTo) writeFileSync(savedTo, trace);
    report(JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }, profile);
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The page's functions by self time (sampled) between two trace times, in microseconds. */
function sampledFunctions(profile: Profile, from: number, to: number): Map<string, number> {
  const names = new Map(profile.nodes.map((n) => [n.id, `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`]));
  const times = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i + 1] ?? 0;
    t += profile.timeDeltas[i] ?? 0;
    const name = names.get(id) ?? '?';
    if (t >= from && t < to && !name.startsWith('(idle)') && !name.startsWith('(program)')) times.set(name, (times.get(name) ?? 0) + delta);
  });
  return times;
}

/** Per long task of the page's main thread: self time by event name, and by function. */
function report({ traceEvents }: { traceEvents: TraceEvent[] }, profile: Profile): void {
  const mains = traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const events = traceEvents.filter((e) => e.ph === 'X' && mains.some((m) => m.pid === e.pid && m.tid === e.tid)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const origin = Math.min(...events.map((e) => e.ts));
  const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  let shownTask = -Infinity;
  console.log(`${step}, ${stops} stops: main-thread tasks over ${REPORTED_MS} ms (times in ms from the trace's start)`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if ((task.dur ?? 0) < REPORTED_MS * 1000 || task.ts < shownTask) continue;
    shownTask = end;
    const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const selfByName = new Map<string, number>();
    const selfByFunction = new Map<string, number>();
    // Self time: an event's duration less that of the events directly inside it.
    const stack: { e: TraceEvent; end: number; self: number; fn: string | null }[] = [];
    const close = (until: number): void => {
      while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= until) {
        const done = stack.pop() as { e: TraceEvent; self: number; fn: string | null };
        selfByName.set(done.e.name, (selfByName.get(done.e.name) ?? 0) + done.self);
        const fn = done.fn ?? [...stack].reverse().find((s) => s.fn !== null)?.fn ?? null;
        if (fn !== null) selfByFunction.set(fn, (selfByFunction.get(fn) ?? 0) + done.self);
      }
    };
    for (const e of inside) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= e.dur ?? 0;
      const data = e.args?.data;
      const fn = e.name === 'FunctionCall' && data ? `${data.functionName || '(anonymous)'} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}` : null;
      stack.push({ e, end: e.ts + (e.dur ?? 0), self: e.dur ?? 0, fn });
    }
    close(Infinity);
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .filter(([, t]) => t >= 1000)
        .map(([name, t]) => `${(t / 1000).toFixed(1)} ${name}`)
        .join('; ');
    console.log(`- ${((task.ts - origin) / 1000).toFixed(0)}: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    console.log(`    events: ${top(selfByName, 10)}`);
    const functions = top(selfByFunction, 6);
    if (functions) console.log(`    under functions: ${functions}`);
    const sampled = top(sampledFunctions(profile, task.ts, end), 8);
    if (sampled) console.log(`    sampled (self): ${sampled}`);
  }
}

await main();
