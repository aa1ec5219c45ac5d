// The kept lists' store and tile cache in memory, for unit tests: what IndexedDB and the Cache
// Storage would hold, tile answers scripted per address (or held for later), and a count of the
// tile requests under way at once.
import type { FetchedTile, KeptTileCache } from '../platform/keptTileCache';
import { KeptLists, type KeptListSummary, type KeptOutletStore, type KeptSelection } from '../service/keptLists';
import type { OutletColumns } from '../service/outletListReader';
import type { OutletDetails } from '../service/outlets';
import { withListsOf, type KeptDetails, type KeptTileRecord } from '../store/keptStore';
import { deferred, type Deferred } from './deferred';

export class FakeKeptStore implements KeptOutletStore {
  readonly lists = new Map<string, KeptListSummary>();
  readonly rowsById = new Map<string, readonly OutletColumns[]>();
  readonly detailsByKey = new Map<string, KeptDetails<OutletDetails>>();
  readonly tileRecords = new Map<string, KeptTileRecord>();
  /** Every call rejects while set. */
  failing = false;
  /** The calls of these names reject. */
  readonly failingCalls = new Set<keyof KeptOutletStore>();

  listsOf(userId: string): Promise<KeptListSummary[]> {
    return this.answer('listsOf', () => [...this.lists.values()].filter((list) => list.userId === userId));
  }

  list(id: string): Promise<KeptListSummary | undefined> {
    return this.answer('list', () => this.lists.get(id));
  }

  rows(id: string): Promise<readonly OutletColumns[] | undefined> {
    return this.answer('rows', () => this.rowsById.get(id));
  }

  putList(list: KeptListSummary, rows: readonly OutletColumns[]): Promise<void> {
    return this.answer('putList', () => {
      this.lists.set(list.id, list);
      this.rowsById.set(list.id, rows);
    });
  }

  details(listId: string, customerCode: string): Promise<KeptDetails<OutletDetails> | undefined> {
    return this.answer('details', () => this.detailsByKey.get(detailsKey(listId, customerCode)));
  }

  putDetails(details: KeptDetails<OutletDetails>): Promise<void> {
    return this.answer('putDetails', () => void this.detailsByKey.set(detailsKey(details.listId, details.customerCode), details));
  }

  tiles(): Promise<KeptTileRecord[]> {
    return this.answer('tiles', () => [...this.tileRecords.values()]);
  }

  putTile(tile: KeptTileRecord): Promise<void> {
    return this.answer('putTile', () => void this.tileRecords.set(tile.url, withListsOf(this.tileRecords.get(tile.url), tile)));
  }

  removeList(id: string): Promise<string[]> {
    return this.answer('removeList', () => {
      this.lists.delete(id);
      this.rowsById.delete(id);
      for (const [key, details] of this.detailsByKey) if (details.listId === id) this.detailsByKey.delete(key);
      const freed: string[] = [];
      for (const tile of [...this.tileRecords.values()]) {
        if (!tile.listIds.includes(id)) continue;
        const listIds = tile.listIds.filter((listId) => listId !== id);
        if (listIds.length > 0) {
          this.tileRecords.set(tile.url, { ...tile, listIds });
        } else {
          this.tileRecords.delete(tile.url);
          freed.push(tile.url);
        }
      }
      return freed;
    });
  }

  /** The kept details of a list, by customer code. */
  detailsOf(listId: string): string[] {
    return [...this.detailsByKey.values()].filter((d) => d.listId === listId).map((d) => d.customerCode);
  }

  private answer<T>(call: keyof KeptOutletStore, work: () => T): Promise<T> {
    return this.failing || this.failingCalls.has(call) ? Promise.reject(new Error('storage unavailable')) : Promise.resolve(work());
  }
}

const detailsKey = (listId: string, customerCode: string): string => `${listId}\u0000${customerCode}`;

/** A tile answer: an image of so many bytes, or null for a tile the server refuses. */
type TileAnswer = number | null;

export class FakeTileCache implements KeptTileCache {
  /** Every tile asked for, in order. */
  readonly fetched: string[] = [];
  readonly stored = new Map<string, number>();
  readonly removed: string[] = [];
  /** The size of a tile with no answer of its own. */
  tileBytes = 10_000;
  /** `put` answers `full` while set, as a browser out of room does. */
  full = false;
  /** `put` answers `full` once this many tiles are stored. */
  fullAt = Infinity;
  inFlight = 0;
  mostInFlight = 0;
  private readonly answers = new Map<string, TileAnswer>();
  private readonly held = new Map<string, Deferred<TileAnswer>>();

  answer(url: string, answer: TileAnswer): void {
    this.answers.set(url, answer);
  }

  /** The tile's answer waits until the test gives it. */
  hold(url: string): Deferred<TileAnswer> {
    const answer = deferred<TileAnswer>();
    this.held.set(url, answer);
    return answer;
  }

  async fetch(url: string): Promise<FetchedTile | null> {
    this.fetched.push(url);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      const held = this.held.get(url);
      const bytes = held ? await held.promise : this.answers.has(url) ? (this.answers.get(url) ?? null) : this.tileBytes;
      // A turn of the event loop, as a real answer takes.
      await Promise.resolve();
      return bytes === null ? null : { url, bytes, response: new Response(new Uint8Array(bytes)) };
    } finally {
      this.inFlight--;
    }
  }

  put(tile: FetchedTile): Promise<'stored' | 'full'> {
    if (this.full || this.stored.size >= this.fullAt) return Promise.resolve('full');
    this.stored.set(tile.url, tile.bytes);
    return Promise.resolve('stored');
  }

  remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      this.stored.delete(url);
      this.removed.push(url);
    }
    return Promise.resolve();
  }
}

/** The kept lists over fakes, on a clock the test sets. */
export function fakeKeptLists(options: { tileBytes?: number; now?: () => number } = {}) {
  const store = new FakeKeptStore();
  const tiles = new FakeTileCache();
  const kept = new KeptLists({ store, tiles, tileBytes: options.tileBytes ?? 100 * 1024 * 1024, now: options.now ?? (() => KEPT_AT) });
  return { kept, store, tiles };
}

/** 3 Jan 2027 07:42 on the test's clock (TZ is set for the tests). */
export const KEPT_AT = new Date(2027, 0, 3, 7, 42).getTime();

/** A selection as the filter screen hands it on, as the tests keep it. */
export const KEPT_SELECTION: KeptSelection = {
  assm: 'ASSM JAKARTA',
  branch: 'JAKARTA TIMUR',
  salesType: 'CANVAS',
  salesmanCode: 'S01',
  salesmanEntry: '(S01) - VIRA',
  rayon: 'R1',
  cycle: 'C1',
};
