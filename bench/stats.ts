// Small helpers that the benchmarks share: percentiles of timings, and frame intervals recorded
// in the page while a scripted action runs.
import type { Page } from '@playwright/test';

/** The p-th percentile (nearest rank) of the values; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/**
 * The intervals between animation frames while `action` runs and for `settleMs` after it, in
 * milliseconds.
 */
export async function recordFrames(page: Page, action: () => Promise<void>, settleMs: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; recording: boolean };
    w.frames = [];
    w.recording = true;
    let last = 0;
    const tick = (t: number): void => {
      if (last) w.frames.push(t - last);
      last = t;
      if (w.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await action();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const w = window as unknown as { frames: number[]; recording: boolean };
    w.recording = false;
    return w.frames;
  });
}
