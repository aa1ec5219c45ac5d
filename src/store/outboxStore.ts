// The corrections of outlet positions kept on the phone until they can be sent: in IndexedDB, so
// that they outlive closing the app, a reload and a restart of the phone. One per user and outlet.

/** Where a corrected position comes from, as the save confirmation names it. */
export type CorrectionSource = 'From Device Location' | 'From Selected Location';

/** A kept correction as it is stored. */
export interface KeptCorrection {
  /** Unique to this keeping: a newer correction of the same outlet has another. */
  readonly id: string;
  /** The user who made it; only this user's id is ever sent with it. */
  readonly userId: string;
  readonly customerCode: string;
  readonly customerName: string;
  readonly source: CorrectionSource;
  /** The coordinate texts exactly as they are sent. */
  readonly latitude: string;
  readonly longitude: string;
  /** When it was kept, in ms since the epoch. */
  readonly keptAt: number;
  /** `refused`: the service answered it with a failure; it waits for the user. */
  readonly state: 'waiting' | 'refused';
  /** Sends tried that ended in an outcome (a send cut off before its answer is not counted). */
  readonly attempts: number;
}

/** Every method rejects where the store cannot be used (a private window, storage full). */
export interface OutboxStore {
  /** Every kept correction, in no particular order. */
  readAll(): Promise<KeptCorrection[]>;
  /** Keeps the correction in place of the same user's earlier one for the outlet. */
  put(correction: KeptCorrection): Promise<void>;
  /** Removes the correction, unless a newer one for the outlet has taken its place. */
  remove(correction: KeptCorrection): Promise<void>;
}

const DATABASE = 'zepo-outbox';
const CORRECTIONS = 'corrections';
const keyOf = (c: KeptCorrection): [string, string] => [c.userId, c.customerCode];

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The store in this browser's IndexedDB; the database is opened at the first use. */
export function indexedDbOutboxStore(factory: IDBFactory | undefined = globalThis.indexedDB): OutboxStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(CORRECTIONS, { keyPath: ['userId', 'customerCode'] });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  const write = async (work: (corrections: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await open()).transaction(CORRECTIONS, 'readwrite', { durability: 'strict' });
    const saved = committed(transaction);
    work(transaction.objectStore(CORRECTIONS));
    await saved;
  };
  return {
    async readAll() {
      const transaction = (await open()).transaction(CORRECTIONS, 'readonly');
      return (await done(transaction.objectStore(CORRECTIONS).getAll())) as KeptCorrection[];
    },
    put: (correction) => write((corrections) => corrections.put(correction)),
    remove: (correction) =>
      write((corrections) => {
        const read = corrections.get(keyOf(correction));
        read.onsuccess = () => {
          if ((read.result as KeptCorrection | undefined)?.id === correction.id) corrections.delete(keyOf(correction));
        };
      }),
  };
}
