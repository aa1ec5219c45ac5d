// Work on many items with a few under way at once: the requests of a kept list, the outlets of a
// day's position check.

/**
 * Runs `work` on each item in order, at most `limit` at once, until the signal stops it. Once
 * stopped it starts nothing more and resolves at once: work under way ends on its own.
 */
export async function eachAtMost<T>(items: readonly T[], limit: number, signal: AbortSignal, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length && !signal.aborted) await work(items[next++] as T);
  };
  await Promise.race([Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane)), whenAborted(signal)]);
}

/** Resolves once the signal has aborted (at once if it has). */
export function whenAborted(signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    signal.addEventListener('abort', () => resolve(), { once: true });
  });
}
