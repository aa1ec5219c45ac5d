// The verifiers' store in memory, for unit tests: what IndexedDB would hold, and a switch that
// makes every call fail as a private window or a full disk does.
import type { KeptVerifier, VerifierStore } from '../store/verifierStore';

export class FakeVerifierStore implements VerifierStore {
  readonly rows = new Map<string, KeptVerifier>();
  /** Every call rejects while set. */
  failing = false;
  removals = 0;

  readAll(): Promise<KeptVerifier[]> {
    return this.answer(() => [...this.rows.values()]);
  }

  get(userName: string): Promise<KeptVerifier | undefined> {
    return this.answer(() => this.rows.get(userName));
  }

  put(verifier: KeptVerifier): Promise<void> {
    return this.answer(() => void this.rows.set(verifier.userName, { ...verifier }));
  }

  remove(userName: string): Promise<void> {
    return this.answer(() => void this.rows.delete(userName));
  }

  update(userName: string, change: (kept: KeptVerifier) => KeptVerifier | undefined): Promise<KeptVerifier | undefined> {
    return this.answer(() => {
      const kept = this.rows.get(userName);
      if (!kept) return undefined;
      const stored = change({ ...kept });
      if (stored) this.rows.set(userName, { ...stored });
      else this.rows.delete(userName);
      return stored;
    });
  }

  removeAll(): Promise<void> {
    this.removals++;
    return this.answer(() => this.rows.clear());
  }

  private answer<T>(work: () => T): Promise<T> {
    return this.failing ? Promise.reject(new Error('storage unavailable')) : Promise.resolve(work());
  }
}
