// The thread pool that draws tiles: the same PNGs as drawn here, nothing left waiting after
// close(), and its queue over a fake thread: tiles no longer wanted are dropped, and it is bounded.
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { renderTile } from './render';
import { TILE_QUEUE_LIMIT, TileAbandonedError, TilePool, TilePoolClosedError, TileQueueFullError, type TileJob, type TileThread } from './tilePool';

const TILES: readonly (readonly [number, number, number])[] = [
  [0, 0, 0], [1, 1, 0], [5, 3, 17], [9, 411, 254], [12, 3264, 2116], [14, 13055, 8467], [14, 13056, 8467],
  [16, 52001, 33000], [17, 104447, 67788], [18, 208896, 135577], [19, 0, 524287], [19, 524287, 524287],
];

describe('TilePool', () => {
  let pool: TilePool;
  afterEach(() => pool.close());

  it('draws every tile as the main thread does, more tiles at once than it has threads', async () => {
    pool = new TilePool({ size: 2 });
    const drawn = await Promise.all(TILES.map(([z, x, y]) => pool.render(z, x, y)));
    drawn.forEach((png, i) => {
      const [z, x, y] = TILES[i] as readonly [number, number, number];
      expect(png.equals(renderTile(z, x, y)), `${z}/${x}/${y}`).toBe(true);
    });
  });

  it('refuses the tiles being drawn and those waiting when closed, and any asked for later', async () => {
    pool = new TilePool({ size: 1 });
    await pool.render(0, 0, 0); // the thread is up
    const settled = Promise.allSettled(TILES.map(([z, x, y]) => pool.render(z, x, y)));
    await pool.close();
    const outcomes = await settled;
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason instanceof TilePoolClosedError)).toEqual(TILES.map(() => true));
    await expect(pool.render(1, 0, 0)).rejects.toBeInstanceOf(TilePoolClosedError);
  });
});

/** A drawing thread that draws nothing until told: it keeps the jobs posted to it. */
class FakeThread extends EventEmitter implements TileThread {
  readonly posted: TileJob[] = [];
  postMessage(job: TileJob): void {
    this.posted.push(job);
  }
  /** Answers the oldest job not answered yet; its PNG is one byte, its x. */
  answerNext(): void {
    const job = this.posted.find((posted) => !this.answered.has(posted.id));
    if (job === undefined) throw new Error('no job to answer');
    this.answered.add(job.id);
    this.emit('message', { id: job.id, png: new Uint8Array([job.x]) });
  }
  ref(): void {}
  unref(): void {}
  terminate(): Promise<number> {
    return Promise.resolve(0);
  }
  private readonly answered = new Set<number>();
}

describe('TilePool queue', () => {
  let thread: FakeThread;
  let pool: TilePool;
  const open = () => {
    thread = new FakeThread();
    pool = new TilePool({ size: 1, startThread: () => thread });
  };
  afterEach(() => pool.close());

  /** Asks for tile 5/x/0, wanted until the returned abort() is called. */
  function ask(x: number) {
    let drop = () => {};
    const png = pool.render(5, x, 0, (dropQueued) => {
      drop = dropQueued;
    });
    png.catch(() => undefined);
    return { png, abort: () => drop() };
  }

  it('drops the tiles whose requests went away before they were drawn, and draws the rest in order', async () => {
    open();
    const asked = Array.from({ length: 10 }, (_, x) => ask(x));
    expect(thread.posted.map((job) => job.x)).toEqual([0, 1, 2, 3]); // the thread's fill
    for (const x of [1, 4, 5, 6, 8]) asked[x]?.abort();
    await expect(asked[4]?.png).rejects.toBeInstanceOf(TileAbandonedError);
    expect(pool.counts).toMatchObject({ waiting: 2, dropped: 4 });

    for (let i = 0; i < 6; i++) thread.answerNext();
    // Tile 1 was on the thread already: it is drawn, and answered.
    expect(thread.posted.map((job) => job.x)).toEqual([0, 1, 2, 3, 7, 9]);
    const outcomes = await Promise.allSettled(asked.map((a) => a.png));
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value[0] : (o.reason as Error).constructor.name))).toEqual([
      0, 1, 2, 3, 'TileAbandonedError', 'TileAbandonedError', 'TileAbandonedError', 7, 'TileAbandonedError', 9,
    ]);
    expect(pool.counts).toEqual({ drawn: 6, waiting: 0, dropped: 4, refused: 0 });
  });

  it('never draws a tile dropped as soon as it is queued', async () => {
    open();
    await expect(pool.render(5, 1, 0, (drop) => drop())).rejects.toBeInstanceOf(TileAbandonedError);
    expect(thread.posted).toEqual([]);
    expect(pool.counts).toMatchObject({ drawn: 0, dropped: 1 });
  });

  it('refuses a tile past the bound of the queue, and takes one again once there is room', async () => {
    open();
    const asked = Array.from({ length: 4 + TILE_QUEUE_LIMIT }, (_, x) => ask(x));
    expect(pool.counts).toMatchObject({ drawn: 4, waiting: TILE_QUEUE_LIMIT });
    await expect(pool.render(5, 31, 1)).rejects.toBeInstanceOf(TileQueueFullError);
    expect(pool.counts.refused).toBe(1);

    thread.answerNext();
    const next = pool.render(5, 31, 2);
    expect(pool.counts).toMatchObject({ waiting: TILE_QUEUE_LIMIT, refused: 1 });
    await expect(asked[0]?.png).resolves.toEqual(Buffer.from([0]));
    for (let i = 0; i < 4 + TILE_QUEUE_LIMIT; i++) thread.answerNext();
    await expect(next).resolves.toEqual(Buffer.from([31]));
  });
});
