import { useEffect, useState, useSyncExternalStore } from 'react';

/** What tells of its updates: a screen's state, or the app's controller for the shell. */
interface Updating {
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * One value of a screen's state, for a part of the view that redraws on its own when that value
 * changes, by `setState` or `setStateQuietly`: `useScreenValue(state, (s) => s.camera)`. The
 * selector must return a value that stays the same (===) while nothing changed: a field, not a
 * new object or array built on each call. The shell redraws on `(app) => app.version`.
 */
export function useScreenValue<S extends Updating, T>(state: S, select: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}

/** What `promise` resolves to once it has; null until then. */
export function useArrived<T>(promise: Promise<T | null>): T | null {
  const [value, setValue] = useState<{ readonly arrived: T | null }>({ arrived: null });
  useEffect(() => {
    let shown = true;
    void promise.then((arrived) => {
      if (shown) setValue({ arrived });
    });
    return () => {
      shown = false;
    };
  }, [promise]);
  return value.arrived;
}
