import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrefsBackend } from '../platform/prefsBackendType';
import { settle } from '../testing/fakeContext';
import { ALL_PREF_KEYS, PREF_KEYS, type PrefKey } from './keys';
import { createPrefStore } from './prefs';

interface Pending {
  readonly what: string;
  finish(): void;
  fail(error: Error): void;
}

/** A backend whose every operation waits until the test finishes it; only then does it take effect. */
class SlowBackend implements PrefsBackend {
  readonly stored = new Map<string, string>();
  /** Every operation as it was asked for: "get k", "set k=v", "clear". */
  readonly calls: string[] = [];
  readonly pending: Pending[] = [];

  get(key: string): Promise<string | null> {
    return this.wait(`get ${key}`, () => this.stored.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.wait(`set ${key}=${value}`, () => {
      this.stored.set(key, value);
    });
  }

  clear(): Promise<void> {
    return this.wait('clear', () => this.stored.clear());
  }

  /** Finishes the oldest waiting operation. */
  finishNext(): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no backend operation is waiting');
    next.finish();
  }

  failNext(error: Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no backend operation is waiting');
    next.fail(error);
  }

  /** Finishes operations, as they come, until none is waiting. */
  async drain(): Promise<void> {
    await settle();
    while (this.pending.length > 0) {
      this.finishNext();
      await settle();
    }
  }

  private wait<T>(what: string, effect: () => T): Promise<T> {
    this.calls.push(what);
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ what, finish: () => resolve(effect()), fail: reject });
    });
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createPrefStore', () => {
  it('lets the next read see a write before the backend has persisted it', async () => {
    const backend = new SlowBackend();
    const store = createPrefStore(backend);
    store.writePref(PREF_KEYS.tsmASSM, 'ASSM 1');
    expect(await store.readPref(PREF_KEYS.tsmASSM)).toBe('ASSM 1');
    expect(backend.stored.size).toBe(0);
    expect(backend.calls).toEqual(['set tsmASSM=ASSM 1']);
  });

  it('lets a later write win at once over an earlier one still being persisted', async () => {
    const backend = new SlowBackend();
    const store = createPrefStore(backend);
    store.writePref(PREF_KEYS.dVCustomerCode, 'C1');
    store.writePref(PREF_KEYS.dVCustomerCode, 'C2');
    expect(await store.readPref(PREF_KEYS.dVCustomerCode)).toBe('C2');
    await backend.drain();
    expect(backend.stored.get('dVCustomerCode')).toBe('C2');
  });

  it('reads a key never written in this run from the backend', async () => {
    const backend = new SlowBackend();
    backend.stored.set('shdUserId', '17');
    const store = createPrefStore(backend);
    const read = store.readPref(PREF_KEYS.shdUserId);
    await settle();
    expect(backend.calls).toEqual(['get shdUserId']);
    backend.finishNext();
    expect(await read).toBe('17');
  });

  it('reads a key that the backend lacks as no value', async () => {
    const backend = new SlowBackend();
    const store = createPrefStore(backend);
    const read = store.readPref(PREF_KEYS.MoCycle);
    await backend.drain();
    expect(await read).toBeNull();
  });

  it('makes every key read no value at once after clearPrefs, while the backend still holds them', async () => {
    const backend = new SlowBackend();
    for (const key of ALL_PREF_KEYS) backend.stored.set(key, `old ${key}`);
    const store = createPrefStore(backend);
    store.writePref(PREF_KEYS.shdUserId, '17');
    store.clearPrefs();
    for (const key of ALL_PREF_KEYS) expect(await store.readPref(key)).toBeNull();
    expect(backend.stored.size).toBe(ALL_PREF_KEYS.length);
    expect(backend.calls.filter((c) => c.startsWith('get'))).toEqual([]);
  });

  it('lets a write after clearPrefs be read while the other keys stay cleared', async () => {
    const backend = new SlowBackend();
    backend.stored.set('shdEmails', 'old@example.test');
    const store = createPrefStore(backend);
    store.clearPrefs();
    store.writePref(PREF_KEYS.shdUserId, '18');
    expect(await store.readPref(PREF_KEYS.shdUserId)).toBe('18');
    expect(await store.readPref(PREF_KEYS.shdEmails)).toBeNull();
  });

  it('gives a read waiting for the backend the value of a write or clear made meanwhile', async () => {
    const backend = new SlowBackend();
    backend.stored.set('shdUserId', 'old');
    backend.stored.set('shdEmails', 'old@example.test');
    const store = createPrefStore(backend);
    store.writePref(PREF_KEYS.MoAssm, 'A');
    const userId = store.readPref(PREF_KEYS.shdUserId);
    const email = store.readPref(PREF_KEYS.shdEmails);
    store.writePref(PREF_KEYS.shdUserId, 'new');
    store.clearPrefs();
    store.writePref(PREF_KEYS.shdUserId, 'newest');
    await backend.drain();
    expect(await userId).toBe('newest');
    expect(await email).toBeNull();
  });

  it('sends writes and clears to the backend one after the other, in the order made', async () => {
    const backend = new SlowBackend();
    const store = createPrefStore(backend);
    store.writePref(PREF_KEYS.MoAssm, 'A');
    store.writePref(PREF_KEYS.MoBranchname, 'B');
    store.clearPrefs();
    store.writePref(PREF_KEYS.shdUserId, '17');
    await settle();
    // The next operation starts only once the one before it has finished.
    const seen: string[][] = [[...backend.calls]];
    while (backend.pending.length > 0) {
      expect(backend.pending).toHaveLength(1);
      backend.finishNext();
      await settle();
      seen.push([...backend.calls]);
    }
    expect(seen.at(-1)).toEqual(['set MoAssm=A', 'set MoBranchname=B', 'clear', 'set shdUserId=17']);
    expect(seen[0]).toEqual(['set MoAssm=A']);
    expect([...backend.stored]).toEqual([['shdUserId', '17']]);
  });

  it('goes on persisting later changes after the backend failed one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = new SlowBackend();
    const store = createPrefStore(backend);
    store.writePref(PREF_KEYS.MoAssm, 'A');
    store.writePref(PREF_KEYS.MoRayon, 'R');
    await settle();
    backend.failNext(new Error('disk full'));
    await backend.drain();
    expect(backend.calls).toEqual(['set MoAssm=A', 'set MoRayon=R']);
    expect(backend.stored.get('MoRayon')).toBe('R');
    expect(await store.readPref(PREF_KEYS.MoAssm)).toBe('A');
    expect(errors).toHaveBeenCalled();
  });
});

describe('preference keys', () => {
  const EXPECTED: readonly PrefKey[] = [
    'shdUserId',
    'shdEmails',
    'shdLastLog',
    'tsmASSM',
    'tsmBRANCH',
    'tsmSALESTYPE',
    'tsmSALESCODE',
    'tsmSALESMANDATA',
    'tsmVISITDATE',
    'MoAssm',
    'MoBranchname',
    'MoSalestype',
    'MoSalesdata',
    'MoSalescode',
    'MoRayon',
    'MoCycle',
    'dVCustomerCode',
  ];

  it('holds the seventeen key names, each exactly once', () => {
    expect(ALL_PREF_KEYS).toHaveLength(17);
    expect(new Set(ALL_PREF_KEYS).size).toBe(17);
    expect([...ALL_PREF_KEYS].sort()).toEqual([...EXPECTED].sort());
  });

  it('names each key by its own text', () => {
    for (const [name, key] of Object.entries(PREF_KEYS)) expect(key).toBe(name);
  });
});
