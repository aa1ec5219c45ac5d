/**
 * A load done once, such as a chunk of code asked for with `import()`: each call gives the same
 * promise, but a failed load is forgotten, so that the next call asks again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
