// A tile's pixels and the position of its corners.
import { describe, expect, it } from 'vitest';
import { TILE_SIZE, tileCorner, tilePixels } from './render';
import { hashText } from '../demo/random';

/** The ground of every pixel, decided pixel by pixel: what the row-by-row renderer must match. */
function referenceGround(z: number, x: number, y: number, px: number, py: number): number {
  const [wx, wy] = [x * TILE_SIZE + px, y * TILE_SIZE + py];
  const [lx, ly] = [wx % 32, wy % 32];
  if (px === 0 || py === 0) return 5; // tile edge
  if ((Math.floor(wx / 32) % 4 === 0 && lx < 4) || (Math.floor(wy / 32) % 4 === 0 && ly < 4)) return 2; // main road
  if (lx < 2 || ly < 2) return 1; // street
  const h = hashText(`${z}:${Math.floor(wx / 32)}:${Math.floor(wy / 32)}`) % 100;
  return h < 6 ? 3 : h < 8 ? 4 : 0; // park, water, land
}

describe('tile drawing', () => {
  it.each([[0, 0, 0], [5, 3, 17], [14, 13055, 8467], [16, 52001, 33000], [19, 524287, 524287]])(
    'draws the tile %i/%i/%i as the pixel-by-pixel rules say, outside the label',
    (z, x, y) => {
      const pixels = tilePixels(z, x, y);
      const wrong: string[] = [];
      for (let py = 0; py < TILE_SIZE; py++) {
        for (let px = 0; px < TILE_SIZE; px++) {
          if (px < 240 && py < 70) continue; // the label's corner
          if (pixels[py * TILE_SIZE + px] !== referenceGround(z, x, y, px, py)) wrong.push(`${px},${py}`);
        }
      }
      expect(wrong.slice(0, 5)).toEqual([]);
    },
  );

  it('places tile corners by Web Mercator', () => {
    expect(tileCorner(0, 0, 0).longitude).toBe(-180);
    expect(tileCorner(0, 0, 0).latitude).toBeCloseTo(85.05113, 4);
    expect(tileCorner(1, 1, 1)).toEqual({ latitude: 0, longitude: 0 });
  });
});
