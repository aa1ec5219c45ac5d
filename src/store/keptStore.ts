// The outlet lists kept on the phone for use without a connection: each list as the service sent
// it, each outlet's details, and the record of the map tiles kept for them (the tiles themselves
// are in the service worker's caches). In IndexedDB, in a database of its own, per user id.
// The store holds the rows and the details as they are handed to it; their shapes are the
// service layer's (the type parameters).
import { committed, databaseOpener, done } from './indexedDb';

/** A kept list without its rows: what the sheet of kept lists and the profile show. */
export interface KeptList<Selection> {
  /** The user and the selection together, so that each user keeps a selection once. */
  readonly id: string;
  readonly userId: string;
  readonly selection: Selection;
  /** When the list was last kept or refreshed from the service, in ms since the epoch. */
  readonly keptAt: number;
  /** How many outlets the list holds. */
  readonly count: number;
}

/** One outlet's details as kept for one list. */
export interface KeptDetails<Details> {
  readonly listId: string;
  readonly customerCode: string;
  readonly details: Details;
  readonly keptAt: number;
}

/** A kept map tile: its size, and the lists that keep it (a tile near two lists' outlets serves both). */
export interface KeptTileRecord {
  readonly url: string;
  readonly bytes: number;
  readonly listIds: readonly string[];
}

/** Every method rejects where the store cannot be used (a private window, storage full). */
export interface KeptStore<Selection, Rows, Details> {
  /** The user's kept lists, in no particular order. */
  listsOf(userId: string): Promise<KeptList<Selection>[]>;
  list(id: string): Promise<KeptList<Selection> | undefined>;
  rows(id: string): Promise<Rows | undefined>;
  /** Keeps the list and its rows in place of the same list kept before. */
  putList(list: KeptList<Selection>, rows: Rows): Promise<void>;
  details(listId: string, customerCode: string): Promise<KeptDetails<Details> | undefined>;
  putDetails(details: KeptDetails<Details>): Promise<void>;
  /** Every kept tile's record, of all users. */
  tiles(): Promise<KeptTileRecord[]>;
  /**
   * Keeps the tile's record, its lists added to those of the record stored already, in one step
   * that no other tab's can come between: two lists kept at once in two tabs both keep the tile.
   */
  putTile(tile: KeptTileRecord): Promise<void>;
  /**
   * Removes the list, its rows and its details, and takes it off every tile's record; gives the
   * tiles that no list keeps any more, whose records are gone too.
   */
  removeList(id: string): Promise<string[]>;
}

/** The tile's record, with the lists of the record stored before it, if any, kept too. */
export function withListsOf(stored: KeptTileRecord | undefined, tile: KeptTileRecord): KeptTileRecord {
  if (!stored) return tile;
  return { ...tile, listIds: [...new Set([...stored.listIds, ...tile.listIds])] };
}

const DATABASE = 'zepo-kept';
const LISTS = 'lists';
const ROWS = 'rows';
const DETAILS = 'details';
const TILES = 'tiles';
const STORES = [LISTS, ROWS, DETAILS, TILES];

/** The store in this browser's IndexedDB; the database is opened at the first use. */
export function indexedDbKeptStore<Selection, Rows, Details>(factory: IDBFactory | undefined = globalThis.indexedDB): KeptStore<Selection, Rows, Details> {
  const open = databaseOpener(factory, DATABASE, (db) => {
    db.createObjectStore(LISTS, { keyPath: 'id' }).createIndex('userId', 'userId');
    db.createObjectStore(ROWS);
    db.createObjectStore(DETAILS, { keyPath: ['listId', 'customerCode'] });
    db.createObjectStore(TILES, { keyPath: 'url' });
  });
  const read = async <T>(store: string, ask: (objects: IDBObjectStore) => IDBRequest): Promise<T> => {
    const transaction = (await open()).transaction(store, 'readonly');
    return (await done(ask(transaction.objectStore(store)))) as T;
  };
  const write = async (stores: string[], work: (transaction: IDBTransaction) => void): Promise<void> => {
    const transaction = (await open()).transaction(stores, 'readwrite');
    const saved = committed(transaction);
    work(transaction);
    await saved;
  };
  /** Every key [listId, …] of the list's details: arrays sort after every text. */
  const detailsOf = (listId: string): IDBKeyRange => IDBKeyRange.bound([listId], [listId, []]);

  return {
    listsOf: (userId) => read(LISTS, (lists) => lists.index('userId').getAll(userId)),
    list: (id) => read(LISTS, (lists) => lists.get(id)),
    rows: (id) => read(ROWS, (rows) => rows.get(id)),
    putList: (list, rows) =>
      write([LISTS, ROWS], (transaction) => {
        transaction.objectStore(LISTS).put(list);
        transaction.objectStore(ROWS).put(rows, list.id);
      }),
    details: (listId, customerCode) => read(DETAILS, (details) => details.get([listId, customerCode])),
    putDetails: (details) => write([DETAILS], (transaction) => transaction.objectStore(DETAILS).put(details)),
    tiles: () => read(TILES, (tiles) => tiles.getAll()),
    putTile: (tile) =>
      write([TILES], (transaction) => {
        const tiles = transaction.objectStore(TILES);
        const stored = tiles.get(tile.url) as IDBRequest<KeptTileRecord | undefined>;
        stored.onsuccess = () => tiles.put(withListsOf(stored.result, tile));
      }),
    async removeList(id) {
      const freed: string[] = [];
      await write(STORES, (transaction) => {
        transaction.objectStore(LISTS).delete(id);
        transaction.objectStore(ROWS).delete(id);
        transaction.objectStore(DETAILS).delete(detailsOf(id));
        const tiles = transaction.objectStore(TILES);
        const all = tiles.getAll();
        all.onsuccess = () => {
          for (const tile of all.result as KeptTileRecord[]) {
            if (!tile.listIds.includes(id)) continue;
            const listIds = tile.listIds.filter((listId) => listId !== id);
            if (listIds.length > 0) {
              tiles.put({ ...tile, listIds });
            } else {
              tiles.delete(tile.url);
              freed.push(tile.url);
            }
          }
        };
      });
      return freed;
    },
  };
}
