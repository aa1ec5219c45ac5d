// The outbox's store in memory, for unit tests: what IndexedDB would hold, and a switch that makes
// every call fail as a private window or a full disk does.
import type { KeptCorrection, OutboxStore } from '../store/outboxStore';

export class FakeOutboxStore implements OutboxStore {
  readonly rows = new Map<string, KeptCorrection>();
  /** Every call rejects while set. */
  failing = false;

  constructor(rows: readonly KeptCorrection[] = []) {
    for (const row of rows) this.rows.set(key(row), row);
  }

  readAll(): Promise<KeptCorrection[]> {
    return this.answer(() => [...this.rows.values()]);
  }

  put(correction: KeptCorrection): Promise<void> {
    return this.answer(() => void this.rows.set(key(correction), { ...correction }));
  }

  remove(correction: KeptCorrection): Promise<void> {
    return this.answer(() => {
      if (this.rows.get(key(correction))?.id === correction.id) this.rows.delete(key(correction));
    });
  }

  private answer<T>(work: () => T): Promise<T> {
    return this.failing ? Promise.reject(new Error('storage unavailable')) : Promise.resolve(work());
  }
}

const key = (c: KeptCorrection): string => `${c.userId}\u0000${c.customerCode}`;
