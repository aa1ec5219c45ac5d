import { nextTask } from '../platform/nextTask';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise that the test settles later through its handle. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Lets every promise step that is ready run (the answers already given, the store reads), and
 * every step that waits for the app's next task and was queued before it. It is a task of the
 * app's own kind, not a timer, so it also runs while a test holds the timers.
 */
export const settle = (): Promise<void> => nextTask();
