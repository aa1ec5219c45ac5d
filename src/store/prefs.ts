import type { PrefsBackend } from '../platform/prefsBackendType';
import type { PrefKey } from './keys';

/** The preference store as the screens use it: texts only, read, write and clear-all. */
export interface PrefStore {
  readPref(key: PrefKey): Promise<string | null>;
  /** Takes effect for every later read at once; persisting happens in the background. */
  writePref(key: PrefKey, text: string): void;
  /** Removes every key, with the same immediacy as a write. */
  clearPrefs(): void;
}

/**
 * A write-through copy in memory over the persistent backend. Writes and clears are recorded in
 * memory at once, so the next read sees them before the backend has persisted them, and reach
 * the backend one after the other in the order they were made.
 */
export function createPrefStore(backend: PrefsBackend): PrefStore {
  const known = new Map<string, string>();
  let clearedAll = false;
  let persisting: Promise<void> = Promise.resolve();

  const persist = (step: () => Promise<void>): void => {
    persisting = persisting.then(step).catch((error: unknown) => {
      console.error('The preference store could not persist a change.', error);
    });
  };

  return {
    async readPref(key) {
      const value = known.get(key);
      if (value !== undefined) return value;
      if (clearedAll) return null;
      await persisting;
      // A write or clear made while we waited wins over what the backend held.
      const later = known.get(key);
      if (later !== undefined) return later;
      if (clearedAll) return null;
      return backend.get(key);
    },
    writePref(key, text) {
      known.set(key, text);
      persist(() => backend.set(key, text));
    },
    clearPrefs() {
      known.clear();
      clearedAll = true;
      persist(() => backend.clear());
    },
  };
}
