import type { Map as LeafletMap } from 'leaflet';
import { describe, expect, it } from 'vitest';
import { MapCamera } from './MapCamera';

/** A map that records the views it is set to. */
function fakeMap(): { map: LeafletMap; views: unknown[] } {
  const views: unknown[] = [];
  const map = { setView: (center: unknown, zoom: unknown) => views.push([center, zoom]) } as unknown as LeafletMap;
  return { map, views };
}

describe('MapCamera', () => {
  it('moves the attached map', () => {
    const camera = new MapCamera();
    const { map, views } = fakeMap();
    camera.attach(map);
    camera.moveTo({ latitude: -6.2, longitude: 106.8 }, 14);
    expect(views).toEqual([[[-6.2, 106.8], 14]]);
  });

  it('makes the last move asked for before a map attaches, once', () => {
    const camera = new MapCamera();
    camera.moveTo({ latitude: 1, longitude: 2 }, 10);
    camera.moveTo({ latitude: 0, longitude: 0 }, 14);
    const first = fakeMap();
    camera.attach(first.map);
    expect(first.views).toEqual([[[0, 0], 14]]);

    camera.detach(first.map);
    const second = fakeMap();
    camera.attach(second.map);
    expect(second.views).toEqual([]);
  });

  it('a detached map is moved no more; detaching another map changes nothing', () => {
    const camera = new MapCamera();
    const old = fakeMap();
    const current = fakeMap();
    camera.attach(old.map);
    camera.attach(current.map);
    camera.detach(old.map);
    camera.moveTo({ latitude: 3, longitude: 4 }, 12);
    expect(current.views).toEqual([[[3, 4], 12]]);
    camera.detach(current.map);
    camera.moveTo({ latitude: 5, longitude: 6 }, 12);
    expect([old.views, current.views.length]).toEqual([[], 1]);
  });

  // Leaflet hangs (or loads "an infinite number of tiles") when sent off the globe.
  it.each([
    [0, 1e16],
    [0, 1e308],
    [91, 0],
    [0, -180.0001],
    [NaN, 0],
  ])('refuses a move to (%s, %s), attached or not', (latitude, longitude) => {
    const position = { latitude, longitude };
    const camera = new MapCamera();
    camera.moveTo({ latitude: 1, longitude: 2 }, 10);
    camera.moveTo(position, 14);
    const { map, views } = fakeMap();
    camera.attach(map);
    camera.moveTo(position, 14);
    expect(views).toEqual([[[1, 2], 10]]);
  });

  it('goes to the edges of the globe', () => {
    const camera = new MapCamera();
    const { map, views } = fakeMap();
    camera.attach(map);
    camera.moveTo({ latitude: 90, longitude: -180 }, 3);
    camera.moveTo({ latitude: -90, longitude: 180 }, 3);
    expect(views).toEqual([
      [[90, -180], 3],
      [[-90, 180], 3],
    ]);
  });
});
