// The record of the kept tiles: each one's size and times. It lives in IndexedDB, since the
// browser stops an idle worker and the cache itself tells neither, and in memory while the
// worker runs, read once when the worker first needs it.
import type { KeptTile } from './cacheRules';

const DB_NAME = 'zepo-tile-index';
const DB_VERSION = 1;
const STORE = 'tiles';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class TileIndex {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly tiles: Map<string, KeptTile>,
  ) {}

  static async open(): Promise<TileIndex> {
    const opening = indexedDB.open(DB_NAME, DB_VERSION);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: 'url' });
    const db = await settled(opening);
    const tiles = await settled(db.transaction(STORE).objectStore(STORE).getAll() as IDBRequest<KeptTile[]>);
    return new TileIndex(db, new Map(tiles.map((tile) => [tile.url, tile])));
  }

  get(url: string): KeptTile | undefined {
    return this.tiles.get(url);
  }

  all(): Iterable<KeptTile> {
    return this.tiles.values();
  }

  put(tile: KeptTile): Promise<void> {
    this.tiles.set(tile.url, tile);
    return this.write((store) => store.put(tile));
  }

  remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.tiles.delete(url);
    return this.write((store) => {
      for (const url of urls) store.delete(url);
    });
  }

  clear(): Promise<void> {
    this.tiles.clear();
    return this.write((store) => store.clear());
  }

  private write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = this.db.transaction(STORE, 'readwrite');
    change(transaction.objectStore(STORE));
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
