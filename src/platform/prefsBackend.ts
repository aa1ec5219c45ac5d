import { Preferences } from '@capacitor/preferences';

/** Where the preference texts are persisted: the phone's preferences, or localStorage on the web. */
export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export const capacitorPrefsBackend: PrefsBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};
