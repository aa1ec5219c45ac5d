// The outbox's store in memory, for unit tests: what IndexedDB would hold, and a switch that makes
// every call fail as a private window or a full disk does.
import { inTabExclusive, type Exclusive, type OutboxChannel } from '../service/outbox';
import type { KeptCorrection, OutboxStore } from '../store/outboxStore';

export class FakeOutboxStore implements OutboxStore {
  readonly rows = new Map<string, KeptCorrection>();
  /** Every call rejects while set. */
  failing = false;

  constructor(rows: readonly KeptCorrection[] = []) {
    for (const row of rows) this.rows.set(key(row), row);
  }

  readAll(): Promise<KeptCorrection[]> {
    return this.answer(() => [...this.rows.values()].map((row) => ({ ...row })));
  }

  keep(correction: KeptCorrection, limit: number): Promise<'kept' | 'full'> {
    return this.answer(() => {
      if (!this.rows.has(key(correction)) && this.rows.size >= limit) return 'full';
      this.rows.set(key(correction), { ...correction });
      return 'kept';
    });
  }

  update(correction: KeptCorrection): Promise<void> {
    return this.answer(() => {
      if (this.rows.get(key(correction))?.id === correction.id) this.rows.set(key(correction), { ...correction });
    });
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

/**
 * The tabs of one browser, for outboxes that share a store: one lock for all of them, as the Web
 * Lock is, and a channel that tells each change to every other tab (afterwards, never to its own), as
 * a BroadcastChannel does.
 */
export class FakeTabs {
  readonly exclusive: Exclusive = inTabExclusive();
  private readonly tabs: (() => void)[][] = [];

  channel(): OutboxChannel {
    const listeners: (() => void)[] = [];
    this.tabs.push(listeners);
    return {
      post: () => {
        for (const other of this.tabs) if (other !== listeners) for (const listener of other) queueMicrotask(listener);
      },
      listen: (listener) => listeners.push(listener),
    };
  }
}
