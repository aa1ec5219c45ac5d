// The outlet lists kept on the phone so that a round can be made without signal: the list as the
// service sent it, every outlet's details, and the map tiles that the details map opens on. Each
// belongs to the user who kept it. With a connection the service's answers always win, and they
// refresh what is kept; only without one (offline, or a network error before any answer) is the
// kept copy shown.
import type { MapPosition } from '../platform/map/position';
import { browserKeptTileCache, type KeptTileCache } from '../platform/keptTileCache';
import { indexedDbKeptStore, type KeptDetails, type KeptList, type KeptStore } from '../store/keptStore';
import { KEPT_TILE_BYTES } from '../worker/cacheRules';
import type { HandedOver } from '../store/handOver';
import type { OutletColumns } from './outletListReader';
import { getOutletDetails, getOutletList, type OutletDetails, type OutletSelection } from './outlets';
import { OutletRows } from './outletRows';
import type { Failed } from './outcome';
import type { HttpClient, RequestFailure } from './postForm';
import type { Settings } from './settings';
import { eachAtMost, whenAborted } from '../platform/eachAtMost';

export type { KeptTileCache };

/** A kept list's selection as the filter screen hands it on, without the user. */
export type KeptSelection = Omit<HandedOver<OutletSelection>, 'userId'>;

export type KeptListSummary = KeptList<KeptSelection>;
export type KeptOutletStore = KeptStore<KeptSelection, readonly OutletColumns[], OutletDetails>;

export const KEPT_LIMITS = {
  /** Lists per user. */
  lists: 10,
  /** Outlets per list. */
  outlets: 5000,
  /** Requests under way at once, for the details and for the tiles. */
  requests: 4,
  /** The zoom the details map opens at, and keeps its tiles for. */
  zoom: 18,
  /** Rings of tiles kept around those the screen shows. */
  ring: 1,
} as const;

export const KEPT_TEXTS = {
  button: 'Keep for offline',
  tooMany: 'Up to 10 lists can be kept. Remove one first.',
  tooLong: 'This list is too long to keep: 5,000 outlets at most.',
  noRoom: 'Not enough room.',
  noLists: 'No lists are kept for offline.',
} as const;

/** "3 Jan 07:42": the day, the month's short English name, the time in 24 hours, on the phone's clock. */
export function keptAtText(ms: number): string {
  const at = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getDate()} ${MONTHS[at.getMonth()] ?? ''} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const progressText = (done: number, total: number): string => `Keeping for offline: ${done} of ${total}`;
export const keptLineText = (keptAt: number): string => `Kept for offline: ${keptAtText(keptAt)}`;
export const offlineListText = (keptAt: number): string => `No connection: the list as kept on ${keptAtText(keptAt)}`;
export const offlineDetailsText = (keptAt: number): string => `No connection: the details as kept on ${keptAtText(keptAt)}`;

/** The sheet's entry: "(S01) - VIRA · R1 · C1". */
export const keptListTitle = (list: KeptListSummary): string => `${list.selection.salesmanEntry} · ${list.selection.rayon} · ${list.selection.cycle}`;
/** The sheet's entry: "312 outlets · kept 3 Jan 07:42". */
export const keptListLine = (list: KeptListSummary): string => `${list.count} outlets · kept ${keptAtText(list.keptAt)}`;

/** The profile's line: "Kept for offline: 2 lists, 624 outlets, 38 MB". */
export function keptSummaryText({ lists, outlets, bytes }: KeptTotals): string {
  return `Kept for offline: ${lists} ${lists === 1 ? 'list' : 'lists'}, ${outlets} ${outlets === 1 ? 'outlet' : 'outlets'}, ${Math.round(bytes / (1024 * 1024))} MB`;
}

/** What a keeping came to, for its final notice. */
export interface KeptReport {
  readonly outlets: number;
  /** Outlets whose details request failed or could not be read. */
  readonly detailsFailed: number;
  /** Outlets with kept details of which some tile could not be kept. */
  readonly mapsFailed: number;
  /** The room of the kept tiles (or the browser's) ran out. */
  readonly noRoom: boolean;
}

/** The final notice: how many outlets are kept, then what could not be. */
export function keptReportText({ outlets, detailsFailed, mapsFailed, noRoom }: KeptReport): string {
  const lines = [`${outlets} outlets are kept on this phone for use without a connection.`];
  if (detailsFailed > 0) lines.push(`The details of ${detailsFailed} outlets could not be kept.`);
  if (mapsFailed > 0) lines.push(`The map of ${mapsFailed} of them could not be kept.`);
  if (noRoom) lines.push(KEPT_TEXTS.noRoom);
  return lines.join(' ');
}

export type KeepOutcome =
  | ({ readonly kind: 'kept' } & KeptReport)
  | { readonly kind: 'stopped' }
  | { readonly kind: 'tooMany' }
  | { readonly kind: 'tooLong' }
  /** The phone's storage cannot be used. */
  | { readonly kind: 'unavailable' }
  /** The list request failed: nothing is kept. */
  | Failed;

/** The screen's size in CSS pixels, which the details map fills. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export interface KeepRequest {
  readonly client: HttpClient;
  readonly settings: Settings;
  readonly userId: string;
  readonly selection: KeptSelection;
  readonly viewport: Viewport;
  /** Stops the keeping: nothing new is asked for, and what is kept stays. */
  readonly signal: AbortSignal;
  /** Called after each outlet's details and each outlet's map: N of M outlets. */
  readonly onProgress: (done: number, total: number) => void;
}

/** Which copy a screen shows: the service's answer, the kept copy, or neither (the failure). */
export type Choice<T, K> = { readonly kind: 'service'; readonly value: T } | { readonly kind: 'kept'; readonly kept: K } | { readonly kind: 'failed'; readonly failure: RequestFailure };

/**
 * The service's answer always wins. Only a failure for no connection shows the kept copy, where
 * there is one; a time-out, an error status or an unreadable answer keeps its failure.
 */
export function chooseCopy<T, K>(answer: { readonly kind: 'answered'; readonly value: T } | Failed, kept: K | undefined): Choice<T, K> {
  if (answer.kind === 'answered') return { kind: 'service', value: answer.value };
  if (answer.failure === 'offline' && kept !== undefined) return { kind: 'kept', kept };
  return { kind: 'failed', failure: answer.failure };
}

/** The list's id: its user and its selection, so that each user keeps a selection once. */
export function keptListId(userId: string, selection: KeptSelection): string {
  const { assm, branch, salesType, salesmanCode, rayon, cycle } = selection;
  return JSON.stringify([userId, assm, branch, salesType, salesmanCode, rayon, cycle]);
}

/**
 * The tiles the details map shows when it opens on `position` at zoom 18 on a screen of
 * `viewport`, with one ring of tiles around them: addresses in rows from the top left.
 */
export function tilesAround(position: MapPosition, viewport: Viewport, tileServerBase: string): string[] {
  const { zoom, ring } = KEPT_LIMITS;
  const tiles = 2 ** zoom;
  const size = 256;
  const world = size * tiles;
  const x = ((position.longitude + 180) / 360) * world;
  const sin = Math.sin((position.latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  const clamp = (n: number): number => Math.min(tiles - 1, Math.max(0, n));
  const first = (centre: number, extent: number): number => clamp(Math.floor((centre - extent / 2) / size) - ring);
  const last = (centre: number, extent: number): number => clamp(Math.floor((centre + extent / 2) / size) + ring);
  const urls: string[] = [];
  for (let ty = first(y, viewport.height); ty <= last(y, viewport.height); ty++) {
    for (let tx = first(x, viewport.width); tx <= last(x, viewport.width); tx++) urls.push(`${tileServerBase}${zoom}/${tx}/${ty}.png`);
  }
  return urls;
}

/** The user's kept lists, outlets and tile bytes, for the profile. */
export interface KeptTotals {
  readonly lists: number;
  readonly outlets: number;
  readonly bytes: number;
}

export interface KeptListsOptions {
  readonly store: KeptOutletStore;
  readonly tiles: KeptTileCache;
  readonly now?: () => number;
  /** The room of the kept tiles, of all users together. */
  readonly tileBytes: number;
}

/** A kept list with its rows, as the listing shows it without a connection. */
export interface KeptRows {
  readonly list: KeptListSummary;
  readonly rows: OutletRows;
}

export class KeptLists {
  private readonly now: () => number;

  constructor(private readonly options: KeptListsOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The user's kept lists, the latest kept first; none where the store cannot be used. */
  async listsOf(userId: string): Promise<KeptListSummary[]> {
    const lists = await this.options.store.listsOf(userId).catch((): KeptListSummary[] => []);
    return lists.sort((a, b) => b.keptAt - a.keptAt);
  }

  /** The user's kept list of the selection, if kept. */
  find(userId: string, selection: KeptSelection): Promise<KeptListSummary | undefined> {
    return this.options.store.list(keptListId(userId, selection)).catch(() => undefined);
  }

  async rowsOf(userId: string, selection: KeptSelection): Promise<KeptRows | undefined> {
    const list = await this.find(userId, selection);
    if (!list) return undefined;
    const parts = await this.options.store.rows(list.id).catch(() => undefined);
    return parts ? { list, rows: OutletRows.of(parts) } : undefined;
  }

  /** The service's list, read again by the listing: it replaces the kept one, if that list is kept. */
  async refreshList(userId: string, selection: KeptSelection, parts: readonly OutletColumns[]): Promise<void> {
    const list = await this.find(userId, selection);
    const count = parts.reduce((sum, part) => sum + part.count, 0);
    if (!list || count > KEPT_LIMITS.outlets) return;
    await this.options.store.putList({ ...list, keptAt: this.now(), count }, parts).catch(() => undefined);
  }

  details(userId: string, selection: KeptSelection, customerCode: string): Promise<KeptDetails<OutletDetails> | undefined> {
    return this.options.store.details(keptListId(userId, selection), customerCode).catch(() => undefined);
  }

  /** The service's details, read again by the details screen: kept in place of the old, if the list is kept. */
  async refreshDetails(userId: string, selection: KeptSelection, customerCode: string, details: OutletDetails): Promise<void> {
    const list = await this.find(userId, selection);
    if (!list) return;
    await this.options.store.putDetails({ listId: list.id, customerCode, details, keptAt: this.now() }).catch(() => undefined);
  }

  /** What the user keeps: lists, their outlets, and the bytes of the tiles their lists keep. */
  async totalsOf(userId: string): Promise<KeptTotals> {
    const lists = await this.listsOf(userId);
    const ids = new Set(lists.map((list) => list.id));
    const tiles = await this.options.store.tiles().catch(() => []);
    const bytes = tiles.filter((tile) => tile.listIds.some((id) => ids.has(id))).reduce((sum, tile) => sum + tile.bytes, 0);
    return { lists: lists.length, outlets: lists.reduce((sum, list) => sum + list.count, 0), bytes };
  }

  /** Removes a kept list, its details, and the tiles that no other list keeps. */
  async remove(list: KeptListSummary): Promise<void> {
    const freed = await this.options.store.removeList(list.id).catch((): string[] => []);
    await this.options.tiles.remove(freed).catch(() => undefined);
  }

  /** Removes every list that the user keeps. */
  async removeAllOf(userId: string): Promise<void> {
    for (const list of await this.listsOf(userId)) await this.remove(list);
  }

  /**
   * Keeps a list: first the list as the service sends it, then every outlet's details, then the
   * tiles of each outlet's opening map, at most four requests at once. What is kept stays when
   * the signal stops it.
   */
  async keep(request: KeepRequest): Promise<KeepOutcome> {
    const { store } = this.options;
    const { client, settings, userId, selection, signal } = request;
    const id = keptListId(userId, selection);
    let lists: KeptListSummary[];
    try {
      lists = await store.listsOf(userId);
    } catch {
      return { kind: 'unavailable' };
    }
    if (!lists.some((list) => list.id === id) && lists.length >= KEPT_LIMITS.lists) return { kind: 'tooMany' };
    // A stop while the list is asked for ends the keeping at once; the late answer is not kept.
    const answer = await Promise.race([getOutletList(client, settings, { userId, ...selection }), whenAborted(signal)]);
    if (signal.aborted || answer === undefined) return { kind: 'stopped' };
    if (answer.kind === 'failed') return answer;
    const { rows } = answer;
    if (rows.length > KEPT_LIMITS.outlets) return { kind: 'tooLong' };
    try {
      await store.putList({ id, userId, selection, keptAt: this.now(), count: rows.length }, rows.columns());
    } catch {
      return { kind: 'unavailable' };
    }
    const codes = [...new Set(Array.from(rows, (row) => row.customerCode))];
    const total = codes.length;
    let steps = 0;
    const stepDone = (): void => {
      if (!signal.aborted) request.onProgress(Math.floor(++steps / 2), total);
    };
    request.onProgress(0, total);

    const positions = new Map<string, MapPosition>();
    let detailsFailed = 0;
    await eachAtMost(codes, KEPT_LIMITS.requests, signal, async (customerCode) => {
      const outcome = await getOutletDetails(client, settings, userId, customerCode);
      if (outcome.kind === 'details') {
        const kept = await store.putDetails({ listId: id, customerCode, details: outcome.details, keptAt: this.now() }).then(
          () => true,
          () => false,
        );
        if (kept) positions.set(customerCode, outcome.details.position);
        else detailsFailed++;
      } else if (!signal.aborted) {
        detailsFailed++;
      }
      stepDone();
    });
    if (signal.aborted) return { kind: 'stopped' };
    // Outlets without kept details have no map to keep: their steps are done.
    for (let i = positions.size; i < total; i++) stepDone();

    const maps = await this.keepTiles(id, [...positions.values()], request, stepDone);
    if (maps === 'stopped') return { kind: 'stopped' };
    return { kind: 'kept', outlets: rows.length, detailsFailed, ...maps };
  }

  /**
   * Keeps each outlet's tiles in turn, each tile once; a tile another list keeps already is only
   * marked as this list's too. The first tile for which there is no room ends the fetching: every
   * outlet whose tiles are not all kept then counts among the maps not kept.
   */
  private async keepTiles(
    listId: string,
    positions: readonly MapPosition[],
    { settings, viewport, signal }: KeepRequest,
    stepDone: () => void,
  ): Promise<Pick<KeptReport, 'mapsFailed' | 'noRoom'> | 'stopped'> {
    const { store, tiles: cache, tileBytes } = this.options;
    let records: Map<string, { bytes: number; listIds: readonly string[] }>;
    try {
      records = new Map((await store.tiles()).map((tile) => [tile.url, tile]));
    } catch {
      for (let i = 0; i < positions.length; i++) stepDone();
      return { mapsFailed: positions.length, noRoom: false };
    }
    let used = [...records.values()].reduce((sum, tile) => sum + tile.bytes, 0);
    let noRoom = false;
    const outlets = positions.map((position) => tilesAround(position, viewport, settings.tileServerBase));
    const settled = new Map<string, Promise<boolean>>();

    const keepTile = async (url: string): Promise<boolean> => {
      const record = records.get(url);
      if (record) {
        if (record.listIds.includes(listId)) return true;
        records.set(url, { bytes: record.bytes, listIds: [...record.listIds, listId] });
        // The store adds this list to the lists its record has by then.
        return store.putTile({ url, bytes: record.bytes, listIds: [listId] }).then(
          () => true,
          () => false,
        );
      }
      if (noRoom || signal.aborted) return false;
      const fetched = await cache.fetch(url, signal);
      if (!fetched) return false;
      if (noRoom || used + fetched.bytes > tileBytes) {
        noRoom = true;
        void fetched.response.body?.cancel();
        return false;
      }
      used += fetched.bytes;
      if ((await cache.put(fetched)) === 'full') {
        noRoom = true;
        used -= fetched.bytes;
        return false;
      }
      const kept = { url, bytes: fetched.bytes, listIds: [listId] };
      records.set(url, kept);
      return store.putTile(kept).then(
        () => true,
        () => false,
      );
    };
    // Each tile is asked for once, however many outlets show it; a lane waits for a tile that
    // another lane is asking for.
    const tileKept = (url: string): Promise<boolean> => {
      let pending = settled.get(url);
      if (!pending) {
        pending = keepTile(url);
        settled.set(url, pending);
      }
      return pending;
    };
    // One queue of every outlet's tiles in the outlets' order: an outlet's map is done once the
    // last of its tiles is.
    const remaining = outlets.map((urls) => urls.length);
    const failedMaps = new Set<number>();
    const queue = outlets.flatMap((urls, outlet) => urls.map((url) => ({ url, outlet })));
    await eachAtMost(queue, KEPT_LIMITS.requests, signal, async ({ url, outlet }) => {
      if (!(await tileKept(url))) failedMaps.add(outlet);
      if (signal.aborted) return;
      remaining[outlet] = (remaining[outlet] as number) - 1;
      if (remaining[outlet] === 0) stepDone();
    });
    return signal.aborted ? 'stopped' : { mapsFailed: failedMaps.size, noRoom };
  }
}

let onThisPhone: KeptLists | undefined;

/** The lists kept in this browser's IndexedDB, their tiles in its Cache Storage; made at the first use. */
export function keptListsOnThisPhone(): KeptLists {
  onThisPhone ??= new KeptLists({ store: indexedDbKeptStore(), tiles: browserKeptTileCache(), tileBytes: KEPT_TILE_BYTES });
  return onThisPhone;
}

/** A selection handed on by the filter screen, split into its user and the selection kept. */
export function splitSelection({ userId, ...selection }: HandedOver<OutletSelection>): { userId: string; selection: KeptSelection } {
  return { userId, selection };
}
