import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_PREFS_PREFIX, webPrefsBackend } from './webPrefsBackend';

/**
 * A Storage as a browser's localStorage behaves: items are the object's own properties (so that
 * Object.keys lists them, as Capacitor's web implementation relies on), key(i) follows them in
 * order, and removing one moves the later ones down.
 */
class FakeStorage implements Storage {
  [name: string]: unknown;
  get length(): number {
    return Object.keys(this).length;
  }
  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }
  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? String(this[key]) : null;
  }
  setItem(key: string, value: string): void {
    this[key] = String(value);
  }
  removeItem(key: string): void {
    Reflect.deleteProperty(this, key);
  }
  clear(): void {
    for (const key of Object.keys(this)) this.removeItem(key);
  }
}

const itemsOf = (storage: Storage): Record<string, string> => ({ ...(storage as unknown as Record<string, string>) });

const storageWith = (items: Record<string, string>): FakeStorage => {
  const storage = new FakeStorage();
  for (const [key, value] of Object.entries(items)) storage.setItem(key, value);
  return storage;
};

describe('webPrefsBackend', () => {
  it('reads and writes each key under the prefix, and reads a missing key as null', async () => {
    const storage = storageWith({ 'CapacitorStorage.userName': 'ayu', tsmASSM: 'not ours' });
    const backend = webPrefsBackend(() => storage);

    expect(await backend.get('userName')).toBe('ayu');
    expect(await backend.get('tsmASSM')).toBeNull();
    await backend.set('tsmASSM', '{"id":"7"}');
    await backend.set('userName', '');

    expect(itemsOf(storage)).toEqual({ 'CapacitorStorage.userName': '', tsmASSM: 'not ours', 'CapacitorStorage.tsmASSM': '{"id":"7"}' });
    expect(await backend.get('userName')).toBe('');
  });

  it("clears every key of its own, side by side ones too, and leaves the origin's other keys", async () => {
    const storage = storageWith({
      'CapacitorStorage.a': '1',
      'CapacitorStorage.b': '2',
      'CapacitorStorage.c': '3',
      other: 'x',
      CapacitorStorage: 'no prefix',
      'CapacitorStorage.d': '4',
    });
    await webPrefsBackend(() => storage).clear();
    expect(itemsOf(storage)).toEqual({ other: 'x', CapacitorStorage: 'no prefix' });
  });

  it('fails the call, not its caller, when the storage cannot be had or refuses a write', async () => {
    const denied = webPrefsBackend(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const calls = [() => denied.get('k'), () => denied.set('k', 'v'), () => denied.clear()];
    for (const call of calls) await expect(call()).rejects.toThrow('insecure');

    const full = storageWith({});
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    await expect(webPrefsBackend(() => full).set('k', 'v')).rejects.toThrow('quota');
  });
});

// What earlier versions of the app stored through Capacitor Preferences' web implementation is
// read as it was, and the two leave the same storage behind.
describe('webPrefsBackend beside Capacitor Preferences on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  const withCapacitor = (storage: Storage): PreferencesWeb => {
    vi.stubGlobal('window', { localStorage: storage });
    return new PreferencesWeb();
  };

  it('reads what Capacitor wrote, and Capacitor reads what it writes', async () => {
    const storage = new FakeStorage();
    const capacitor = withCapacitor(storage);
    const backend = webPrefsBackend(() => storage);

    await capacitor.set({ key: 'userName', value: 'ayu' });
    expect(await backend.get('userName')).toBe('ayu');
    await backend.set('token', 't-1');
    expect(await capacitor.get({ key: 'token' })).toEqual({ value: 't-1' });
    expect(await capacitor.keys()).toEqual({ keys: ['userName', 'token'] });
    expect(Object.keys(storage).every((key) => key.startsWith(WEB_PREFS_PREFIX))).toBe(true);
  });

  it('clears what Capacitor would clear', async () => {
    // "_cap_" was the prefix of Capacitor's older storage plugin; clearing leaves it alone.
    const items = { 'CapacitorStorage.a': '1', 'CapacitorStorage.b': '2', other: 'x', ['_cap_old']: 'y', 'CapacitorStorage.c': '3' };
    const theirs = storageWith(items);
    const ours = storageWith(items);
    await withCapacitor(theirs).clear();
    await webPrefsBackend(() => ours).clear();
    expect(itemsOf(ours)).toEqual(itemsOf(theirs));
    expect(itemsOf(ours)).toEqual({ other: 'x', ['_cap_old']: 'y' });
  });
});
