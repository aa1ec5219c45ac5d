// The check of a day's positions on the visit-track map of the built app, served by the local
// service, in Chromium at a phone's viewport (393 × 851 at 2×) with the page's CPU slowed 4×: a
// day of 2,000 visits, each at an outlet of its own, whose details the service answers DELAY_MS
// after each request (four under way at once). Every time is taken in the page's own clock:
// - the check: from the tap on "Check positions" until its card is gone and its figure shown, and
//   500 ms after; the longest task in it (goal: none over 50 ms), and its length over the time
//   the answers alone take (2,000 / 4 × DELAY_MS);
// - the timeline's opening: from the tap on "Timeline" to the frame after its first entry shows,
//   once with "Farthest first" on and once off, each right after a check (so that neither finds
//   its order made); the ratio of the two (goal: sorted within the timeline's own opening time).
// The page is driven over a DevTools connection of the bench's own: see devtools.ts.
//   npm run bench:check [runs=3]
import type { Page } from '@playwright/test';
import { signIn } from '../e2e/support/screens';
import { generate, openMap, openTrackSelection, selectFirstSalesman, TRACK_PATH } from '../e2e/support/trackFlow';
import { startBenchApp, BENCH_PASSWORD } from './benchApp';
import { appPage, longestTask, pause, SLOWDOWN, TASK_PROBE, type TaskProbe } from './devtools';
import { median } from './stats';

const runs = Number(process.argv[2] ?? 3);
const VISITS = 2000;
const DELAY_MS = 40;
const AT_ONCE = 4;
const DETAILS_PATH = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';
const SIGNS = ['v', '$', '#', '?', '>', '*'];
const START = { latitude: -6.2, longitude: 106.8 };

/** A day of `visits` visits between a start and a finish, each outlet visited once. */
function trackBody(visits: number): string {
  let seed = 2468;
  const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const rows = Array.from({ length: visits + 2 }, (unused, i) => {
    const end = i === 0 || i === visits + 1;
    return {
      Wilayah: 'JAKARTA 1',
      Branch_Name: 'KEBON JERUK',
      Sales_Type: 'CANVAS',
      Salesman_Code: 'S01',
      Salesman_Name: 'VIRA',
      Latitude: (START.latitude + (random() - 0.5) * 0.04).toFixed(6),
      Longitude: (START.longitude + (random() - 0.5) * 0.04).toFixed(6),
      Sign: end ? '' : (SIGNS[Math.floor(random() * SIGNS.length)] as string),
      Customer_Name: `TOKO ${i}`,
      Seq: i,
      Customer_Code: end ? '' : `C${String(i).padStart(5, '0')}`,
      Time_In: '08:00:00',
      Time_Out: '08:10:00',
      Interval: '00:10:00',
    };
  });
  return JSON.stringify({ data: rows });
}

/** Every outlet's details, as the service answers them: one stored position for all. */
const DETAILS_BODY = JSON.stringify({
  data: [{ Latitude: String(START.latitude), Longitude: String(START.longitude), Customer_Name: 'TOKO', Customer_Address: 'JL', Rayon: 'R1', Cycle: 'W1', Salesman_Code: 'S01', Salesman_Name: 'VIRA', Validate_Flag: 0 }],
});

const DIALOG = (label: string) => `document.querySelector('[role="dialog"][aria-label="${label}"]')`;
const dialogButton = (label: string, name: string) => `[...(${DIALOG(label)}?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === ${JSON.stringify(name)})`;

const { service, chromium, close } = await startBenchApp('check', 200, TASK_PROBE);
const { tab, version } = chromium;

try {
  await tab.send('Page.navigate', { url: service.url });
  const { waitFor, clickButton } = appPage(tab);
  const probe = () => tab.evaluate<TaskProbe>('window.bench');
  service.faults.set(TRACK_PATH, { body: trackBody(VISITS), contentType: 'application/json' });
  service.faults.set(DETAILS_PATH, { body: DETAILS_BODY, contentType: 'application/json', delayMs: DELAY_MS });
  await chromium.withPlaywright(service.url, (page: Page) => signIn(page, service.demoUser, BENCH_PASSWORD));

  /** A new map screen of the day, opened at full speed with Playwright: it knows no outlet yet. */
  const openDay = async (): Promise<void> => {
    await chromium.slowDown(1);
    await chromium.withPlaywright(service.url, async (page: Page) => {
      if ((await page.locator('.screen:not([hidden])').getAttribute('data-screen')) === 'TrackMap') {
        while ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
        await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Back' }).click();
      }
      await openTrackSelection(page);
      await selectFirstSalesman(page);
      await generate(page, 'Data Available');
      await openMap(page);
    });
    await chromium.slowDown(SLOWDOWN);
    await pause(1500);
  };

  /** "Check positions" in the open summary, until its figure shows; the time and the longest task. */
  const check = async (): Promise<{ time: number; longest: number }> => {
    await waitFor(`${dialogButton('DAY SUMMARY', 'Check positions')}?.disabled === false`);
    const tap = await tab.evaluate<number>(`(${dialogButton('DAY SUMMARY', 'Check positions')}.click(), performance.now())`);
    await waitFor(`${DIALOG('DAY SUMMARY')}.querySelector('.check-card') === null && ${DIALOG('DAY SUMMARY')}.textContent.includes('FAR FROM THE OUTLET')`, 600_000);
    const end = await tab.evaluate<number>('performance.now()');
    await pause(500);
    return { time: end - tap, longest: longestTask(await probe(), tap, end + 500) };
  };

  /** From the summary: "Timeline", until the frame after its first entry; then closed, the summary open again. */
  const openTimeline = async (): Promise<{ time: number; longest: number }> => {
    const measured = await tab.evaluate<{ tap: number; end: number }>(`new Promise((resolve) => {
      const tap = performance.now();
      ${dialogButton('DAY SUMMARY', 'Timeline')}.click();
      const shown = () => ${DIALOG('DAY TIMELINE')}?.querySelector('[role="listitem"]');
      const poll = () => shown() ? requestAnimationFrame(() => setTimeout(() => resolve({ tap, end: performance.now() }), 0)) : requestAnimationFrame(poll);
      poll();
    })`);
    await pause(500);
    const longest = longestTask(await probe(), measured.tap, measured.end + 500);
    await tab.evaluate(`${dialogButton('DAY TIMELINE', 'Close')}.click()`);
    await clickButton('Summary');
    await waitFor(`${DIALOG('DAY SUMMARY')} !== null`);
    return { time: measured.end - measured.tap, longest };
  };

  /** Turns "Farthest first" on or off in the timeline, and comes back to the summary. */
  const sortTimeline = async (on: boolean): Promise<void> => {
    await tab.evaluate(`${dialogButton('DAY SUMMARY', 'Timeline')}.click()`);
    await waitFor(`${DIALOG('DAY TIMELINE')}?.querySelector('input[type="checkbox"]') != null`);
    await tab.evaluate(`(() => { const box = ${DIALOG('DAY TIMELINE')}.querySelector('input[type="checkbox"]'); if (box.checked !== ${on}) box.click(); })()`);
    await tab.evaluate(`${dialogButton('DAY TIMELINE', 'Close')}.click()`);
    await clickButton('Summary');
    await waitFor(`${DIALOG('DAY SUMMARY')} !== null`);
  };

  const checks: { time: number; longest: number }[] = [];
  const sorted: { time: number; longest: number }[] = [];
  const plain: { time: number; longest: number }[] = [];
  for (let i = 0; i <= runs; i++) {
    await openDay();
    await clickButton('Summary');
    const full = await check();
    // The first run warms up: JIT, and the dialogs' code loads once.
    if (i > 0) checks.push(full);
    process.stderr.write(`run ${i}: check ${full.time.toFixed(0)} ms, longest task ${full.longest.toFixed(0)} ms\n`);
    for (let n = 0; n < 3; n++) {
      // A check that asks for nothing makes a new result, which neither ordering has seen.
      await sortTimeline(true);
      await check();
      const s = await openTimeline();
      await sortTimeline(false);
      await check();
      const p = await openTimeline();
      if (i > 0) {
        sorted.push(s);
        plain.push(p);
      }
    }
  }

  const ideal = (VISITS / AT_ONCE) * DELAY_MS;
  const spread = (values: number[], digits = 0) => `median ${median(values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;
  console.log(`${version}, 393 x 851 at 2x, page CPU slowed ${SLOWDOWN}x; ${VISITS} visits, ${VISITS} outlets, ${DELAY_MS} ms per answer, ${AT_ONCE} at once; ${runs} runs`);
  console.log(`  check           ${spread(checks.map((c) => c.time))} ms; ${spread(checks.map((c) => c.time / ideal), 2)} x the answers' own ${ideal} ms`);
  console.log(`  longest task    ${spread(checks.map((c) => c.longest))} ms; ${spread(checks.map((c) => c.longest / 50), 2)} x the 50 ms goal (0: none of 50 ms)`);
  console.log(`  timeline, day's order      ${spread(plain.map((t) => t.time))} ms; longest task max ${Math.max(...plain.map((t) => t.longest)).toFixed(0)} ms`);
  console.log(`  timeline, farthest first   ${spread(sorted.map((t) => t.time))} ms; longest task max ${Math.max(...sorted.map((t) => t.longest)).toFixed(0)} ms`);
  console.log(`  farthest first over the day's order: ${spread(sorted.map((t, i) => t.time / (plain[i] as { time: number }).time), 2)} x; of the medians ${(median(sorted.map((t) => t.time)) / median(plain.map((t) => t.time))).toFixed(2)} x   goal <= 1x (within noise)`);
} finally {
  await close();
}
