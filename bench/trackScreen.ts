// Times the real visit-track map screen of the built app, in Chromium with the CPU slowed 4×:
// - draw: from the arrival of the track's answer (routed, held until the map has settled) to the
//   end of the frame that draws the line and the markers, for 50, 500 and 2,000 stops;
// - pan and zoom: requestAnimationFrame intervals during a dragged pan and a zoom step, 2,000 stops.
// Baseline from the same run: the same steps with a track of 2 stops.
//   npm run bench:track [runs=8]
import { chromium, type LaunchOptions } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';
import { startService } from '../server/service';
import { percentile, recordFrames } from './stats';

const runs = Number(process.argv[2] ?? 8);
const SIZES = [50, 500, 2000];
const BASELINE = 2;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TRACK_PATH = 'MobileApi/Generate_Tracksales/';
const SIGNS = ['v', '$', '#', '!', '?', '>', '*', 'V'];
const START = { latitude: -6.2, longitude: 106.8 };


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

/** Marks, in the page, when the track's answer has arrived and when a line of the track canvas was last drawn. */
const INSTRUMENT = `(() => {
  const w = window;
  w.trackArrived = 0;
  w.trackDrawn = 0;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).endsWith('${TRACK_PATH}')) {
      this.addEventListener('readystatechange', () => { if (this.readyState === 4) w.trackArrived = performance.now(); });
    }
    return open.call(this, method, url, ...rest);
  };
  const stroke = CanvasRenderingContext2D.prototype.stroke;
  CanvasRenderingContext2D.prototype.stroke = function (...args) {
    if (this.canvas.classList.contains('track-canvas')) setTimeout(() => { w.trackDrawn = performance.now(); }, 0);
    return stroke.apply(this, args);
  };
})();`;

interface Held {
  release: () => void;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-track-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-track-data-'));
  const service = await startService({ dataDir, staticDir: outDir, demoPassword: 'bench-pw', seed: { outlets: 200 }, faults: false, log: false });
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const use = config.use ?? {};
    const browser = await chromium.launch(use.launchOptions as LaunchOptions);
    const page = await browser.newPage({ viewport: use.viewport ?? { width: 360, height: 740 } });
    page.setDefaultTimeout(60_000);
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(INSTRUMENT);

    // Both requests of the track get the body of the current size; the map's answer is held.
    let body = trackBody(BASELINE);
    let held: Held | null = null;
    let holdNext = false;
    await page.route(`**/${TRACK_PATH}`, async (route) => {
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((resolve) => (held = { release: resolve }));
      }
      await route.fulfill({ contentType: 'application/json', body, headers: { 'Access-Control-Allow-Origin': '*' } });
    });

    await page.goto(service.url);
    await page.getByRole('textbox', { name: 'Username' }).fill(service.demoUser);
    await page.getByLabel('Password', { exact: true }).fill('bench-pw');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const screen = page.locator('.screen:not([hidden])');

    /** From the main menu to the map with the current body; gives the draw time in ms. */
    const openTrack = async (): Promise<number> => {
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
      // Only the map's request is held: the selection's must have been answered first.
      await page.getByRole('dialog').getByText('Data Available').waitFor();
      holdNext = true;
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('region', { name: 'Visit track map' }).waitFor();
      while (!held) await page.waitForTimeout(10);
      // The opening tiles load while the answer is held (well inside the app's receive time-out).
      await page.waitForTimeout(1500);
      await page.evaluate(() => Object.assign(window, { trackArrived: 0, trackDrawn: 0 }));
      (held as Held).release();
      held = null;
      return page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const w = window as unknown as { trackArrived: number; trackDrawn: number };
            const given = performance.now();
            const wait = (): void => {
              if (w.trackArrived > 0 && w.trackDrawn > w.trackArrived) resolve(w.trackDrawn - w.trackArrived);
              else if (performance.now() - given > 20_000) reject(new Error(`no track drawn: arrived ${w.trackArrived}, drawn ${w.trackDrawn}`));
              else setTimeout(wait, 1);
            };
            wait();
          }),
      );
    };
    const back = async (): Promise<void> => {
      await screen.getByRole('button', { name: 'Back' }).click();
      await screen.getByRole('button', { name: 'Track Salesman' }).waitFor();
    };
    const draw = async (stops: number): Promise<number[]> => {
      body = trackBody(stops);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        times.push(await openTrack());
        process.stderr.write(`${stops} stops: ${(times[i] ?? NaN).toFixed(0)} ms\n`);
        await back();
      }
      return times;
    };

    const pan = async (): Promise<void> => {
      await page.mouse.move(180, 500);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) await page.mouse.move(180 + i * 6, 500 - i * 6);
      await page.mouse.up();
    };
    const motion = async (stops: number) => {
      body = trackBody(stops);
      await openTrack();
      const panFrames: number[] = [];
      const zoomFrames: number[] = [];
      for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
        panFrames.push(...(await recordFrames(page, pan, 700)));
        await screen.getByRole('button', { name: 'Re-centre' }).click();
        await page.waitForTimeout(300);
        zoomFrames.push(...(await recordFrames(page, () => screen.getByRole('button', { name: 'Zoom in' }).click(), 600)));
        zoomFrames.push(...(await recordFrames(page, () => screen.getByRole('button', { name: 'Zoom out' }).click(), 600)));
      }
      await back();
      return { panFrames, zoomFrames };
    };

    await draw(2000); // warm-up: JIT, the map chunk and the status images load once
    const baseline = await draw(BASELINE);
    const drawn = new Map<number, number[]>();
    for (const stops of SIZES) drawn.set(stops, await draw(stops));
    const still = await motion(BASELINE);
    const full = await motion(2000);
    await browser.close();

    const ms = (v: number): string => `${v.toFixed(1)} ms`.padStart(9);
    const base = percentile(baseline, 50);
    console.log(`visit-track map screen (DetailsTSM), built app, Chromium, CPU slowed 4×, ${runs} runs each`);
    console.log('draw (answer arrived → line and markers drawn)   median      p95   median vs 2 stops');
    console.log(`  ${BASELINE} stops (baseline)                      ${ms(base)} ${ms(percentile(baseline, 95))}`);
    for (const [stops, times] of drawn) {
      const median = percentile(times, 50);
      console.log(`  ${String(stops).padStart(5)} stops                            ${ms(median)} ${ms(percentile(times, 95))}   ${(median / base).toFixed(2)}×   (goal for 2,000: ≤ 300 ms)`);
    }
    console.log('frame intervals (requestAnimationFrame)   median      p95   p95 vs 2 stops   frames');
    for (const [name, a, b] of [
      ['pan ', still.panFrames, full.panFrames],
      ['zoom', still.zoomFrames, full.zoomFrames],
    ] as const) {
      console.log(`  ${name}, 2 stops                       ${ms(percentile(a, 50))} ${ms(percentile(a, 95))}                    ${a.length}`);
      console.log(
        `  ${name}, 2,000 stops                   ${ms(percentile(b, 50))} ${ms(percentile(b, 95))}   ${(percentile(b, 95) / percentile(a, 95)).toFixed(2)}×   ${String(b.length).padStart(8)}   (goal: p95 ≤ 16 ms; one 60 Hz frame is 16.7 ms)`,
      );
    }
  } finally {
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
