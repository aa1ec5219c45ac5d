import type { PrefsBackend } from './prefsBackendType';

/**
 * The prefix under which the preferences lie in a browser's storage: the layout of Capacitor
 * Preferences' web implementation, which earlier versions of the app wrote through, so that what
 * they stored is still read.
 */
export const WEB_PREFS_PREFIX = 'CapacitorStorage.';

/**
 * Preferences in a browser's Storage (localStorage), each key under WEB_PREFS_PREFIX. Clearing
 * removes the keys under the prefix only; whatever else the origin stores stays. The storage is
 * asked for at each call, so that one that cannot be had fails that call, not the app's start.
 */
export function webPrefsBackend(storage: () => Storage): PrefsBackend {
  return {
    async get(key) {
      return storage().getItem(WEB_PREFS_PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(WEB_PREFS_PREFIX + key, value);
    },
    async clear() {
      const store = storage();
      const ours: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(WEB_PREFS_PREFIX)) ours.push(key);
      }
      for (const key of ours) store.removeItem(key);
    },
  };
}
