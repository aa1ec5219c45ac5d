import { isNativePlatform } from './nativePlatform';
import type { PrefsBackend } from './prefsBackendType';
import { webPrefsBackend } from './webPrefsBackend';

// Capacitor Preferences is loaded in the phone shell only; the browser's first script does without it.
const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

const nativePrefsBackend: PrefsBackend = {
  async get(key) {
    return (await (await preferences()).get({ key })).value;
  },
  set: async (key, value) => (await preferences()).set({ key, value }),
  clear: async () => (await preferences()).clear(),
};

/** The preferences of this platform, chosen once when the module loads. */
export const platformPrefsBackend: PrefsBackend = isNativePlatform() ? nativePrefsBackend : webPrefsBackend(() => window.localStorage);
