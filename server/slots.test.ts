import { describe, expect, it } from 'vitest';
import { Slots, SlotsFullError } from './slots';

/** Work that runs until released, recording how many run at once. */
function gatedWork(log: { running: number; most: number; order: number[] }) {
  const releases: (() => void)[] = [];
  const work = (id: number) => () => new Promise<number>((resolve) => {
    log.running++;
    log.most = Math.max(log.most, log.running);
    log.order.push(id);
    releases.push(() => {
      log.running--;
      resolve(id);
    });
  });
  return { work, release: () => releases.shift()?.() };
}

describe('Slots', () => {
  it('runs at most the bound at once, queues in order, and refuses beyond the queue', async () => {
    const slots = new Slots(2, 3);
    const log = { running: 0, most: 0, order: [] as number[] };
    const { work, release } = gatedWork(log);
    const accepted = [1, 2, 3, 4, 5].map((id) => slots.run(work(id)));
    await expect(slots.run(work(6))).rejects.toBeInstanceOf(SlotsFullError);
    await Promise.resolve();
    expect(log.order).toEqual([1, 2]);

    for (let i = 0; i < 5; i++) {
      release();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(log.order).toEqual([1, 2, 3, 4, 5]);
    expect(log.most).toBe(2);
    // Every slot was given back: the full bound runs again.
    const again = [7, 8].map((id) => slots.run(work(id)));
    await Promise.resolve();
    expect(log.running).toBe(2);
    release();
    release();
    await Promise.all(again);
  });

  it('frees the slot of work that fails', async () => {
    const slots = new Slots(1, 0);
    await expect(slots.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(slots.run(() => Promise.resolve('ok'))).resolves.toBe('ok');
  });
});
