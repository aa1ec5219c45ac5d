import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen';

/**
 * One value of a screen's state, for a part of the view that redraws on its own when that value
 * changes, by `setState` or `setStateQuietly`: `useScreenValue(state, (s) => s.camera)`. The
 * selector must return a value that stays the same (===) while nothing changed: a field, not a
 * new object or array built on each call.
 */
export function useScreenValue<S extends ScreenState, T>(state: S, select: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
