// Lists kept for offline, on the built app served by the local service, in Chromium at a phone's
// viewport (393 × 851 at 2×) with the page's CPU slowed 4× and workers' reads counted at 4×:
// - keeping a list of 300 outlets whose requests each take a 300 ms round trip: from the tap on
//   "Keep for offline" to its final notice, as a ratio to 300 requests of the same kind sent from
//   the same page four at once (the keeping's own floor); and the longest task meanwhile (goal:
//   none over 50 ms). The outlets stand on a grid two tiles apart, so that their maps overlap as
//   a salesman's round does; each run keeps them afresh, at a new place;
// - opening a kept listing of 5,000 outlets from the sheet of kept lists: from the tap on "Open"
//   to the frame after the first row, with a connection (the list answered after 300 ms) and
//   without one (DevTools' offline mode), and the ratio of the two (goal: offline no later).
// The page is driven over a DevTools connection of the bench's own: see devtools.ts.
//   npm run bench:kept [runs=3] [--opening]   (--opening: the opening alone)
import type { Page } from '@playwright/test';
import { choose, findSelection, generate, OUTLET_PATHS } from '../e2e/support/outletFlow';
import { shownScreen, signIn, storedPrefs } from '../e2e/support/screens';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { appPage, longestTask, pause, SLOWDOWN, TASK_PROBE, WORKER_STRETCH_PROBE, type TaskProbe } from './devtools';
import { median } from './stats';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
/** Only the opening of the kept listing. */
const openingOnly = args.includes('--opening');
const ROUND_TRIP_MS = 300;
const KEPT_OUTLETS = 300;
const LONG_LIST = 5000;
/** Two tiles at zoom 18, in degrees of longitude. */
const GRID_STEP = (2 * 360) / 2 ** 18;
const GRID_COLUMNS = 20;

const code = (i: number): string => `K${String(i).padStart(5, '0')}`;

function listBody(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({ Customer_Code: code(i), Customer_Name: `TOKO KEPT ${i}`, Validate_Flag: 0, Customer_Updated: 0 }));
  return JSON.stringify({ data });
}

/** Outlet i of run `run`: on a grid, each run some 5 km from the last, so that no tile is kept already. */
function detailsBody(i: number, run: number): string {
  const latitude = -6.2 - 0.045 * run - GRID_STEP * Math.floor(i / GRID_COLUMNS);
  const longitude = 106.8 + GRID_STEP * (i % GRID_COLUMNS);
  return JSON.stringify({
    data: [
      {
        Latitude: latitude.toFixed(7),
        Longitude: longitude.toFixed(7),
        Customer_Name: `TOKO KEPT ${i}`,
        Customer_Address: 'JL. MAWAR 1',
        Rayon: 'R1',
        Cycle: 'C1',
        Salesman_Code: 'S01',
        Salesman_Name: 'VIRA',
        Validate_Flag: 1,
      },
    ],
  });
}

// In the page, after the task probe: when a dialog first shows the keeping's final notice, and
// the moment each listing first shows a row (at the end of the frame after it).
const PAGE_PROBE = `${WORKER_STRETCH_PROBE}${TASK_PROBE}
Object.assign(window.bench, { keptNotices: [], rowsShown: [] });
const afterFrame = (list) => requestAnimationFrame(() => setTimeout(() => list.push(performance.now()), 0));
const rowSelector = '.screen[data-screen="OutletList"]:not([hidden]) .listing-list .outlet-row';
let noticeShown = false;
let waiting = true;
new MutationObserver(() => {
  const notice = [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes('outlets are kept on this phone'));
  if (notice && !noticeShown) afterFrame(window.bench.keptNotices);
  noticeShown = notice;
  if (waiting) {
    if (document.querySelector(rowSelector) === null) return;
    waiting = false;
    afterFrame(window.bench.rowsShown);
  } else if (!document.querySelector('.screen[data-screen="OutletList"]:not([hidden])')) {
    waiting = true;
  }
}).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Probe extends TaskProbe {
  keptNotices: number[];
  rowsShown: number[];
}

// The same kind of request as the keeping's: a details request, four under way at once.
const baselineScript = (base: string, userId: string): string => `(async () => {
  const start = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < ${KEPT_OUTLETS}) {
      const body = new FormData();
      body.append('UsersId', ${JSON.stringify(userId)});
      body.append('CUSTOMER_CODE', 'K' + String(next++).padStart(5, '0'));
      await (await fetch(${JSON.stringify(base + OUTLET_PATHS.details)}, { method: 'POST', body })).text();
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
  return performance.now() - start;
})()`;

const { service, chromium, close } = await startBenchApp('kept', 200, PAGE_PROBE);
const { tab, version } = chromium;

try {
  const { SHOWN, waitFor, clickButton } = appPage(tab);
  const probe = () => tab.evaluate<Probe>('window.bench');
  const dialogButton = (name: string) => `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)})`;
  const clickDialogButton = async (name: string) => {
    await waitFor(`${dialogButton(name)} !== undefined`);
    await tab.evaluate(`${dialogButton(name)}.click()`);
  };

  /** Waits for the final notice of a keeping started at `tap`, telling how far it has come now and then. */
  const untilKept = async (tap: number): Promise<void> => {
    for (let polls = 1; ; polls++) {
      const now = await tab.evaluate<{ done: boolean; card: string }>(
        `({ done: window.bench.keptNotices.some((t) => t > ${tap}), card: document.querySelector('.keeping-card p')?.textContent ?? '' })`,
      );
      if (now.done) return;
      if (polls % 6 === 0) process.stderr.write(`  ${now.card || 'no card'}\n`);
      await pause(5000);
    }
  };

  /** A fresh page: nothing kept, signed in, and the selection chosen on the filter screen. */
  const freshListing = async (): Promise<string> => {
    await tab.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await tab.send('Page.navigate', { url: 'about:blank' });
    await pause(300);
    // The page left may still hold the database open (the back-forward cache): cleared by force.
    await tab.send('Storage.clearDataForOrigin', { origin: new URL(service.url).origin, storageTypes: 'indexeddb' });
    await tab.send('Page.navigate', { url: service.url });
    await waitFor(`document.querySelector('button') !== null`);
    await tab.evaluate(`caches.delete('zepo-kept-tiles')`);
    return chromium.withPlaywright(service.url, async (page: Page) => {
      await signIn(page, service.demoUser, BENCH_PASSWORD);
      const userId = (await storedPrefs(page))['shdUserId'] ?? '';
      await shownScreen(page).getByRole('button', { name: 'Master Outlet' }).click();
      const { selection } = await findSelection(service, userId, 1);
      await choose(page, selection);
      await generate(page);
      return userId;
    });
  };

  // Keeping 300 outlets.
  const keeping: { ratio: number; time: number; baseline: number; longest: number }[] = [];
  for (let run = 0; run < (openingOnly ? 0 : runs + 1); run++) {
    service.faults.clear();
    const userId = await freshListing();
    service.faults.set(OUTLET_PATHS.list, { body: listBody(KEPT_OUTLETS), delayMs: ROUND_TRIP_MS });
    for (let i = 0; i < KEPT_OUTLETS; i++) {
      service.faults.set(OUTLET_PATHS.details, { body: detailsBody(i, run), delayMs: ROUND_TRIP_MS, field: { name: 'CUSTOMER_CODE', value: code(i) } });
    }
    await chromium.slowDown(SLOWDOWN);
    await pause(1000);
    const baseline = await tab.evaluate<number>(baselineScript(`${service.url}/`, userId));
    const tap = await tab.evaluate<number>('performance.now()');
    await clickButton('Keep for offline');
    await untilKept(tap);
    await pause(500);
    const p = await probe();
    const end = p.keptNotices.find((t) => t > tap) as number;
    const notice = await tab.evaluate<string>(`document.querySelector('[role="dialog"]').textContent`);
    const result = { time: end - tap, baseline, ratio: (end - tap) / baseline, longest: longestTask(p, tap, end) };
    process.stderr.write(
      `${run === 0 ? 'warm-up' : `run ${run}`}: kept in ${result.time.toFixed(0)} ms, 300 requests four at once ${baseline.toFixed(0)} ms = ${result.ratio.toFixed(2)}x; longest task ${result.longest.toFixed(0)} ms; "${notice}"\n`,
    );
    if (run > 0) keeping.push(result);
  }

  // Opening a kept listing of 5,000 outlets, with a connection and without.
  service.faults.clear();
  await freshListing();
  service.faults.set(OUTLET_PATHS.list, { body: listBody(LONG_LIST), delayMs: ROUND_TRIP_MS });
  // No details: the list alone is kept, quickly.
  service.faults.set(OUTLET_PATHS.details, { status: 500, body: '{}' });

  const longTap = await tab.evaluate<number>('performance.now()');
  await clickButton('Keep for offline');
  await untilKept(longTap);
  await clickDialogButton('OK');
  await chromium.slowDown(SLOWDOWN);
  const setOffline = async (offline: boolean) => {
    if (offline) await tab.send('Network.enable');
    await tab.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    if (!offline) await tab.send('Network.disable');
  };
  /** From the listing: back to the filter screen, "Kept lists", then "Open", timed to the first row. */
  const openKept = async (): Promise<number> => {
    await clickButton('Back');
    await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'OutletSelection' && ${SHOWN}.querySelector('.busy-panel') === null`);
    await pause(1500);
    // Without a connection the filter screen's first list fails, with a notice to close.
    if (await tab.evaluate<boolean>(`${dialogButton('OK')} !== undefined`)) await clickDialogButton('OK');
    await clickButton('Kept lists');
    await waitFor(`${dialogButton('Open')} !== undefined`);
    await pause(500);
    const before = (await probe()).rowsShown.length;
    const tap = await tab.evaluate<number>('performance.now()');
    await tab.evaluate(`${dialogButton('Open')}.click()`);
    await waitFor(`window.bench.rowsShown.length > ${before}`, 120_000);
    const shown = (await probe()).rowsShown[before] as number;
    await pause(1500);
    return shown - tap;
  };
  const online: number[] = [];
  const offline: number[] = [];
  await openKept(); // warm-up
  for (let run = 0; run < runs; run++) {
    online.push(await openKept());
    await setOffline(true);
    offline.push(await openKept());
    await setOffline(false);
    process.stderr.write(`run ${run + 1}: first rows online ${(online.at(-1) ?? 0).toFixed(0)} ms, offline ${(offline.at(-1) ?? 0).toFixed(0)} ms\n`);
  }

  const spread = (values: number[], digits = 0) =>
    `median ${median(values).toFixed(digits)}, min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x, ${ROUND_TRIP_MS} ms per request; ${runs} runs`);
  if (!openingOnly) {
    console.log(`  keeping ${KEPT_OUTLETS} outlets (list, details, tiles of each opening map):`);
    console.log(`    time           ${spread(keeping.map((k) => k.time))} ms`);
    console.log(`    300 requests   ${spread(keeping.map((k) => k.baseline))} ms (four at once, same page)`);
    console.log(`    ratio          ${spread(keeping.map((k) => k.ratio), 2)} x`);
    console.log(`    longest task   ${spread(keeping.map((k) => k.longest))} ms   goal <= 50 ms (0: none of 50 ms)`);
  }
  console.log(`  opening the kept listing of ${LONG_LIST} outlets, tap on "Open" to the first rows:`);
  console.log(`    with a connection     ${spread(online)} ms`);
  console.log(`    without a connection  ${spread(offline)} ms`);
  console.log(`    offline / online      ${spread(offline.map((t, i) => t / (online[i] as number)), 2)} x   goal <= 1x`);
} finally {
  await close();
}
