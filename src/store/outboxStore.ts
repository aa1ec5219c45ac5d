// The corrections of outlet positions kept on the phone until they can be sent: in IndexedDB, so
// that they outlive closing the app, a reload and a restart of the phone. One per user and outlet.

import { committed, databaseOpener, done } from './indexedDb';

/** Where a corrected position comes from, as the save confirmation names it. */
export type CorrectionSource = 'From Device Location' | 'From Selected Location';

/** A new position for an outlet, as the outlet map saves it. */
export interface Correction {
  /** The user who made it; only this user's id is ever sent with it. */
  readonly userId: string;
  readonly customerCode: string;
  /** Shown in the list of corrections waiting; never sent. */
  readonly customerName: string;
  readonly source: CorrectionSource;
  /** The coordinate texts exactly as they are sent. */
  readonly latitude: string;
  readonly longitude: string;
}

/** A kept correction as it is stored. */
export interface KeptCorrection extends Correction {
  /** Unique to this keeping: a newer correction of the same outlet has another. */
  readonly id: string;
  /** When it was kept, in ms since the epoch. */
  readonly keptAt: number;
  /** `refused`: the service answered it with a failure; it waits for the user. */
  readonly state: 'waiting' | 'refused';
  /** Sends tried that ended in an outcome (a send cut off before its answer is not counted). */
  readonly attempts: number;
}

/**
 * Every method rejects where the store cannot be used (a private window, storage full). Each
 * write is one transaction, so that two tabs writing at once never undo each other's change.
 */
export interface OutboxStore {
  /** Every kept correction, in no particular order. */
  readAll(): Promise<KeptCorrection[]>;
  /**
   * Keeps the correction in place of the same user's earlier one for the outlet; one of another
   * outlet only while fewer than `limit` are kept.
   */
  keep(correction: KeptCorrection, limit: number): Promise<'kept' | 'full'>;
  /** Stores the correction's new state, unless a newer one for the outlet has taken its place. */
  update(correction: KeptCorrection): Promise<void>;
  /** Removes the correction, unless a newer one for the outlet has taken its place. */
  remove(correction: KeptCorrection): Promise<void>;
}

const DATABASE = 'zepo-outbox';
const CORRECTIONS = 'corrections';
const keyOf = (c: KeptCorrection): [string, string] => [c.userId, c.customerCode];

/** The store in this browser's IndexedDB; the database is opened at the first use. */
export function indexedDbOutboxStore(factory: IDBFactory | undefined = globalThis.indexedDB): OutboxStore {
  const open = databaseOpener(factory, DATABASE, (db) => db.createObjectStore(CORRECTIONS, { keyPath: ['userId', 'customerCode'] }));
  const write = async (work: (corrections: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await open()).transaction(CORRECTIONS, 'readwrite', { durability: 'strict' });
    const saved = committed(transaction);
    work(transaction.objectStore(CORRECTIONS));
    await saved;
  };
  /** Changes the stored correction of the same id within the transaction; nothing where it has gone. */
  const ifStill = (correction: KeptCorrection, change: (corrections: IDBObjectStore) => void) =>
    write((corrections) => {
      const read = corrections.get(keyOf(correction));
      read.onsuccess = () => {
        if ((read.result as KeptCorrection | undefined)?.id === correction.id) change(corrections);
      };
    });
  return {
    async readAll() {
      const transaction = (await open()).transaction(CORRECTIONS, 'readonly');
      return (await done(transaction.objectStore(CORRECTIONS).getAll())) as KeptCorrection[];
    },
    async keep(correction, limit) {
      let outcome: 'kept' | 'full' = 'kept';
      await write((corrections) => {
        const earlier = corrections.count(keyOf(correction));
        earlier.onsuccess = () => {
          if (earlier.result > 0) {
            corrections.put(correction);
            return;
          }
          const all = corrections.count();
          all.onsuccess = () => {
            if (all.result < limit) corrections.put(correction);
            else outcome = 'full';
          };
        };
      });
      return outcome;
    },
    update: (correction) => ifStill(correction, (corrections) => corrections.put(correction)),
    remove: (correction) => ifStill(correction, (corrections) => corrections.delete(keyOf(correction))),
  };
}
