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

/** Lets every promise step that is ready run (the answers already given, the store reads). */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
