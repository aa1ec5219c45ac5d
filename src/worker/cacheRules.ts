// What the service worker recognises and keeps at run time. Plain functions, so that they can be
// tried in Node without a worker around them.

/** Name of the app's settings file beside index.html (as the app reads it). */
const CONFIG_FILE = 'config.json';

/** The end of every map tile address: the tile server's base with `{z}/{x}/{y}.png` appended. */
const TILE_PATH = /\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

/** How many tiles the cache keeps, and for how long; beyond either the least recently used go. */
export const TILE_CACHE_ENTRIES = 3000;
export const TILE_CACHE_SECONDS = 30 * 24 * 60 * 60;

/**
 * A map tile, on any origin. The tile server's base comes from config.json at run time, so the
 * worker knows tiles by the shape of their address, not by their host.
 */
export function isTileUrl(url: URL): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && TILE_PATH.test(url.pathname);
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

/**
 * A settings-file answer to keep for a start without network: the file (200), or its absence
 * (404), so that an installation without one still starts on the build's defaults offline.
 */
export function isCacheableConfig(response: Response): boolean {
  return response.status === 200 || response.status === 404;
}
