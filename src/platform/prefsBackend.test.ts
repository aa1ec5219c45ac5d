import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the module afresh, since it chooses its backend when it loads.
const preferences = {
  get: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'userName' ? 'ayu' : null })),
  set: vi.fn(async () => undefined),
  clear: vi.fn(async () => undefined),
};
let preferencesLoaded = false;

beforeEach(() => {
  vi.resetModules();
  for (const call of Object.values(preferences)) call.mockClear();
  preferencesLoaded = false;
  vi.doMock('@capacitor/preferences', () => {
    preferencesLoaded = true;
    return { Preferences: preferences };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/preferences');
});

describe('platformPrefsBackend', () => {
  it('keeps the preferences in localStorage in a browser, without loading Capacitor Preferences', async () => {
    const items = new Map<string, string>([['CapacitorStorage.userName', 'ayu']]);
    const localStorage = { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => items.set(key, value) };
    vi.stubGlobal('window', { localStorage });
    const { platformPrefsBackend } = await import('./prefsBackend');

    expect(await platformPrefsBackend.get('userName')).toBe('ayu');
    await platformPrefsBackend.set('token', 't-1');
    expect(items.get('CapacitorStorage.token')).toBe('t-1');
    expect(preferencesLoaded).toBe(false);
  });

  it("keeps them in the phone's preferences in the phone shell, loading the plugin at first use", async () => {
    vi.stubGlobal('androidBridge', {});
    const { platformPrefsBackend } = await import('./prefsBackend');
    expect(preferencesLoaded).toBe(false);

    expect(await platformPrefsBackend.get('userName')).toBe('ayu');
    expect(await platformPrefsBackend.get('token')).toBeNull();
    await platformPrefsBackend.set('token', 't-1');
    await platformPrefsBackend.clear();
    expect(preferences.get.mock.calls).toEqual([[{ key: 'userName' }], [{ key: 'token' }]]);
    expect(preferences.set.mock.calls).toEqual([[{ key: 'token', value: 't-1' }]]);
    expect(preferences.clear).toHaveBeenCalledOnce();
  });
});
