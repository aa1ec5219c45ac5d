// Every correction of an outlet's position goes through the outbox: it is kept on the phone (in
// place of the same user's waiting one for that outlet) and sent at once; what cannot reach the
// service waits there and is sent when the connection returns, one at a time, oldest first, each
// only with its own user's id and only while that user is signed in. The store is the only record:
// each step reads the next entry from it. No two sends run at once in any tab of the app, so a
// correction never reaches the service after a newer one of its outlet has been kept.
import type { Correction, KeptCorrection, OutboxStore } from '../store/outboxStore';
import type { HttpClient } from './postForm';
import { sendCorrection, type CorrectionOutcome } from './sendCorrection';
import type { Settings } from './settings';

export type { Correction, KeptCorrection, OutboxStore };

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

/** Runs `task` while no other task given to it runs, in this tab or (across tabs) in any other. */
export type Exclusive = <T>(task: () => Promise<T>) => Promise<T>;

/** The other tabs of the app: each change of the store is posted, and theirs are heard. */
export interface OutboxChannel {
  post(): void;
  listen(listener: () => void): void;
}

/** One task at a time, in this tab only. */
export function inTabExclusive(): Exclusive {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = last.then(task);
    last = run.catch(() => undefined);
    return run;
  };
}

const SEND_LOCK = 'zepo-outbox-send';
const CHANNEL = 'zepo-outbox';

/**
 * What keeps the tabs of this browser in step: a Web Lock that lets one send run at a time, and
 * a BroadcastChannel for the changes. A browser without one of them keeps to its own tab there.
 */
export function acrossTabs(): { readonly exclusive: Exclusive; readonly channel: OutboxChannel | null } {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const exclusive: Exclusive = locks ? async <T>(task: () => Promise<T>): Promise<T> => await locks.request(SEND_LOCK, task) : inTabExclusive();
  if (typeof BroadcastChannel === 'undefined') return { exclusive, channel: null };
  const channel = new BroadcastChannel(CHANNEL);
  return { exclusive, channel: { post: () => channel.postMessage('changed'), listen: (listener) => channel.addEventListener('message', listener) } };
}

/** Where a correction that reached no one stands: `full`: the limit is reached; `unavailable`: the phone's storage cannot be used. */
export type KeepOutcome = 'kept' | 'full' | 'unavailable';

/** What a save came to; one that reached no one says whether it waits on the phone. */
export type SaveOutcome = Exclude<CorrectionOutcome, { kind: 'unreached' }> | (Extract<CorrectionOutcome, { kind: 'unreached' }> & { readonly keeping: KeepOutcome });

/** How a run of sends ended: nothing left to send, or a send that reached no one. */
export type RunEnd = 'done' | 'unreached';

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly settings: Settings;
  /** A client for one send; its requests outlive every screen. */
  readonly createClient: () => HttpClient;
  readonly clock?: OutboxClock;
  /** By default one send at a time in this tab only. */
  readonly exclusive?: Exclusive;
  /** By default none: the other tabs are not told. */
  readonly channel?: OutboxChannel | null;
}

const oldestFirst = (a: KeptCorrection, b: KeptCorrection): number => a.keptAt - b.keptAt;

export class Outbox {
  /** The signed-in user's entries as last read from the store, oldest first: what the views show. */
  private userEntries: readonly KeptCorrection[] = [];
  private userId: string | null = null;
  /** Sends in a row that reached no one; they set the wait before the next try. */
  private unreachedInARow = 0;
  private cancelTimer: (() => void) | null = null;
  /** This tab's run of sends under way. */
  private run: Promise<RunEnd> | null = null;
  private reads = 0;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly clock: OutboxClock;
  private readonly exclusive: Exclusive;

  constructor(private readonly options: OutboxOptions) {
    this.clock = options.clock ?? SYSTEM_CLOCK;
    this.exclusive = options.exclusive ?? inTabExclusive();
    options.channel?.listen(() => void this.refresh().then(() => this.schedule()));
  }

  /** The signed-in user's entries, oldest first; the same array while nothing changed. */
  get entries(): readonly KeptCorrection[] {
    return this.userEntries;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A user has signed in: that user's entries are sent, and only theirs from now on. */
  signIn(userId: string): void {
    this.userId = userId;
    this.unreachedInARow = 0;
    void this.refresh();
    void this.send();
  }

  /** The user has signed out: nothing is sent until the next sign-in. Entries are kept. */
  signOut(): void {
    this.userId = null;
    this.stopTimer();
    void this.refresh();
  }

  /**
   * The outlet map's save: the correction is kept in place of the same user's waiting one for
   * the outlet and sent at once, after any send under way. Sent, it goes; refused, it goes too,
   * as the screen says so; reaching no one, it waits. Where it cannot be kept (the limit, or the
   * storage), it is sent all the same.
   */
  async save(correction: Correction): Promise<SaveOutcome> {
    const savedAt = this.clock.now();
    const outcome = await this.exclusive(async (): Promise<SaveOutcome> => {
      const entry = await this.keep(correction, savedAt);
      if (typeof entry === 'string') {
        const sent = this.counted(await sendCorrection(this.options.createClient(), this.options.settings, correction));
        return sent.kind === 'unreached' ? { ...sent, keeping: entry } : sent;
      }
      await this.changed();
      const sent = this.counted(await sendCorrection(this.options.createClient(), this.options.settings, entry));
      // A refusal is the screen's to tell, and the user saves again: only an unreached one waits.
      await (sent.kind === 'unreached' ? this.settle(entry, sent) : this.drop(entry)).catch(() => undefined);
      return sent.kind === 'unreached' ? { ...sent, keeping: 'kept' } : sent;
    });
    this.schedule();
    return outcome;
  }

  /** "Send now": the signed-in user's waiting entries, at once. */
  sendNow(): Promise<RunEnd> {
    return this.send();
  }

  /** "Send again" on a refused entry: it waits again and is sent at once. */
  async sendAgain(entry: KeptCorrection): Promise<RunEnd> {
    if (entry.state !== 'refused') return 'done';
    try {
      await this.options.store.update({ ...entry, state: 'waiting' });
    } catch {
      return 'done';
    }
    await this.changed();
    return this.send();
  }

  /** "Discard" on a refused entry: it is removed without being sent. */
  async discard(entry: KeptCorrection): Promise<void> {
    if (entry.state !== 'refused') return;
    await this.drop(entry).catch(() => undefined);
  }

  /**
   * Sends the signed-in user's waiting entries one at a time, oldest first, until none is left
   * or one cannot reach the service. A call during a run joins it: the run reads the store at
   * each step, so it finds what was kept or sent again since it began.
   */
  send(): Promise<RunEnd> {
    if (this.run) return this.run;
    this.stopTimer();
    const run = this.sendWaiting().finally(() => {
      this.run = null;
      this.schedule();
    });
    this.run = run;
    return run;
  }

  private async sendWaiting(): Promise<RunEnd> {
    for (;;) {
      // Read at each step: after a sign-out no entry is the signed-in user's.
      const { userId } = this;
      let outcome: CorrectionOutcome | null;
      try {
        outcome = await this.exclusive(async () => {
          const next = (await this.options.store.readAll()).filter((e) => e.userId === userId && e.state === 'waiting').sort(oldestFirst)[0];
          if (!next) return null;
          const sent = this.counted(await sendCorrection(this.options.createClient(), this.options.settings, next));
          await this.settle(next, sent);
          return sent;
        });
      } catch {
        // The store cannot be used, or failed after a send: the entry would be found again at
        // once, so the run stops here.
        return 'done';
      }
      if (outcome === null) return 'done';
      if (outcome.kind === 'unreached') return 'unreached';
    }
  }

  /** Counts the sends in a row that reached no one: an answer ends the row. */
  private counted(outcome: CorrectionOutcome): CorrectionOutcome {
    this.unreachedInARow = outcome.kind === 'unreached' ? this.unreachedInARow + 1 : 0;
    return outcome;
  }

  /** Keeps a new entry for the correction; a string where it cannot be kept. */
  private async keep(correction: Correction, keptAt: number): Promise<KeptCorrection | Exclude<KeepOutcome, 'kept'>> {
    const entry: KeptCorrection = {
      ...correction,
      id: `${keptAt}-${++this.nextId}-${Math.random().toString(36).slice(2, 8)}`,
      keptAt,
      state: 'waiting',
      attempts: 0,
    };
    try {
      return (await this.options.store.keep(entry, OUTBOX_LIMIT)) === 'kept' ? entry : 'full';
    } catch {
      return 'unavailable';
    }
  }

  /**
   * Stores what a send came to, unless a newer correction of the outlet has taken the entry's
   * place meanwhile: sent, it is removed; refused, it waits for the user; unreached, it waits for
   * the next try. Rejects where the store fails.
   */
  private async settle(entry: KeptCorrection, outcome: CorrectionOutcome): Promise<void> {
    if (outcome.kind === 'sent') return this.drop(entry);
    await this.options.store.update({ ...entry, state: outcome.kind === 'refused' ? 'refused' : 'waiting', attempts: entry.attempts + 1 });
    await this.changed();
  }

  /** Removes the entry, unless a newer correction of the outlet has taken its place. */
  private async drop(entry: KeptCorrection): Promise<void> {
    await this.options.store.remove(entry);
    await this.changed();
  }

  /** A change of the store: the other tabs are told, and this one reads it again. */
  private changed(): Promise<void> {
    this.options.channel?.post();
    return this.refresh();
  }

  /** Reads the signed-in user's entries for the views; the last read asked for wins. */
  private async refresh(): Promise<void> {
    const read = ++this.reads;
    const { userId } = this;
    let entries: KeptCorrection[] = [];
    try {
      entries = (await this.options.store.readAll()).filter((e) => e.userId === userId).sort(oldestFirst);
    } catch {
      entries = [];
    }
    if (read !== this.reads) return;
    this.userEntries = entries;
    for (const listener of this.listeners) listener();
  }

  /** While the signed-in user has entries waiting, the next try is set on the timer. */
  private schedule(): void {
    if (this.cancelTimer || this.run) return;
    if (!this.userEntries.some((e) => e.state === 'waiting')) return;
    this.cancelTimer = this.clock.after(retryDelayMs(this.unreachedInARow), () => {
      this.cancelTimer = null;
      void this.send();
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

/** What the list of waiting corrections says of each state. */
export const ENTRY_STATE_TEXTS: { readonly [S in KeptCorrection['state']]: string } = {
  waiting: 'Waiting',
  refused: 'Refused by the service',
};

/** "yyyy-MM-dd HH:mm" in the phone's time zone. */
export function keptAtText(ms: number): string {
  const at = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
