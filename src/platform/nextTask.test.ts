import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundTask, nextTask } from './nextTask';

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

describe('backgroundTask', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks the task scheduler for a task of background priority, and resolves with it', async () => {
    const asked: unknown[] = [];
    let run: (() => void) | null = null;
    vi.stubGlobal('scheduler', {
      postTask: (callback: () => void, options: unknown) => {
        asked.push(options);
        return new Promise<void>((resolve) => {
          run = () => {
            callback();
            resolve();
          };
        });
      },
    });
    let done = false;
    void backgroundTask().then(() => (done = true));
    expect(asked).toEqual([{ priority: 'background' }]);
    await nextTask();
    expect(done).toBe(false);
    (run as unknown as () => void)();
    await nextTask();
    expect(done).toBe(true);
  });

  it('is a task of its own where there is no task scheduler', async () => {
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    void backgroundTask().then(() => order.push('background task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await nextTask();
    expect(order).toEqual(['microtask', 'background task']);
  });
});
