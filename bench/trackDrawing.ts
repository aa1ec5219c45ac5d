// What the visit-track map's benches share: a probe in the page for the end of each change of the
// track canvas, the end of a drawing taken from it, and the steps to and from the map.
import type { Page } from '@playwright/test';
import { signIn } from '../e2e/support/screens';
import { openTrackSelection, selectFirstSalesman } from '../e2e/support/trackFlow';
import { BENCH_PASSWORD, type BenchApp } from './benchApp';
import { appPage, SLOWDOWN, TASK_PROBE, type TaskProbe } from './devtools';

/**
 * In the page, after the task probe: the end of the frame after each change of the track canvas
 * (a canvas put in the page, or drawn on while it is there), and frame intervals on demand.
 */
export const TRACK_PROBE = `${TASK_PROBE}
Object.assign(window.bench, { canvasFrames: [], frames: [], recording: false });
const afterFrame = () => requestAnimationFrame(() => setTimeout(() => window.bench.canvasFrames.push(performance.now()), 0));
new MutationObserver((records) => {
  if (records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLCanvasElement && n.classList.contains('track-canvas')))) afterFrame();
}).observe(document, { childList: true, subtree: true });
for (const name of ['drawImage', 'stroke', 'clearRect']) {
  const original = CanvasRenderingContext2D.prototype[name];
  CanvasRenderingContext2D.prototype[name] = function (...args) {
    if (this.canvas.isConnected && this.canvas.classList.contains('track-canvas')) afterFrame();
    return original.apply(this, args);
  };
}
window.recordFrames = () => {
  window.bench.frames = [];
  window.bench.recording = true;
  let last = 0;
  const tick = (t) => {
    if (last) window.bench.frames.push(t - last);
    last = t;
    if (window.bench.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
`;

export interface TrackProbe extends TaskProbe {
  canvasFrames: number[];
  frames: number[];
}

/** Long tasks closer together than this after the last draw are one chain. */
const CHAIN_GAP_MS = 50;

/** The end of a drawing that starts at `from`: the frame after the last draw, and the chain of long tasks after it. */
export function drawingEnd(p: TrackProbe, from: number): number {
  let end = Math.max(from, ...p.canvasFrames.filter((t) => t > from));
  for (const t of [...p.longTasks].sort((a, b) => a.start - b.start)) {
    if (t.start >= from && t.start <= end + CHAIN_GAP_MS) end = Math.max(end, t.start + t.duration);
  }
  return end;
}

/**
 * The steps to and from the map that both benches take over the bench's own connection: signed
 * in, a filter screen chosen at full speed with Playwright (`select`), back to the main menu and
 * a new filter screen (`back`), and the buttons of the dialog shown.
 */
export async function trackMapSteps({ service, chromium }: BenchApp) {
  const { SHOWN, waitFor, clickButton } = appPage(chromium.tab);
  await chromium.tab.send('Page.navigate', { url: service.url });
  await chromium.withPlaywright(service.url, (page: Page) => signIn(page, service.demoUser, BENCH_PASSWORD));
  const select = async (): Promise<void> => {
    await chromium.slowDown(1);
    await chromium.withPlaywright(service.url, async (page: Page) => {
      await openTrackSelection(page);
      await selectFirstSalesman(page);
    });
    await chromium.slowDown(SLOWDOWN);
  };
  return {
    select,
    async back(): Promise<void> {
      await clickButton('Back');
      await waitFor(`${SHOWN}?.getAttribute('data-screen') === 'Dashboard'`);
      await select();
    },
    /** An expression for the button `name` of the dialog shown. */
    dialogButton: (name: string) => `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)})`,
  };
}
