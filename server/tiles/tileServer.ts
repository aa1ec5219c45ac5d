// The tile route: /tiles/{z}/{x}/{y}.png, drawn on demand by the thread pool and kept in a
// bounded cache.
import { LruCache } from './lru';
import { isValidTile } from './render';
import { TilePool, type TilePoolCounts } from './tilePool';

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const CACHE_TILES = 2048; // about 10 MB at most

export const TILE_ROUTE_PREFIX = '/tiles/';

export class TileServer {
  private readonly cache = new LruCache<string, Buffer>(CACHE_TILES);
  /** Tiles being drawn: requests for the same tile meanwhile wait for the same drawing. */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly pool = new TilePool();

  /** The PNG for a tile path, or undefined for a path or tile that does not exist. */
  async tile(path: string): Promise<Buffer | undefined> {
    const match = TILE_PATH.exec(path);
    if (match === null) return undefined;
    const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (!isValidTile(z, x, y)) return undefined;
    const key = `${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    let drawing = this.drawing.get(key);
    if (drawing === undefined) {
      drawing = this.pool.render(z, x, y).then((png) => {
        this.cache.set(key, png);
        return png;
      });
      this.drawing.set(key, drawing);
      void drawing.then(() => this.drawing.delete(key), () => this.drawing.delete(key));
    }
    return drawing;
  }

  /** What the drawing pool has done so far, for tests and benchmarks. */
  get counts(): TilePoolCounts {
    return this.pool.counts;
  }

  /** Ends the drawing threads; tiles still being drawn are refused with TilePoolClosedError. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
