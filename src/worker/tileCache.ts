// Map tiles, cache-first. A tile is kept only when its answer can be seen to be a tile image, and
// the kept tiles are bounded by count, by bytes and by age (TILE_CACHE_LIMITS).
//
// The map asks for tiles as plain images, so a tile server on another origin answers opaquely:
// status and type hidden, and each answer counted by Chromium as megabytes against the site's
// storage. The worker therefore asks such a server itself with CORS; a server that does not allow
// it is asked again as the map asked, and its tiles are shown but never kept.
import { isCacheableTile, isFreshTile, isTileImage, KEPT_TILE_CACHE_NAME, measure, TILE_CACHE_LIMITS, tilesToEvict, type TileCacheLimits } from './cacheRules';
import { TileIndex } from './tileIndex';

const TILE_CACHE_NAME = 'zepo-map-tiles';

let index: Promise<TileIndex | undefined> | undefined;

/** The index, opened once per worker; without IndexedDB tiles are shown but not kept. */
function tileIndex(): Promise<TileIndex | undefined> {
  index ??= TileIndex.open().catch(() => undefined);
  return index;
}

/** Index and cache changes run one at a time, so that an eviction never crosses a write. */
let changes: Promise<void> = Promise.resolve();

function change(event: ExtendableEvent, task: () => Promise<void>): void {
  changes = changes.then(task).catch(() => undefined);
  event.waitUntil(changes);
}

/**
 * Origins that refused a CORS request for a tile and then answered it without CORS. Remembered
 * while the worker runs, so that such a server is asked once per tile, not twice.
 */
const withoutCors = new Set<string>();

async function fetchTile(request: Request): Promise<Response> {
  const origin = new URL(request.url).origin;
  if (request.mode !== 'no-cors' || origin === location.origin || withoutCors.has(origin)) return fetch(request);
  try {
    // Without credentials: a server that allows any origin ("*") refuses requests with them.
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    const shown = await fetch(request);
    withoutCors.add(origin);
    return shown;
  }
}

/**
 * The answer to the map's request for a tile: a tile kept for a list kept offline, else the copy
 * kept by browsing while it is fresh, else the tile server's.
 */
export async function respondWithTile(request: Request, event: ExtendableEvent): Promise<Response> {
  // The map asks for its tiles as images. Any other request for a tile is the page keeping it
  // for a list: it goes to the tile server, and the page stores it apart from browsing's tiles.
  if (request.destination !== 'image') return fetch(request);
  const url = request.url;
  const keptForList = await (await caches.open(KEPT_TILE_CACHE_NAME)).match(url, { ignoreVary: true });
  if (keptForList !== undefined) return keptForList;
  const tiles = await tileIndex();
  const kept = tiles?.get(url);
  if (tiles !== undefined && kept !== undefined && isFreshTile(kept, Date.now(), TILE_CACHE_LIMITS)) {
    const cached = await (await caches.open(TILE_CACHE_NAME)).match(url, { ignoreVary: true });
    if (cached !== undefined) {
      change(event, () => tiles.put({ ...kept, usedAt: Date.now() }));
      return cached;
    }
  }
  const response = await fetchTile(request);
  if (tiles !== undefined && isCacheableTile(response)) {
    const copy = response.clone();
    change(event, () => keep(tiles, url, copy));
  }
  return response;
}

async function keep(tiles: TileIndex, url: string, response: Response): Promise<void> {
  try {
    await storeTile(tiles, await caches.open(TILE_CACHE_NAME), url, response, Date.now(), TILE_CACHE_LIMITS);
  } catch (error) {
    // Out of storage: the tiles are the first thing to give up, all of them.
    if (error instanceof DOMException && error.name === 'QuotaExceededError') {
      await caches.delete(TILE_CACHE_NAME);
      await tiles.clear();
    }
  }
}

/** What storing a tile needs of the index and of the cache (the real ones, or fakes in tests). */
export type TileRecords = Pick<TileIndex, 'all' | 'put' | 'remove'>;
export type TileStore = Pick<Cache, 'put' | 'delete'>;

/**
 * Keeps a tile whose body is an image no larger than a tile may be, measured before anything is
 * stored: records it, then stores it, then drops what is beyond the limits. In this order every
 * stored tile is in the index, even if the worker is stopped half way. A failed store is taken
 * off the index again and rethrown.
 */
export async function storeTile(tiles: TileRecords, cache: TileStore, url: string, response: Response, now: number, limits: TileCacheLimits): Promise<void> {
  const body = await measure(response.clone(), limits.tileBytes);
  if (body === undefined || !isTileImage(body.head)) {
    // Not awaited: a branch of a copied body is cancelled only once every branch is, and the
    // map may still be reading its own.
    void response.body?.cancel();
    return;
  }
  await tiles.put({ url, bytes: body.size, storedAt: now, usedAt: now });
  try {
    await cache.put(url, response);
  } catch (error) {
    await tiles.remove([url]);
    throw error;
  }
  const evicted = tilesToEvict(tiles.all(), now, limits);
  if (evicted.length === 0) return;
  await Promise.all(evicted.map((old) => cache.delete(old, { ignoreVary: true })));
  await tiles.remove(evicted);
}
