// Times the visit-track map layer on a built test page, in Chromium with the CPU slowed 4×:
// - draw: from handing the layer a track of 50, 500 or 2,000 stops to the end of the frame that
//   shows it whole;
// - pan and zoom: requestAnimationFrame intervals during a dragged pan (with its glide) and a
//   zoom step, with 2,000 stops.
// Baselines from the same run: the same steps with an empty track.
//   npm run bench:map [runs=10]
import { chromium, type LaunchOptions, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';
import type { Scene } from '../e2e/harness/controls';
import { TileServer } from '../server/tiles/tileServer';
import { percentile, recordFrames } from './stats';

const runs = Number(process.argv[2] ?? 10);
const SIZES = [50, 500, 2000];
const ORIGIN = 'http://bench.local';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const IMAGES = ['home', 'keranjang', 'dolar', 'batal_transaksi', 'tanda_seru', 'acak_jalur', 'distance', 'Noa'];
const START = { latitude: -6.2, longitude: 106.8 };

type Position = { latitude: number; longitude: number };
type Marker = { position: Position; image: string | null };


/** A day's walk of `stops` stops that stays within the view at zoom 14: every stop is drawn. */
function track(stops: number): { line: Position[]; markers: Marker[] } {
  let seed = 12345;
  const random = (): number => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const line: Position[] = [];
  const markers: Marker[] = [];
  let { latitude, longitude } = START;
  for (let i = 0; i < stops; i++) {
    latitude = Math.min(START.latitude + 0.02, Math.max(START.latitude - 0.02, latitude + (random() - 0.5) * 0.003));
    longitude = Math.min(START.longitude + 0.012, Math.max(START.longitude - 0.012, longitude + (random() - 0.5) * 0.003));
    const position = { latitude, longitude };
    line.push(position);
    // About one stop in twenty has a status without an image.
    const image = i === 0 || i === stops - 1 ? 'home' : random() < 0.05 ? null : IMAGES[1 + Math.floor(random() * 7)];
    markers.push({ position, image: image ? `/assets/${image}.png` : null });
  }
  return { line, markers };
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e/harness/controls.html') } },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

async function openPage(outDir: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const use = config.use ?? {};
  const browser = await chromium.launch(use.launchOptions as LaunchOptions);
  const page = await browser.newPage({ viewport: use.viewport ?? { width: 360, height: 740 } });
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  const tiles = new TileServer();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/tiles/')) {
      const png = await tiles.tile(path);
      return png ? route.fulfill({ body: png, contentType: 'image/png' }) : route.fulfill({ status: 404 });
    }
    try {
      return route.fulfill({ body: readFileSync(join(outDir, path)), contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/e2e/harness/controls.html`);
  await page.waitForFunction(() => typeof window.controls?.show === 'function');
  // The end of each drawing of the track canvas: the task after the frame that first shows it,
  // whole (the layer draws off the page and then puts the canvas in).
  await page.evaluate(() => {
    const w = window as unknown as { trackDrawn: number };
    w.trackDrawn = 0;
    new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLCanvasElement && n.classList.contains('track-canvas'))))
        requestAnimationFrame(() => setTimeout(() => (w.trackDrawn = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const close = async () => {
    await browser.close();
    await tiles.close();
  };
  return { page, close };
}

/** Milliseconds from handing over the track to the end of the frame that draws it. */
function timeDraw(page: Page, data: { line: Position[]; markers: Marker[] }): Promise<number> {
  return page.evaluate(
    ({ line, markers }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { trackDrawn: number };
        const start = performance.now();
        w.trackDrawn = 0;
        window.controls.setTrack(line, markers);
        const wait = (): void => {
          if (w.trackDrawn > start) resolve(w.trackDrawn - start);
          else setTimeout(wait, 1);
        };
        wait();
      }),
    data,
  );
}


async function pan(page: Page): Promise<void> {
  await page.mouse.move(180, 420);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(180 + i * 8, 420 - i * 6);
  await page.mouse.up();
}

async function panBack(page: Page): Promise<void> {
  await page.evaluate((c) => window.controls.moveCamera(c, 14), START);
  await page.waitForTimeout(300);
}

const zoomButton = (page: Page, name: 'Zoom in' | 'Zoom out') => page.getByRole('button', { name }).click();

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zepo-bench-map-'));
  try {
    await buildPage(outDir);
    const { page, close } = await openPage(outDir);
    const scene: Scene = { kind: 'track', center: START, zoom: 14, line: [], markers: [] };
    await page.evaluate((s) => window.controls.show(s), scene);
    await page.waitForLoadState('networkidle');

    const empty = { line: [], markers: [] };
    const draw = async (data: { line: Position[]; markers: Marker[] }): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        await timeDraw(page, empty);
        times.push(await timeDraw(page, data));
      }
      return times;
    };
    await draw(track(2000)); // warm-up: JIT, the status images load once
    const baseline = await draw(empty);
    const drawn = new Map<number, number[]>();
    for (const stops of SIZES) drawn.set(stops, await draw(track(stops)));

    const motion = async (data: { line: Position[]; markers: Marker[] }) => {
      await timeDraw(page, data);
      const panFrames: number[] = [];
      const zoomFrames: number[] = [];
      for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
        panFrames.push(...(await recordFrames(page, () => pan(page), 700)));
        await panBack(page);
        zoomFrames.push(...(await recordFrames(page, () => zoomButton(page, 'Zoom in'), 600)));
        zoomFrames.push(...(await recordFrames(page, () => zoomButton(page, 'Zoom out'), 600)));
      }
      return { panFrames, zoomFrames };
    };
    const still = await motion(empty);
    const full = await motion(track(2000));
    await close();

    const ms = (v: number): string => `${v.toFixed(1)} ms`.padStart(9);
    const base = percentile(baseline, 50);
    console.log(`visit-track layer, Chromium, CPU slowed 4×, ${runs} runs each`);
    console.log('draw (track handed over → frame drawn)    median      p95   median vs empty track');
    console.log(`  empty track                         ${ms(base)} ${ms(percentile(baseline, 95))}`);
    for (const [stops, times] of drawn) {
      const median = percentile(times, 50);
      console.log(`  ${String(stops).padStart(5)} stops                         ${ms(median)} ${ms(percentile(times, 95))}   ${(median / base).toFixed(2)}×   (goal for 2,000: ≤ 300 ms)`);
    }
    console.log('frame intervals (requestAnimationFrame)   median      p95   p95 vs empty track   frames');
    for (const [name, a, b] of [
      ['pan ', still.panFrames, full.panFrames],
      ['zoom', still.zoomFrames, full.zoomFrames],
    ] as const) {
      console.log(`  ${name}, empty track                   ${ms(percentile(a, 50))} ${ms(percentile(a, 95))}                        ${a.length}`);
      console.log(
        `  ${name}, 2,000 stops                   ${ms(percentile(b, 50))} ${ms(percentile(b, 95))}   ${(percentile(b, 95) / percentile(a, 95)).toFixed(2)}×   ${String(b.length).padStart(12)}   (goal: p95 ≤ 16 ms; one 60 Hz frame is 16.7 ms)`,
      );
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
