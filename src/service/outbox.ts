// Corrections of outlet positions that could not reach the service, kept on the phone and sent
// when the connection returns: one at a time, oldest first, each only with its own user's id and
// only while that user is signed in. An entry goes only once its answer has been judged a success;
// one that the service refused waits for the user to send it again or discard it.
import type { CorrectionSource, KeptCorrection, OutboxStore } from '../store/outboxStore';
import type { updateLocationTexts, updateTransactionData, UpdateOutcome } from './outlets';
import { isTimeout, type HttpClient } from './postForm';
import type { Settings } from './settings';

export type { CorrectionSource, KeptCorrection, OutboxStore };

export const DEVICE_SOURCE: CorrectionSource = 'From Device Location';
export const SELECTED_SOURCE: CorrectionSource = 'From Selected Location';

/** At most this many corrections are kept, of all users together. */
export const OUTBOX_LIMIT = 200;

/** The wait before the next try: 30 s while nothing has failed, then 1, 2, 4 … up to 15 min. */
export function retryDelayMs(failures: number): number {
  if (failures === 0) return 30_000;
  return Math.min(60_000 * 2 ** (failures - 1), 15 * 60_000);
}

export interface OutboxClock {
  now(): number;
  /** Runs `task` once after `ms`; gives the function that cancels it. */
  after(ms: number, task: () => void): () => void;
}

export const SYSTEM_CLOCK: OutboxClock = {
  now: () => Date.now(),
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};

/** A correction to keep, as the outlet map saves it. */
export type Correction = Pick<KeptCorrection, 'userId' | 'customerCode' | 'customerName' | 'source' | 'latitude' | 'longitude'>;

/** `sending` is never stored: a send cut off by a reload is simply waiting again. */
export type EntryState = 'waiting' | 'sending' | 'refused';

export type OutboxEntry = Omit<KeptCorrection, 'state'> & { readonly state: EntryState };

/** `full`: the limit is reached; `unavailable`: the phone's storage cannot be used. */
export type KeepOutcome = 'kept' | 'full' | 'unavailable';

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly settings: Settings;
  /** A client for one send; its requests outlive every screen. */
  readonly createClient: () => HttpClient;
  readonly clock?: OutboxClock;
  /** The two update requests; by default their module is loaded at the first send. */
  readonly loadRequests?: () => Promise<UpdateRequests>;
}

export interface UpdateRequests {
  readonly updateLocationTexts: typeof updateLocationTexts;
  readonly updateTransactionData: typeof updateTransactionData;
}

// The outlet requests come with the outlet screens' code, not in the first script.
const loadOutletRequests = (): Promise<UpdateRequests> => import('./outlets');

/** What one send came to. */
type Delivery = 'sent' | 'refused' | 'unreached';

const sameOutlet = (a: KeptCorrection | OutboxEntry, b: { userId: string; customerCode: string }): boolean =>
  a.userId === b.userId && a.customerCode === b.customerCode;

export class Outbox {
  private all: OutboxEntry[] = [];
  private shown: readonly OutboxEntry[] = [];
  private userId: string | null = null;
  private failures = 0;
  private cancelTimer: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private nextId = 0;
  private readonly loading: Promise<boolean>;
  private readonly listeners = new Set<() => void>();
  private readonly clock: OutboxClock;

  constructor(private readonly options: OutboxOptions) {
    this.clock = options.clock ?? SYSTEM_CLOCK;
    this.loading = options.store.readAll().then(
      (stored) => {
        // Kept while this loaded: those made now are newer than the stored ones of their outlet.
        const kept = this.all;
        this.all = [...stored.filter((s) => !kept.some((k) => sameOutlet(k, s))), ...kept];
        this.changed();
        return true;
      },
      () => false,
    );
  }

  /** Resolves once the stored entries are read; false where the store cannot be used. */
  get loaded(): Promise<boolean> {
    return this.loading;
  }

  /** The signed-in user's entries, oldest first; the same array while nothing changed. */
  get entries(): readonly OutboxEntry[] {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A user has signed in: that user's entries are sent, and only theirs from now on. */
  signIn(userId: string): void {
    this.userId = userId;
    this.failures = 0;
    this.changed();
    void this.send();
  }

  /** The user has signed out: nothing is sent until the next sign-in. Entries are kept. */
  signOut(): void {
    this.userId = null;
    this.stopTimer();
    this.changed();
  }

  /**
   * Keeps a correction in place of the same user's earlier one for the outlet; a new one is not
   * kept beyond the limit. Sent on the timer, or sooner when the connection returns.
   */
  async keep(correction: Correction): Promise<KeepOutcome> {
    if (!(await this.loading)) return 'unavailable';
    const earlier = this.all.find((e) => sameOutlet(e, correction));
    if (!earlier && this.all.length >= OUTBOX_LIMIT) return 'full';
    const entry: KeptCorrection = {
      ...correction,
      id: `${this.clock.now()}-${++this.nextId}-${Math.random().toString(36).slice(2, 8)}`,
      keptAt: this.clock.now(),
      state: 'waiting',
      attempts: 0,
    };
    try {
      await this.options.store.put(entry);
    } catch {
      return 'unavailable';
    }
    this.all = [...this.all.filter((e) => !sameOutlet(e, entry)), entry];
    this.changed();
    this.schedule();
    return 'kept';
  }

  /** "Send now": the signed-in user's waiting entries, at once. */
  sendNow(): Promise<void> {
    return this.send();
  }

  /** "Send again" on a refused entry: it waits again and is sent at once. */
  async sendAgain(entry: OutboxEntry): Promise<void> {
    const current = this.current(entry);
    if (current?.state !== 'refused') return;
    await this.update(current, { state: 'waiting' });
    return this.send();
  }

  /** "Discard" on a refused entry: it is removed without being sent. */
  async discard(entry: OutboxEntry): Promise<void> {
    const current = this.current(entry);
    if (current?.state !== 'refused') return;
    try {
      await this.options.store.remove(toStored(current));
    } catch {
      return;
    }
    this.all = this.all.filter((e) => e.id !== current.id);
    this.changed();
  }

  /**
   * Sends the signed-in user's waiting entries one at a time, oldest first, until none is left
   * or one cannot reach the service. A call during a run makes the run look once more at its end.
   */
  send(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.stopTimer();
    this.running = (async () => {
      await this.loading;
      do {
        this.runAgain = false;
        await this.sendWaiting();
      } while (this.runAgain);
    })().finally(() => {
      this.running = null;
      this.schedule();
    });
    return this.running;
  }

  private async sendWaiting(): Promise<void> {
    for (;;) {
      const entry = this.shown.find((e) => e.state === 'waiting');
      if (!entry) return;
      this.replace(entry, { ...entry, state: 'sending' });
      const delivery = await this.deliver(entry);
      const current = this.current(entry);
      if (delivery === 'sent') {
        this.failures = 0;
        // Removed once the answer is judged a success. If the store fails here, the entry comes
        // back at the next start and is sent again: sending a position twice is harmless.
        await this.options.store.remove(toStored(entry)).catch(() => undefined);
        if (current) {
          this.all = this.all.filter((e) => e.id !== current.id);
          this.changed();
        }
        continue;
      }
      if (current) await this.update(current, { state: delivery === 'refused' ? 'refused' : 'waiting', attempts: current.attempts + 1 });
      if (delivery === 'unreached') {
        this.failures++;
        return;
      }
    }
  }

  /**
   * The location update and, for the device's position, the transaction-data update after it,
   * on one client and with the entry's own user id. An answer that is not a success is a refusal;
   * no connection or a time-out, no answer to judge.
   */
  private async deliver(entry: OutboxEntry): Promise<Delivery> {
    const { settings, createClient } = this.options;
    let requests: UpdateRequests;
    try {
      requests = await (this.options.loadRequests ?? loadOutletRequests)();
    } catch {
      return 'unreached';
    }
    const { updateLocationTexts, updateTransactionData } = requests;
    const client = createClient();
    const stored = await updateLocationTexts(client, settings, entry.userId, entry.customerCode, entry.latitude, entry.longitude);
    if (stored.kind !== 'updated' || entry.source !== DEVICE_SOURCE) return judge(stored);
    return judge(await updateTransactionData(client, settings, entry.userId));
  }

  /** The entry as it is now: null once it has been sent, discarded or replaced by a newer one. */
  private current(entry: OutboxEntry): OutboxEntry | null {
    return this.all.find((e) => e.id === entry.id) ?? null;
  }

  /** Stores a change of state; where the store fails, the change holds in memory only. */
  private async update(entry: OutboxEntry, change: Partial<Pick<KeptCorrection, 'state' | 'attempts'>>): Promise<void> {
    const next: OutboxEntry = { ...entry, ...change };
    this.replace(entry, next);
    if (next.state !== 'sending') await this.options.store.put(toStored(next)).catch(() => undefined);
  }

  private replace(entry: OutboxEntry, next: OutboxEntry): void {
    this.all = this.all.map((e) => (e.id === entry.id ? next : e));
    this.changed();
  }

  /** While the signed-in user has entries waiting, the next try is set on the timer. */
  private schedule(): void {
    if (this.cancelTimer || this.running) return;
    if (!this.shown.some((e) => e.state === 'waiting')) return;
    this.cancelTimer = this.clock.after(retryDelayMs(this.failures), () => {
      this.cancelTimer = null;
      void this.send();
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private changed(): void {
    const { userId } = this;
    this.shown = userId === null ? [] : this.all.filter((e) => e.userId === userId).sort((a, b) => a.keptAt - b.keptAt);
    for (const listener of this.listeners) listener();
  }
}

function judge(outcome: UpdateOutcome): Delivery {
  if (outcome.kind === 'updated') return 'sent';
  if (outcome.kind === 'failed' && (outcome.failure === 'offline' || isTimeout(outcome.failure))) return 'unreached';
  return 'refused';
}

const toStored = (entry: OutboxEntry): KeptCorrection => ({ ...entry, state: entry.state === 'refused' ? 'refused' : 'waiting' });

/** What the list of waiting corrections says of each state. */
export const ENTRY_STATE_TEXTS: { readonly [S in EntryState]: string } = {
  waiting: 'Waiting',
  sending: 'Sending',
  refused: 'Refused by the service',
};

/** "yyyy-MM-dd HH:mm" in the phone's time zone. */
export function keptAtText(ms: number): string {
  const at = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
