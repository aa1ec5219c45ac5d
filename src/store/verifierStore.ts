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
