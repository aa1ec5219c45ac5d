// The verifiers of the users who signed in on this phone with a connection, by which they can sign
// in again without one: in IndexedDB, one per user name exactly as typed, beside the profile the
// sign-in stored. The password itself is never kept.
import type { PasswordVerifier } from '../platform/passwordVerifier';
import type { SignedInUser } from './handOver';
import { committed, databaseOpener, done } from './indexedDb';

export interface KeptVerifier extends PasswordVerifier {
  /** The user name exactly as typed at the sign-in; the key. */
  readonly userName: string;
  /** What the online sign-in stored for the user, stored again by an offline one. */
  readonly user: SignedInUser;
  /** When the user last signed in with a connection, in ms since the epoch. */
  readonly signedInAt: number;
  /** Wrong offline attempts in a row since then. */
  readonly wrongAttempts: number;
}

/** Every method rejects where the store cannot be used (a private window, storage full). */
export interface VerifierStore {
  readAll(): Promise<KeptVerifier[]>;
  get(userName: string): Promise<KeptVerifier | undefined>;
  /** Keeps the verifier in place of any earlier one for its user name. */
  put(verifier: KeptVerifier): Promise<void>;
  remove(userName: string): Promise<void>;
  /**
   * Reads the name's verifier and stores what `change` makes of it (removing it for undefined),
   * in one step that no other tab's can come between; gives what was stored. Without a verifier
   * for the name nothing is stored.
   */
  update(userName: string, change: (kept: KeptVerifier) => KeptVerifier | undefined): Promise<KeptVerifier | undefined>;
  removeAll(): Promise<void>;
  /** How many times every verifier was removed: a verifier made across one is not kept. */
  readonly removals: number;
}

const DATABASE = 'zepo-verifiers';
const VERIFIERS = 'verifiers';

/** The store in this browser's IndexedDB; the database is opened at the first use. */
export function indexedDbVerifierStore(factory: IDBFactory | undefined = globalThis.indexedDB): VerifierStore {
  const open = databaseOpener(factory, DATABASE, (db) => db.createObjectStore(VERIFIERS, { keyPath: 'userName' }));
  const read = async <T>(work: (verifiers: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    done(work((await open()).transaction(VERIFIERS, 'readonly').objectStore(VERIFIERS)));
  const write = async (work: (verifiers: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await open()).transaction(VERIFIERS, 'readwrite', { durability: 'strict' });
    const saved = committed(transaction);
    work(transaction.objectStore(VERIFIERS));
    await saved;
  };
  let removals = 0;
  return {
    readAll: () => read((verifiers) => verifiers.getAll() as IDBRequest<KeptVerifier[]>),
    get: (userName) => read((verifiers) => verifiers.get(userName) as IDBRequest<KeptVerifier | undefined>),
    put: (verifier) => write((verifiers) => verifiers.put(verifier)),
    remove: (userName) => write((verifiers) => verifiers.delete(userName)),
    async update(userName, change) {
      let stored: KeptVerifier | undefined;
      await write((verifiers) => {
        const reading = verifiers.get(userName) as IDBRequest<KeptVerifier | undefined>;
        reading.onsuccess = () => {
          if (!reading.result) return;
          stored = change(reading.result);
          if (stored) verifiers.put(stored);
          else verifiers.delete(userName);
        };
      });
      return stored;
    },
    removeAll: () => {
      removals++;
      return write((verifiers) => verifiers.clear());
    },
    get removals() {
      return removals;
    },
  };
}

let appStore: VerifierStore | null = null;

/** The app's one store, in this browser's IndexedDB. */
export function appVerifierStore(): VerifierStore {
  return (appStore ??= indexedDbVerifierStore());
}
