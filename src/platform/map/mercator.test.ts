/*
 * Checks the projection to zoom 0 pixels in two independent ways: against known points on the
 * equator and at the map's edges, and against a second formula at ordinary positions. A last case
 * checks which slots of a longer array one call writes.
 */
import { describe, expect, it } from 'vitest';
import { projectAtZoom0 } from './mercator';

/** Web Mercator by its textbook form, y from the tangent: a second way to the same pixels. */
const textbook = (latitude: number, longitude: number): [number, number] => {
  const phi = (latitude * Math.PI) / 180;
  // Latitude is not clamped here, so the two forms agree only between the map's edges.
  return [(256 * (longitude + 180)) / 360, 128 * (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI)];
};

describe('projectAtZoom0', () => {
  // Without the clamp, latitude −90 would give a sine of −1 and the logarithm of 0, so y would be
  // infinite instead of 256.
  it.each([
    ['the origin', 0, 0, [128, 128]],
    ['the antimeridian, east', 0, 180, [256, 128]],
    ['the antimeridian, west', 0, -180, [0, 128]],
    ['the map\'s northern edge', 85.0511287798, 0, [128, 0]],
    ['beyond the northern edge, on it', 89.9, 0, [128, 0]],
    ['beyond the southern edge, on it', -90, 0, [128, 256]],
  ] as const)('%s', (...[, latitude, longitude, [x, y]]) => {
    const xy = new Float64Array(2);
    projectAtZoom0(latitude, longitude, xy, 0);
    expect(xy[0]).toBeCloseTo(x, 6);
    expect(xy[1]).toBeCloseTo(y, 6);
  });

  it.each([
    [-6.2, 106.8],
    [-6.307523, 106.8269],
    [51.5, -0.12],
    [-33.87, 151.21],
  ])('agrees with the textbook form at %f, %f', (latitude, longitude) => {
    const xy = new Float64Array(2);
    projectAtZoom0(latitude, longitude, xy, 0);
    const [x, y] = textbook(latitude, longitude);
    expect(xy[0]).toBeCloseTo(x, 9);
    expect(xy[1]).toBeCloseTo(y, 9);
  });

  it('writes at index i, leaving the others', () => {
    // Index 1 owns slots 2 and 3; the −1 fill differs from the expected 128, so a stray write
    // shows.
    const xy = new Float64Array(6).fill(-1);
    projectAtZoom0(0, 0, xy, 1);
    expect([...xy]).toEqual([-1, -1, 128, 128, -1, -1]);
  });
});
