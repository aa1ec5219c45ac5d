// The customer listing with a master-outlet list of 50,000 outlets (about 5.8 MB), on the built
// app served by the local service (which answers the list with that text), in Chromium at a
// phone's viewport (393 × 851 at 2×) with the page's CPU slowed 4×. Every time is taken in the
// page's own clock:
// - opening: from the list answer's responseEnd (Resource Timing) to the frame after the first
//   row is in the page, and after the chain of long tasks that follows, beside a bare JSON.parse
//   of the same text in the same page (goal: at most 2×); and the longest task from responseEnd
//   to that end (Long Tasks API; goal: 100 ms or less). The app keeps its reading workers after a
//   read, so the first opening (after "Generate") is also given alone;
// - "Generate" on the filter screen, with the same answer: the longest task from the count's
//   responseEnd until the listing sends its own request (goal: under 100 ms);
// - search: each keystroke by the browser's Event Timing, the first key pressed as soon as the
//   first row shows, and then keys that each keep all 50,000 rows, the worst case (goal: every key
//   50 ms or less);
// - scrolling: requestAnimationFrame intervals while the list is scrolled 300 px a frame (a fling)
//   and 40 px a frame (a slow drag), with the 500 ms after, beside the intervals of the same page
//   standing still (goal: the fling's p95 equal to the still page's).
//
// The page is driven over a DevTools connection of the bench's own, and workers' reads are counted
// at 4× their time: see devtools.ts.
//   npm run bench:listing [runs=5]
import type { Page } from '@playwright/test';
import { choose, findSelection, openOutletSelection, OUTLET_PATHS, type OutletSelection } from '../e2e/support/outletFlow';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { appPage, longestTask, pause, SLOWDOWN, TASK_PROBE, workerDelay, type TaskProbe } from './devtools';
import { median, percentile } from './stats';

const runs = Number(process.argv[2] ?? 5);
const ROWS = 50_000;
const SEARCH = 'toko sumber rejeki';
/** Long tasks closer together than this after the first row are one chain. */
const CHAIN_GAP_MS = 50;

function listAnswer(): string {
  const data = Array.from({ length: ROWS }, (_, i) => ({
    Customer_Code: `C${String(i).padStart(7, '0')}`,
    Customer_Name: `TOKO SUMBER REJEKI ${i} JAYA`,
    Validate_Flag: i % 3,
    Customer_Updated: i % 2,
  }));
  return JSON.stringify({ data });
}

// In the page, after the task probe: Event Timing entries, and the moment each listing first
// shows a row (at the end of the frame after it).
const PAGE_PROBE = `${TASK_PROBE}
Object.assign(window.bench, { events: [], rowsShown: [] });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });

const rowSelector = '.screen[data-screen="OutletList"]:not([hidden]) .listing-list .outlet-row';
let waiting = true;
new MutationObserver(() => {
  if (waiting) {
    if (document.querySelector(rowSelector) === null) return;
    waiting = false;
    requestAnimationFrame(() => setTimeout(() => window.bench.rowsShown.push(performance.now()), 0));
  } else if (!document.querySelector('.screen[data-screen="OutletList"]:not([hidden])')) {
    waiting = true;
  }
}).observe(document, { childList: true, subtree: true });
`;

interface Probe extends TaskProbe {
  events: { name: string; start: number; duration: number; interactionId: number }[];
  rowsShown: number[];
}

interface Opening {
  /** responseEnd → the frame after the first row and the chain of long tasks that follows it. */
  raw: number;
  /** The same, with the workers' part counted at 4×. */
  slowed: number;
  longest: number;
}

/** The opening whose first row showed at `rowsShown`, from its answer's responseEnd. */
function opening(p: Probe, responseEnd: number, rowsShown: number): Opening {
  let end = rowsShown;
  for (const t of [...p.longTasks].sort((a, b) => a.start - b.start)) {
    if (t.start >= responseEnd && t.start <= end + CHAIN_GAP_MS) end = Math.max(end, t.start + t.duration);
  }
  const raw = end - responseEnd;
  return { raw, slowed: raw + workerDelay(p, responseEnd, end), longest: longestTask(p, responseEnd, end) };
}

const { service, chromium, close } = await startBenchApp('listing', 300, PAGE_PROBE);
const { tab, version } = chromium;
const slowDown = (rate: number) => chromium.slowDown(rate);
const withPlaywright = <T,>(steps: (page: Page) => Promise<T>): Promise<T> => chromium.withPlaywright(service.url, steps);
const text = listAnswer();

try {
  await tab.send('Page.navigate', { url: service.url });

  const probe = () => tab.evaluate<Probe>('window.bench');
  const { SHOWN, button, waitFor, clickButton, requests } = appPage(tab);
  const listEntries = () => requests(OUTLET_PATHS.list);
  const FIELD = `${SHOWN}.querySelector('input[aria-label="Search Customer Name"]')`;
  const press = async (key: string) => {
    const code = key === ' ' ? 'Space' : `Key${key.toUpperCase()}`;
    const keyCode = key === ' ' ? 32 : key.toUpperCase().charCodeAt(0);
    await tab.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, text: key, windowsVirtualKeyCode: keyCode });
    await tab.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode });
  };
  const rowsShownCount = async () => (await probe()).rowsShown.length;

  const { selection } = await withPlaywright(async (page) => {
    const userId = await openOutletSelection(page, service, BENCH_PASSWORD);
    return findSelection(service, userId);
  });
  service.faults.set(OUTLET_PATHS.list, { body: text, contentType: 'application/json' });
  // Every details request fails, so each opening of an outlet ends on a card notice at once.
  service.faults.set(OUTLET_PATHS.details, { body: '{"data":[]}', contentType: 'application/json' });

  const generates: { longest: number; raw: number; slowed: number }[] = [];
  const openings: Opening[] = [];

  /** Chooses at full speed, then "Generate" slowed; measures it and the listing's opening. */
  const generate = async (selection: OutletSelection): Promise<void> => {
    await slowDown(1);
    await withPlaywright((page) => choose(page, selection));
    await slowDown(SLOWDOWN);
    const shownBefore = await rowsShownCount();
    const requestsBefore = (await listEntries()).length;
    await clickButton('Generate');
    await waitFor(`window.bench.rowsShown.length > ${shownBefore}`);
    await pause(1500);
    const [count, list] = (await listEntries()).slice(requestsBefore);
    if (!count || !list) throw new Error('Generate and the listing did not both ask for the list');
    const p = await probe();
    const raw = list.start - count.responseEnd;
    generates.push({ longest: longestTask(p, count.responseEnd, list.start), raw, slowed: raw + workerDelay(p, count.responseEnd, list.start) });
    openings.push(opening(p, list.responseEnd, p.rowsShown[shownBefore] as number));
  };

  /** From the listing: an outlet's details, then back to a new listing, which loads the list again. */
  const reopen = async (beforeRows?: () => Promise<void>): Promise<number> => {
    const shownBefore = await rowsShownCount();
    await waitFor(`${button('Preview C0000000')} !== undefined`);
    await tab.evaluate(`${button('Preview C0000000')}.click()`);
    await waitFor(`document.querySelector('[role="dialog"]') !== null`);
    // A tap that lands while the details screen is still coming up can be lost: tapped until gone.
    await tab.evaluate(`new Promise((resolve) => {
      const tap = () => {
        const ok = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === 'OK');
        if (!ok && !document.querySelector('[role="dialog"]')) return resolve(true);
        ok?.click();
        setTimeout(tap, 200);
      };
      tap();
    })`);
    await clickButton('Back');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'OutletList'`);
    await beforeRows?.();
    await waitFor(`window.bench.rowsShown.length > ${shownBefore}`);
    return shownBefore;
  };

  await generate(selection);
  for (let i = 1; i < runs; i++) {
    const shownBefore = await reopen();
    await pause(1500);
    const p = await probe();
    const list = (await listEntries()).at(-1);
    if (!list) throw new Error('no list request');
    openings.push(opening(p, list.responseEnd, p.rowsShown[shownBefore] as number));
  }
  const parseTimes = await tab.evaluate<number[]>(`(() => {
    const data = Array.from({ length: ${ROWS} }, (_, i) => ({ Customer_Code: 'C' + String(i).padStart(7, '0'), Customer_Name: 'TOKO SUMBER REJEKI ' + i + ' JAYA', Validate_Flag: i % 3, Customer_Updated: i % 2 }));
    const text = JSON.stringify({ data });
    const times = [];
    for (let i = 0; i < 7; i++) { const start = performance.now(); JSON.parse(text); times.push(performance.now() - start); }
    return times;
  })()`);
  const parseMs = median(parseTimes);

  const interactions = (p: Probe): Map<number, number> => {
    const byInteraction = new Map<number, number>();
    for (const e of p.events.filter((e) => e.interactionId > 0 && e.name.startsWith('key'))) {
      byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
    }
    return byInteraction;
  };
  const emptyField = () => tab.evaluate(`(() => { const field = ${FIELD}; field.value = ''; field.dispatchEvent(new Event('input', { bubbles: true })); })()`);

  // The first key, pressed as soon as a new listing shows its first row.
  const firstKeys: number[] = [];
  for (let i = 0; i < runs; i++) {
    await reopen(() => tab.evaluate(`${FIELD}.focus()`));
    const before = interactions(await probe());
    await press('t');
    await pause(1000);
    const added = [...interactions(await probe())].filter(([id]) => !before.has(id)).map(([, d]) => d);
    // A key whose interaction stayed under Event Timing's 16 ms threshold reports no entry.
    firstKeys.push(Math.max(16, ...added));
  }
  await emptyField();
  await pause(2000);

  // Keys on a list fully loaded: each key of SEARCH keeps every row, so each filters all 50,000.
  const before = interactions(await probe());
  let pressed = 0;
  await tab.evaluate(`${FIELD}.focus()`);
  for (let round = 0; round < Math.max(1, Math.ceil(runs / 3)); round++) {
    for (const key of SEARCH) {
      await press(key);
      pressed++;
      await pause(150);
    }
    // Empty again: the full list is fetched; wait for it before the next round.
    const requests = (await listEntries()).length;
    await emptyField();
    await waitFor(`performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${OUTLET_PATHS.list}')).length > ${requests}`);
    await pause(2000);
  }
  const keyed = [...interactions(await probe())].filter(([id]) => !before.has(id)).map(([, d]) => d);
  const keyTimes = [...keyed, ...Array<number>(Math.max(0, pressed - keyed.length)).fill(16)];

  /**
   * requestAnimationFrame intervals over `frames` frames, scrolling the list by `step` px a frame,
   * and over the 500 ms after.
   */
  const frameIntervals = (frames: number, step: number) =>
    tab.evaluate<number[]>(`new Promise((resolve) => {
      const list = ${SHOWN}.querySelector('.listing-list');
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
  const still = await frameIntervals(120, 0);
  const fling = await frameIntervals(240, 300);
  const drag = await frameIntervals(240, 40);

  // More samples of "Generate": back to a new filter screen, which is chosen again.
  for (let i = 1; i < Math.max(2, Math.ceil(runs / 2)); i++) {
    await clickButton('Back');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'OutletSelection'`);
    await generate(selection);
  }

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const list = (vs: number[]) => vs.map((v) => v.toFixed(0)).join(', ');
  const ratio = (v: number) => `${(v / parseMs).toFixed(2)}x`;
  const slowed = openings.map((o) => o.slowed);
  const raw = openings.map((o) => o.raw);
  const longest = openings.map((o) => o.longest);
  const [cold] = openings;
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${ROWS} outlets, ${(text.length / 1e6).toFixed(1)} MB`);
  console.log(`JSON.parse of the answer in the page: ${ms(parseMs)}`);
  console.log(
    `opening          responseEnd -> first row: at 4x median ${ms(median(slowed))} = ${ratio(median(slowed))} (runs ${list(slowed)}; ` +
      `max ${ratio(Math.max(...slowed))}); raw median ${ms(median(raw))} = ${ratio(median(raw))}   goal <= 2x`,
  );
  if (cold) {
    console.log(`                 the first, with workers new to the reader: at 4x ${ms(cold.slowed)} = ${ratio(cold.slowed)}, raw ${ms(cold.raw)} = ${ratio(cold.raw)}`);
  }
  console.log(`opening          longest task: median ${ms(median(longest))}, max ${ms(Math.max(...longest))} (runs ${list(longest)})   goal <= 100 ms`);
  console.log(
    `Generate         longest task: max ${ms(Math.max(...generates.map((g) => g.longest)))} (runs ${list(generates.map((g) => g.longest))}); ` +
      `count's responseEnd -> listing's request at 4x median ${ms(median(generates.map((g) => g.slowed)))}   goal < 100 ms`,
  );
  console.log(`search, 1st key  Event Timing: max ${ms(Math.max(...firstKeys))} (runs ${list(firstKeys)}; 16 = under the threshold)   goal <= 50 ms`);
  console.log(`search keys      Event Timing: median ${ms(median(keyTimes))}, p95 ${ms(percentile(keyTimes, 95))}, max ${ms(Math.max(...keyTimes))} over ${keyTimes.length} keys   goal <= 50 ms`);
  const frames = (vs: number[]) => `p50 ${median(vs).toFixed(1)} ms, p95 ${percentile(vs, 95).toFixed(1)} ms`;
  console.log(`scroll frames    300 px a frame: ${frames(fling)};  40 px a frame: ${frames(drag)};  still page: ${frames(still)}   goal: fling p95 = still p95`);
} finally {
  await close();
}
