import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask';

describe('nextTask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves after the promise steps already queued, waiters in the order they asked', async () => {
    const order: string[] = [];
    void nextTask().then(() => order.push('first task'));
    void nextTask().then(() => order.push('second task'));
    void Promise.resolve().then(() => order.push('microtask'));
    expect(order).toEqual([]);
    await nextTask();
    expect(order).toEqual(['microtask', 'first task', 'second task']);
  });

  it('is no timer: it resolves while a test holds the timers', async () => {
    vi.useFakeTimers();
    let done = false;
    void nextTask().then(() => (done = true));
    await nextTask();
    expect(done).toBe(true);
  });
});
