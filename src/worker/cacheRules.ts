// What the service worker recognises and keeps at run time. Plain functions, so that they can be
// tried in Node without a worker around them.

/** Name of the app's settings file beside index.html (as the app reads it). */
const CONFIG_FILE = 'config.json';

/** The end of every map tile address: the tile server's base with `{z}/{x}/{y}.png` appended. */
const TILE_PATH = /\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

/** The bounds of the tile cache: how many tiles, how many bytes of them, and for how long. */
export interface TileCacheLimits {
  readonly entries: number;
  readonly bytes: number;
  /** The largest tile kept; a larger answer is not a tile, and is never stored. */
  readonly tileBytes: number;
  /** A tile is kept this long after it was fetched; then it is fetched again. */
  readonly seconds: number;
}

const TILE_CACHE_BYTES = 50 * 1024 * 1024;

export const TILE_CACHE_LIMITS: TileCacheLimits = {
  entries: 3000,
  bytes: TILE_CACHE_BYTES,
  // 1% of the budget, 512 KiB: a real tile is under 100 KB, and no tile can take the room of many.
  tileBytes: TILE_CACHE_BYTES / 100,
  seconds: 30 * 24 * 60 * 60,
};

/**
 * The tiles kept for the outlet lists kept for offline: a cache of their own, apart from the
 * tiles kept by browsing, so that browsing never evicts one. The page stores them (it knows the
 * lists); the worker shows them before any other copy.
 */
export const KEPT_TILE_CACHE_NAME = 'zepo-kept-tiles';

/** The room of the kept tiles, of all users together. */
export const KEPT_TILE_BYTES = 100 * 1024 * 1024;

/** What the worker records of a kept tile (times in ms since the epoch). */
export interface KeptTile {
  readonly url: string;
  readonly bytes: number;
  readonly storedAt: number;
  readonly usedAt: number;
}

/**
 * A map tile, on any origin. The tile server's base comes from config.json at run time, so the
 * worker knows tiles by the shape of their address, not by their host.
 */
export function isTileUrl(url: URL): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && TILE_PATH.test(url.pathname);
}

/** The query by which the page checks its connection (platform/configFile.ts). */
const CONNECTION_CHECK_QUERY = 'connection-check';

/** The page's check of its connection: asked for the network's answer, never a kept one. */
export function isConnectionCheck(url: URL): boolean {
  return url.searchParams.has(CONNECTION_CHECK_QUERY);
}

/** The settings file beside the page, whatever query it is asked with. */
export function isConfigUrl(url: URL, scope: string): boolean {
  const config = new URL(CONFIG_FILE, scope);
  return url.origin === config.origin && url.pathname === config.pathname;
}

/** True when a Cache-Control header forbids storing the answer. */
export function forbidsStore(cacheControl: string | null): boolean {
  return cacheControl !== null && cacheControl.split(',').some((directive) => directive.trim().toLowerCase() === 'no-store');
}

/**
 * A tile answer worth keeping: a 200 with an image that does not say no-store. A tile server
 * gone wrong often answers 200 with a web page (a captive portal, a proxy's error page), and an
 * opaque answer (another origin, read without CORS) hides its status, type and headers: neither
 * is kept, so the tile is fetched afresh next time.
 */
export function isCacheableTile(response: Response): boolean {
  return (
    response.type !== 'opaque' &&
    response.status === 200 &&
    isImageType(response.headers.get('Content-Type')) &&
    !forbidsStore(response.headers.get('Cache-Control'))
  );
}

function isImageType(contentType: string | null): boolean {
  return contentType !== null && /^image\/[^\s;]+/i.test(contentType.trim());
}

/** The bytes a tile image starts with: PNG, JPEG, and WebP (RIFF, a length, then "WEBP"). */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** How many first bytes of a body isTileImage needs. */
export const TILE_SIGNATURE_BYTES = 12;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

/**
 * A body that starts as a PNG, JPEG or WebP image does. Only the first bytes are looked at, not
 * decoded: an empty body, or a proxy's web page sent as image/png, is not a tile to keep.
 */
export function isTileImage(head: Uint8Array): boolean {
  return startsWith(head, PNG_SIGNATURE) || startsWith(head, JPEG_SIGNATURE) || (startsWith(head, RIFF) && startsWith(head, WEBP, 8));
}

/**
 * The size of a body and its first bytes, read as it comes; undefined as soon as it passes
 * `largest` bytes, the rest not read, so that a huge answer is neither held nor stored.
 */
export async function measure(response: Response, largest: number): Promise<{ size: number; head: Uint8Array } | undefined> {
  const head = new Uint8Array(TILE_SIGNATURE_BYTES);
  let size = 0;
  if (response.body === null) return { size, head: head.subarray(0, 0) };
  const reader = response.body.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    if (size < head.length) head.set(part.value.subarray(0, head.length - size), size);
    size += part.value.byteLength;
    if (size > largest) {
      void reader.cancel(); // settles once the other copy is cancelled too
      return undefined;
    }
  }
  return { size, head: head.subarray(0, Math.min(size, head.length)) };
}

/** A kept tile still young enough to be shown. */
export function isFreshTile(tile: KeptTile, now: number, limits: TileCacheLimits): boolean {
  return now - tile.storedAt < limits.seconds * 1000;
}

/**
 * The addresses of the kept tiles to drop: those past their age or larger than a tile may be,
 * then the least recently used until the rest are within the count and the bytes of the limits.
 * A tile too large is dropped alone, never others to make room for it.
 */
export function tilesToEvict(tiles: Iterable<KeptTile>, now: number, limits: TileCacheLimits): string[] {
  const evicted: string[] = [];
  const fresh: KeptTile[] = [];
  for (const tile of tiles) {
    if (isFreshTile(tile, now, limits) && tile.bytes <= limits.tileBytes) fresh.push(tile);
    else evicted.push(tile.url);
  }
  let count = fresh.length;
  let bytes = fresh.reduce((sum, tile) => sum + tile.bytes, 0);
  if (count <= limits.entries && bytes <= limits.bytes) return evicted;
  fresh.sort((a, b) => a.usedAt - b.usedAt);
  for (const tile of fresh) {
    if (count <= limits.entries && bytes <= limits.bytes) break;
    evicted.push(tile.url);
    count -= 1;
    bytes -= tile.bytes;
  }
  return evicted;
}

/**
 * A settings-file answer to keep for a start without network: the file (200), or its absence
 * (404), so that an installation without one still starts on the build's defaults offline.
 */
export function isCacheableConfig(response: Response): boolean {
  return response.status === 200 || response.status === 404;
}
