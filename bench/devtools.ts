// What the benches that measure in the page's own clock share: Chromium driven over a DevTools
// connection of the bench's own, a probe in the page for long tasks and the workers' reads, and
// the figures taken from them.
//
// Two things of the measuring tools would land in the page's figures, and are kept out:
// - Playwright keeps the DevTools network domain on, and for it Chromium copies and decodes every
//   answer in the page's main thread: 60-100 ms of one task for a 5.9 MB answer at 4×, which no
//   user has. So Playwright drives only steps that are not measured, and is disconnected before
//   each measured step; those run over the bench's own connection, without that domain.
// - Chromium slows the page's main thread only: it refuses Emulation.setCPUThrottlingRate for a
//   worker, which then runs at the machine's full speed. So each worker's read (from a message
//   posted to it until its reply) is stretched to 4× its time, as a phone's equally slow core would
//   take it, and the step made to end that much later (`workerDelay`). That sum holds where one
//   read waits for the one before it; where reads run side by side and what follows each depends
//   on it (a team's tracks, several requests under way), a bench puts WORKER_STRETCH_PROBE in the
//   page instead, which holds each reply back by three times its read's time, so that every
//   consequence of a slower read plays out in the page's own clock.
//
// `traced` records a Chromium trace of a step, and `longTaskReport` says what its long tasks did.
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';

export const SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 393, height: 851, deviceScaleFactor: 2, mobile: false };

/**
 * In the page before the app: long tasks into `window.bench.longTasks`, and every message posted
 * to a worker and every reply of one into `window.bench.workers`. A bench adds its own records to
 * `window.bench` after it.
 */
export const TASK_PROBE = `
window.bench = { longTasks: [], workers: [] };
performance.setResourceTimingBufferSize(100000);
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.bench.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
if (window.Worker) {
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.record = { posted: [], replied: [] };
      window.bench.workers.push(this.record);
      // A worker's receipt of a read is no reply.
      this.addEventListener('message', (event) => {
        if (event.data?.kind !== 'received') this.record.replied.push(performance.now());
      });
    }
    postMessage(...args) {
      this.record.posted.push(performance.now());
      return super.postMessage(...args);
    }
  };
}
`;

/**
 * In the page before TASK_PROBE: every reply of a worker (not its receipt of a read) reaches the
 * page (its `onmessage` and listeners) three times its read's time later than it came, as if the
 * worker had taken 4× its time, from the message posted to it until that reply. The probe's
 * `workers` then hold the replies as the page took them. `window.stretchWorkers = false` lets
 * them through at once.
 */
export const WORKER_STRETCH_PROBE = `
if (window.Worker) {
  const NativeWorker = window.Worker;
  const stretched = new WeakSet();
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.postedAt = 0;
      this.addEventListener('message', (event) => {
        if (stretched.has(event) || window.stretchWorkers === false || event.data?.kind === 'received') return;
        event.stopImmediatePropagation();
        const copy = new MessageEvent('message', { data: event.data });
        stretched.add(copy);
        setTimeout(() => this.dispatchEvent(copy), ${SLOWDOWN - 1} * (performance.now() - this.postedAt));
      });
    }
    postMessage(...args) {
      this.postedAt = performance.now();
      return super.postMessage(...args);
    }
  };
}
`;

export interface TaskProbe {
  longTasks: { start: number; duration: number }[];
  workers: { posted: number[]; replied: number[] }[];
}

/** A DevTools connection of the bench's own to one target. */
export class DevTools {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Map<string, Set<(params: unknown) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string } };
      if (message.method !== undefined) for (const listener of this.listeners.get(message.method) ?? []) listener(message.params);
      const waiter = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!waiter || message.id === undefined) return;
      this.pending.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    });
  }

  static async connect(url: string): Promise<DevTools> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', reject, { once: true });
    });
    return new DevTools(socket);
  }

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    const id = ++this.nextId;
    this.socket.send(JSON.stringify({ id, method, params }));
    return new Promise<T>((resolve, reject) => this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject }));
  }

  /** Calls `listener` with the parameters of each event `method`, until the returned function is called. */
  on<T>(method: string, listener: (params: T) => void): () => void {
    const set = this.listeners.get(method) ?? new Set();
    this.listeners.set(method, set);
    const call = listener as (params: unknown) => void;
    set.add(call);
    return () => set.delete(call);
  }

  /** The value of an expression in the page, promises awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{ result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
    );
    if (exceptionDetails) throw new Error(`${exceptionDetails.text} ${exceptionDetails.exception?.description ?? ''}: ${expression.slice(0, 200)}`);
    return result.value;
  }

  close(): void {
    this.socket.close();
  }
}

/** A headless Chromium with one tab, at a phone's viewport, the probe given run before each page. */
export interface BenchBrowser {
  readonly tab: DevTools;
  readonly version: string;
  /** Slows the page's CPU by `rate` (1: full speed). */
  slowDown(rate: number): Promise<unknown>;
  /** Runs steps that are not measured with Playwright, connected for them and then let go. */
  withPlaywright<T>(pageUrl: string, steps: (page: Page) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The ids of the browser's workers (the bench has one page). */
async function workerTargets(browser: DevTools): Promise<string[]> {
  const { targetInfos } = await browser.send<{ targetInfos: { type: string; targetId: string }[] }>('Target.getTargets');
  return targetInfos.filter((target) => target.type === 'worker').map((target) => target.targetId);
}

/**
 * Playwright holds each worker that starts while it is connected until it has taken the worker
 * up; one that starts just before Playwright lets go stays held, and never answers a message. So
 * Playwright stays until it has taken up as many workers as have started since `before`, for a
 * few seconds at most.
 */
async function untilWorkersTakenUp(browser: DevTools, before: readonly string[], takenUp: () => number): Promise<void> {
  for (let polls = 0; polls < 500; polls++) {
    const started = (await workerTargets(browser)).filter((id) => !before.includes(id)).length;
    if (takenUp() >= started) return;
    await pause(10);
  }
}

export async function launchBrowser(probe: string): Promise<BenchBrowser> {
  const profileDir = mkdtempSync(join(tmpdir(), 'zepo-bench-profile-'));
  const executable = config.use?.launchOptions?.executablePath ?? 'chromium';
  const chromiumProcess = spawn(
    executable,
    // No back-forward cache: a page left keeps no workers (nor databases) alive behind the next.
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      '--disable-features=BackForwardCache',
      ...(config.use?.launchOptions?.args ?? []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async (): Promise<void> => {
    const ended = new Promise((resolve) => chromiumProcess.once('exit', resolve));
    chromiumProcess.kill();
    await ended;
    // Chromium's helpers may still be writing to the profile for a moment after it ended.
    try {
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
    } catch (error) {
      console.error(`left ${profileDir}: ${String(error)}`);
    }
  };
  try {
    const browserUrl = await new Promise<string>((resolve, reject) => {
      chromiumProcess.once('exit', () => reject(new Error('Chromium ended before it listened')));
      chromiumProcess.stderr.on('data', (chunk: Buffer) => {
        const url = /ws:\/\/\S+/.exec(String(chunk))?.[0];
        if (url) resolve(url);
      });
    });
    const browser = await DevTools.connect(browserUrl);
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const tab = await DevTools.connect(browserUrl.replace(/\/devtools\/browser\/.*/, `/devtools/page/${targetId}`));
    await tab.send('Page.enable');
    await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: probe });
    await tab.send('Emulation.setDeviceMetricsOverride', PHONE_VIEWPORT);
    const { product } = await browser.send<{ product: string }>('Browser.getVersion');
    return {
      tab,
      version: product,
      slowDown: (rate) => tab.send('Emulation.setCPUThrottlingRate', { rate }),
      async withPlaywright(pageUrl, steps) {
        const before = await workerTargets(browser);
        const driver = await chromium.connectOverCDP(browserUrl);
        try {
          const page = driver
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith(pageUrl));
          if (!page) throw new Error(`no page at ${pageUrl}`);
          let takenUp = 0;
          page.on('worker', () => takenUp++);
          try {
            return await steps(page);
          } finally {
            await untilWorkersTakenUp(browser, before, () => takenUp);
          }
        } finally {
          await driver.close();
        }
      },
      async close() {
        tab.close();
        browser.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Helpers on the app's page over the bench's connection. */
export function appPage(tab: DevTools) {
  const SHOWN = `document.querySelector('.screen:not([hidden])')`;
  const button = (name: string) => `[...${SHOWN}.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === ${JSON.stringify(name)})`;
  const waitFor = (test: string, timeoutMs = 120_000) =>
    tab.evaluate(`new Promise((resolve, reject) => {
      const until = performance.now() + ${timeoutMs};
      const poll = () => { if (${test}) resolve(true); else if (performance.now() > until) reject(new Error('timed out waiting for ' + ${JSON.stringify(test)})); else setTimeout(poll, 10); };
      poll();
    })`);
  return {
    SHOWN,
    button,
    waitFor,
    async clickButton(name: string): Promise<void> {
      await waitFor(`${button(name)} !== undefined`);
      await tab.evaluate(`${button(name)}.click()`);
    },
    /** The start and responseEnd of each request whose address ends with `path`, in order. */
    requests: (path: string) =>
      tab.evaluate<{ start: number; responseEnd: number }[]>(
        `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${path}')).map((e) => ({ start: e.startTime, responseEnd: e.responseEnd }))`,
      ),
  };
}

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How much later a step that ends at `to` would end if each worker took 4× its time: each read
 * runs from a message posted to a worker to that worker's next reply, and workers read side by
 * side, so the step ends with the read that ends last. Reads posted one after another (a second
 * read of a whole answer after its parts) are taken in turn.
 */
export function workerDelay(p: TaskProbe, from: number, to: number): number {
  const reads: { start: number; end: number }[] = [];
  for (const { posted, replied } of p.workers) {
    for (const start of posted) {
      const end = replied.find((r) => r > start);
      if (start >= from && end !== undefined && end <= to) reads.push({ start, end });
    }
  }
  reads.sort((a, b) => a.start - b.start);
  if (reads.length === 0) return 0;
  let roundDelay = 0;
  let roundEnd = -Infinity;
  let slowedRoundEnd = -Infinity;
  for (const read of reads) {
    // A new round of reads, posted once the reads before it had all ended: it starts as late as
    // they would have ended.
    if (read.start >= roundEnd && roundEnd > -Infinity) roundDelay = Math.max(0, slowedRoundEnd - roundEnd);
    roundEnd = Math.max(roundEnd, read.end);
    slowedRoundEnd = Math.max(slowedRoundEnd, read.start + roundDelay + SLOWDOWN * (read.end - read.start));
  }
  return Math.max(0, slowedRoundEnd - roundEnd);
}

/** The longest main-thread task that overlaps `from`..`to`; 0 when none ran 50 ms or more. */
export function longestTask(p: TaskProbe, from: number, to: number): number {
  return Math.max(0, ...p.longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
}

/** One event of a Chromium trace (the parts read here). */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'toplevel', '__metadata'];

/** Runs `steps` with a Chromium trace of the tab recorded, and gives the trace's events. */
export async function traced<T>(tab: DevTools, steps: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const stop = tab.on<{ value: TraceEvent[] }>('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise<void>((resolve) => {
    const off = tab.on('Tracing.tracingComplete', () => {
      off();
      resolve();
    });
  });
  await tab.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    const result = await steps();
    return { result, events };
  } finally {
    await tab.send('Tracing.end');
    await complete;
    stop();
  }
}

/** What a trace event was about, where it names it: a function, an event type, a URL. */
function detailOf(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const parts = [data.functionName, data.type, data.url === undefined ? undefined : `${String(data.url).replace(/^.*\//, '')}:${String(data.lineNumber ?? '')}`];
  return parts.filter((p) => p !== undefined && p !== '').join(' ');
}

/**
 * The page's main-thread tasks of `minMs` or more in a trace, each with the events inside it of
 * `shownMs` or more, as an indented tree (milliseconds of the page's clock, CPU slowed).
 */
export function longTaskReport(events: readonly TraceEvent[], minMs = 50, shownMs = 2): string {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const slices = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = slices.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000);
  const first = slices[0]?.ts ?? 0;
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    lines.push(`task at ${((task.ts - first) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    const inside = slices.filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const open: number[] = [];
    for (const e of inside) {
      while (open.length > 0 && e.ts >= (open[open.length - 1] as number)) open.pop();
      open.push(e.ts + (e.dur ?? 0));
      if ((e.dur ?? 0) < shownMs * 1000) continue;
      lines.push(`${'  '.repeat(open.length)}${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.name} ${detailOf(e)}`);
    }
  }
  return lines.join('\n');
}

/** The page's main-thread tasks in a trace: start and duration in microseconds of the trace's clock. */
export function mainThreadTasks(events: readonly TraceEvent[]): { ts: number; dur: number }[] {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)).map((e) => ({ ts: e.ts, dur: e.dur ?? 0 }));
}

/** When, in the trace's clock, the answer of the last request traced to an address ending with `path` had come whole. */
export function answerFinished(events: readonly TraceEvent[], path: string): number {
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.['url'] ?? '').endsWith(path)).map((e) => e.args?.data?.['requestId']);
  const finished = events.filter((e) => e.name === 'ResourceFinish' && sent.includes(e.args?.data?.['requestId']));
  const last = finished.at(-1);
  if (!last) throw new Error(`no answer to ${path} in the trace`);
  return last.ts;
}
