import { describe, expect, it } from 'vitest';
import { clipSegment, markerAt } from './trackGeometry';

describe('markerAt', () => {
  // Three markers on a row: 0 (40 px) at x 0, 1 (28 px) at x 10 over it, 2 (28 px) at x 60.
  const xy = [0, 0, 10, 0, 60, 0];
  const sizes = [40, 28, 28];

  it.each([
    ['on 0 and 1: the later one, on top', 5, 0, 1],
    ['on 0 only, outside 1', -19, 0, 0],
    ['on the very edge of 0', -20, 20, 0],
    ['beside 0 but within reach of its centre', -22, 0, 0],
    ['between 1 and 2, on neither: the nearer centre', 40, 0, 2],
    ['beyond reach of every centre', -45, 0, -1],
    ['above 2, within reach', 60, -20, 2],
  ])('a tap %s finds %s', (what, x, y, found) => {
    expect(markerAt(x, y, xy, sizes, 24), what).toBe(found);
  });

  it('passes over markers not drawn, and finds none among none', () => {
    expect(markerAt(5, 0, xy, [40, 0, 28], 24)).toBe(0);
    expect(markerAt(60, 0, xy, [40, 28, 0], 24)).toBe(-1);
    expect(markerAt(0, 0, [], [], 24)).toBe(-1);
  });

  it('on equal distances keeps the topmost', () => {
    // Two 10 px markers 30 px apart; a tap half-way lies on neither.
    expect(markerAt(15, 0, [0, 0, 30, 0], [10, 10], 24)).toBe(1);
  });
});

describe('clipSegment', () => {
  const box = { minX: 0, minY: 0, maxX: 100, maxY: 50 };

  it.each([
    ['inside: unchanged', [10, 10, 90, 40], [10, 10, 90, 40]],
    ['across the whole box', [-50, 25, 150, 25], [0, 25, 100, 25]],
    ['in from the left, in its direction', [-10, 10, 10, 30], [0, 20, 10, 30]],
    ['out at the bottom right corner', [50, 25, 150, 75], [50, 25, 100, 50]],
    ['backwards, from right to left', [150, 25, 50, 25], [100, 25, 50, 25]],
    ['along the top edge', [-10, 0, 110, 0], [0, 0, 100, 0]],
    ['a point inside', [20, 20, 20, 20], [20, 20, 20, 20]],
    ['outside to the left', [-20, 10, -5, 40], null],
    ['passing the corner outside', [90, -20, 120, 10], null],
    ['vertical, above the box', [50, -30, 50, -1], null],
    ['a point outside', [200, 20, 200, 20], null],
    ['huge coordinates of a deep zoom', [-1e12, 25, 1e12, 25], [0, 25, 100, 25]],
  ])('%s', (what, [ax, ay, bx, by], clipped) => {
    const result = clipSegment(ax as number, ay as number, bx as number, by as number, box);
    expect(result?.map((v) => Number(v.toFixed(9))) ?? null, what).toEqual(clipped);
  });
});
