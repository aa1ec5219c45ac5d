// The tile route: /tiles/{z}/{x}/{y}.png, rendered on demand and kept in a bounded cache.
import { LruCache } from './lru';
import { isValidTile, renderTile } from './render';

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const CACHE_TILES = 2048; // about 10 MB at most

export const TILE_ROUTE_PREFIX = '/tiles/';

export class TileServer {
  private readonly cache = new LruCache<string, Buffer>(CACHE_TILES);

  /** The PNG for a tile path, or undefined for a path or tile that does not exist. */
  tile(path: string): Buffer | undefined {
    const match = TILE_PATH.exec(path);
    if (match === null) return undefined;
    const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (!isValidTile(z, x, y)) return undefined;
    const key = `${z}/${x}/${y}`;
    let png = this.cache.get(key);
    if (png === undefined) {
      png = renderTile(z, x, y);
      this.cache.set(key, png);
    }
    return png;
  }
}
