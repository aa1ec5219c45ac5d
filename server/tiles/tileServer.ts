// The tile route: /tiles/{z}/{x}/{y}.png, drawn on demand by the thread pool and kept in a
// bounded cache. A tile every request of which has gone away before it was drawn is not drawn.
import { LruCache } from './lru';
import { isValidTile } from './render';
import { TilePool, type TilePoolCounts } from './tilePool';

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const CACHE_TILES = 2048; // about 10 MB at most

export const TILE_ROUTE_PREFIX = '/tiles/';

/** A tile being drawn, and how many requests wait for it. */
interface Drawing {
  png: Promise<Buffer>;
  waiting: number;
  /** Drops the drawing while it waits for a thread; called when the last request has gone. */
  drop: () => void;
}

export class TileServer {
  private readonly cache = new LruCache<string, Buffer>(CACHE_TILES);
  /** Tiles being drawn: requests for the same tile meanwhile wait for the same drawing. */
  private readonly drawing = new Map<string, Drawing>();
  private readonly pool = new TilePool();

  /**
   * The PNG for a tile path, or undefined for a path or tile that does not exist. `whenGone`
   * is handed the function to call once the request has gone (its connection closed). The
   * pool's errors pass through: TileQueueFullError, and TileAbandonedError once every request
   * for the tile has gone before it was drawn.
   */
  async tile(path: string, whenGone?: (leave: () => void) => void): Promise<Buffer | undefined> {
    const match = TILE_PATH.exec(path);
    if (match === null) return undefined;
    const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (!isValidTile(z, x, y)) return undefined;
    const key = `${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    let drawing = this.drawing.get(key);
    if (drawing === undefined) {
      let drop: (() => void) | undefined;
      const png = this.pool.render(z, x, y, (dropQueued) => {
        drop = dropQueued;
      }).then((drawn) => {
        this.cache.set(key, drawn);
        return drawn;
      });
      const started: Drawing = { png, waiting: 0, drop: () => drop?.() };
      const forget = () => {
        if (this.drawing.get(key) === started) this.drawing.delete(key);
      };
      void png.then(forget, forget);
      this.drawing.set(key, started);
      drawing = started;
    }
    this.wait(key, drawing, whenGone);
    return drawing.png;
  }

  /** Counts a request waiting for a drawing; when the last one has gone, the drawing is abandoned. */
  private wait(key: string, drawing: Drawing, whenGone: ((leave: () => void) => void) | undefined): void {
    drawing.waiting++;
    if (whenGone === undefined) return; // waits whatever happens
    let settled = false;
    const settle = () => {
      settled = true;
    };
    void drawing.png.then(settle, settle);
    whenGone(() => {
      if (settled) return;
      settled = true;
      drawing.waiting--;
      if (drawing.waiting > 0) return;
      // A request that comes later starts a drawing of its own.
      if (this.drawing.get(key) === drawing) this.drawing.delete(key);
      drawing.drop();
    });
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
