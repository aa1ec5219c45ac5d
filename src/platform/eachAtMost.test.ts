/*
 * Runs eachAtMost with callbacks that record what they start, so that order, limit and stopping
 * can be read from plain arrays and counters.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { eachAtMost } from './eachAtMost';

describe('eachAtMost', () => {
  it('starts the items in order, never more than the limit at once', async () => {
    const started: number[] = [];
    let underWay = 0;
    let most = 0;
    await eachAtMost([1, 2, 3, 4, 5, 6, 7], 3, new AbortController().signal, async (item) => {
      started.push(item);
      most = Math.max(most, ++underWay);
      // Keeps the item under way while the other lanes start; without this pause each call would
      // end before the next began, and `most` would stay at 1.
      await Promise.resolve();
      underWay--;
    });
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(most).toBe(3);
  });

  it('settles at a stop with work under way, and starts nothing more', async () => {
    const stop = new AbortController();
    const held = [deferred<undefined>(), deferred<undefined>()];
    const started: number[] = [];
    const running = eachAtMost([0, 1, 2, 3], 2, stop.signal, async (item) => {
      started.push(item);
      await held[item]?.promise;
    });
    stop.abort();
    // Items 0 and 1 are still held here, so only the abort can settle this promise.
    await running;
    held.forEach((h) => h.resolve(undefined));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
  });

  it('settles at once for a signal already stopped', async () => {
    const stop = new AbortController();
    stop.abort();
    const started: number[] = [];
    await eachAtMost([0, 1], 2, stop.signal, async (item) => void started.push(item));
    expect(started).toEqual([]);
  });
});
