/** Where the preference texts are persisted: the phone's preferences, or localStorage on the web. */
export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}
