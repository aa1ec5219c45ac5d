// The thread pool that draws tiles: the same PNGs as drawn here, and nothing left waiting after close().
import { afterEach, describe, expect, it } from 'vitest';
import { renderTile } from './render';
import { TilePool, TilePoolClosedError } from './tilePool';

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
