// The map tiles kept for the outlet lists kept offline, in the browser's Cache Storage, where the
// service worker finds them before any other copy (src/worker/tileCache.ts). A tile is kept only
// when its answer can be seen to be a tile image, by the same rules as a tile kept by browsing.
import { isCacheableTile, isTileImage, KEPT_TILE_CACHE_NAME, measure, TILE_CACHE_LIMITS } from '../worker/cacheRules';

/** A tile fetched to be kept: its answer, not stored yet, and its size. */
export interface FetchedTile {
  readonly url: string;
  readonly bytes: number;
  readonly response: Response;
}

export interface KeptTileCache {
  /** The tile server's answer for the tile; null when it is refused, cannot be had or is no tile image. */
  fetch(url: string, signal: AbortSignal): Promise<FetchedTile | null>;
  /** Stores a fetched tile; `full` when the browser has no room for it. */
  put(tile: FetchedTile): Promise<'stored' | 'full'>;
  remove(urls: readonly string[]): Promise<void>;
}

/** The cache of this browser; where there is none (no secure context), no tile can be kept. */
export function browserKeptTileCache(storage: CacheStorage | undefined = globalThis.caches): KeptTileCache {
  return {
    async fetch(url, signal) {
      if (!storage) return null;
      try {
        // Without credentials: a server that allows any origin ("*") refuses requests with them.
        const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
        if (!isCacheableTile(response)) return null;
        const body = await measure(response.clone(), TILE_CACHE_LIMITS.tileBytes);
        if (body === undefined || !isTileImage(body.head)) return null;
        return { url, bytes: body.size, response };
      } catch {
        return null;
      }
    },
    async put({ url, response }) {
      if (!storage) return 'full';
      try {
        await (await storage.open(KEPT_TILE_CACHE_NAME)).put(url, response);
        return 'stored';
      } catch {
        return 'full';
      }
    },
    async remove(urls) {
      if (!storage) return;
      const cache = await storage.open(KEPT_TILE_CACHE_NAME);
      await Promise.all(urls.map((url) => cache.delete(url)));
    },
  };
}
