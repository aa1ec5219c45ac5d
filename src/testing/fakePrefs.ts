import type { PrefKey } from '../store/keys';
import type { PrefStore } from '../store/prefs';
import { deferred } from './deferred';

export type PrefOp = { readonly op: 'write'; readonly key: PrefKey; readonly text: string } | { readonly op: 'clear' };

/** The store in memory; records reads and, in order, writes and clears. */
export class FakePrefs implements PrefStore {
  readonly values = new Map<PrefKey, string>();
  readonly ops: PrefOp[] = [];
  readonly reads: PrefKey[] = [];
  private gate: Promise<undefined> | null = null;

  constructor(private readonly journal: string[] = []) {}

  /** Puts values in place as if an earlier run had written them; not recorded as writes. */
  seed(values: Partial<Record<PrefKey, string>>): void {
    for (const [key, text] of Object.entries(values) as [PrefKey, string][]) this.values.set(key, text);
  }

  /** Reads wait until the returned function is called; they then see the values of that moment. */
  holdReads(): () => void {
    const open = deferred<undefined>();
    this.gate = open.promise;
    return () => {
      this.gate = null;
      open.resolve(undefined);
    };
  }

  readonly readPref = async (key: PrefKey): Promise<string | null> => {
    this.reads.push(key);
    if (this.gate) await this.gate;
    return this.values.get(key) ?? null;
  };

  readonly writePref = (key: PrefKey, text: string): void => {
    this.values.set(key, text);
    this.ops.push({ op: 'write', key, text });
    this.journal.push(`write ${key}=${text}`);
  };

  readonly clearPrefs = (): void => {
    this.values.clear();
    this.ops.push({ op: 'clear' });
    this.journal.push('clear');
  };
}
