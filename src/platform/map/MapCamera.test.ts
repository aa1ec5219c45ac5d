/*
 * Runs MapCamera and isInMiddle against hand-made map objects cast to Leaflet's type, so Leaflet
 * itself is not loaded. The tests ask the camera for moves before, during and after a map is
 * attached, then compare what the map object recorded. One fake reports the start and end of its
 * moves, which is how the camera tells its own moves from the user's. The other has a fixed
 * projection and records pans, for `follow` and `centre`. Moves asked for without a map, other
 * than by `follow`, wait in the camera, so the order of asking and attaching is part of what is
 * tested.
 */
import type { Map as LeafletMap } from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInMiddle, MapCamera } from './MapCamera';

/**
 * A map that records the views it is set to, and the boxes it is fitted to. Each move starts and
 * ends at once, as a move without animation does; `user` starts and ends one as the user would.
 */
function fakeMap(): { map: LeafletMap; views: unknown[]; user: () => void; animated: () => { end: () => void } } {
  const views: unknown[] = [];
  // Listeners are matched by identity, so `off` works because the camera passes the same function
  // objects to `on` and `off`.
  const listeners = new Map<string, Set<() => void>>();
  const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  // Both events fire inside the call that moves the map. The camera must therefore mark the move
  // as its own before calling, and the mark is already cleared when the call returns.
  const moved = () => {
    fire('movestart');
    fire('moveend');
  };
  const map = {
    // The third argument, the options, is not recorded, so a view compares as a centre and a zoom;
    // the test of jumping has its own map to see the options.
    setView: (center: unknown, zoom: unknown) => (views.push([center, zoom]), moved()),
    // Stays 10 whatever zoom was set before, which makes a centring that carries no zoom of its
    // own recognisable in the results.
    getZoom: () => 10,
    fitBounds: (bounds: unknown, options: unknown) => (views.push(['fit', bounds, options]), moved()),
    on: (type: string, listener: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    off: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  } as unknown as LeafletMap;
  /** A move of the camera's own whose start comes a frame later (an animated zoom), ended by `end`. */
  const animated = () => {
    // Swaps `setView` on the same map object, so a camera already attached gets the silent
    // version: from here `moveTo` returns before any event has fired.
    (map as unknown as { setView: () => void }).setView = () => views.push('animated');
    // Fires `movestart` and then `moveend`, late. The start is taken for the camera's own because
    // its mark lasts until a `moveend`.
    return { end: moved };
  };
  return { map, views, user: moved, animated };
}

describe('MapCamera', () => {
  const BOX = { south: -6.3, west: 106.7, north: -6.1, east: 106.9 };
  const FIT = { padding: 24, maxZoom: 16 };

  it('fits a box without animation, with the padding on every side and the zoom limit', () => {
    const camera = new MapCamera();
    const { map, views } = fakeMap();
    camera.attach(map);
    camera.fitBounds(BOX, FIT);
    // Corners go in as latitude before longitude, south-west first, and the single padding number
    // becomes a pair for the two axes.
    expect(views).toEqual([['fit', [[-6.3, 106.7], [-6.1, 106.9]], { padding: [24, 24], maxZoom: 16, animate: false }]]);
  });

  it('fits a box asked for before the map attaches once it does, whichever move came last', () => {
    const camera = new MapCamera();
    camera.moveTo({ latitude: 1, longitude: 2 }, 10);
    camera.fitBounds(BOX, FIT);
    const { map, views } = fakeMap();
    camera.attach(map);
    // One slot holds the waiting move, so the fit has replaced the earlier move instead of
    // following it.
    expect(views.map((v) => (v as unknown[])[0])).toEqual(['fit']);
    camera.fitBounds(BOX, FIT);
    camera.moveTo({ latitude: 1, longitude: 2 }, 10);
    const later = new MapCamera();
    later.fitBounds(BOX, FIT);
    later.moveTo({ latitude: 1, longitude: 2 }, 10);
    const other = fakeMap();
    later.attach(other.map);
    // The same slot in the opposite order: the move replaces the fit, and no fit is made first.
    expect(other.views).toEqual([[[1, 2], 10]]);
  });

  it.each([
    ['off the globe', { south: -95, west: 106, north: -6, east: 107 }],
    ['upside down', { south: -6, west: 106, north: -7, east: 107 }],
    ['not a number', { south: NaN, west: 106, north: -6, east: 107 }],
  ])('refuses a box %s', (what, box) => {
    const camera = new MapCamera();
    const { map, views } = fakeMap();
    camera.attach(map);
    // The boxes fail for different reasons: latitude −95 is off the globe, south −6 lies above
    // north −7, and NaN fails the range comparison.
    camera.fitBounds(box, FIT);
    expect(views).toEqual([]);
  });

  it('tells a move of the user from its own, from the moment a map attaches', () => {
    const camera = new MapCamera();
    const { map, user, animated } = fakeMap();
    camera.attach(map);
    camera.fitBounds(BOX, FIT);
    camera.moveTo({ latitude: -6.2, longitude: 106.8 }, 14);
    expect(camera.movedByUser).toBe(false);
    // Its own move that starts later, and ends later, is still its own.
    const zoom = animated();
    camera.moveTo({ latitude: -6.2, longitude: 106.8 }, 12);
    // Also clears the camera's mark; without this end, the user's move below would still count as
    // the camera's own.
    zoom.end();
    expect(camera.movedByUser).toBe(false);
    user();
    expect(camera.movedByUser).toBe(true);
    // A move of the camera's own does not take the flag back; attaching a map is what resets it.
    camera.fitBounds(BOX, FIT);
    expect(camera.movedByUser).toBe(true);
    // A new map starts unmoved, and the old one is no longer heard.
    const next = fakeMap();
    // Detaching takes the listeners off the old map. Attaching the next one does not, so without
    // this step the old map's moves would still be heard.
    camera.detach(map);
    camera.attach(next.map);
    expect(camera.movedByUser).toBe(false);
    user();
    expect(camera.movedByUser).toBe(false);
    next.user();
    expect(camera.movedByUser).toBe(true);
  });

  it('moves the attached map', () => {
    const camera = new MapCamera();
    const { map, views } = fakeMap();
    camera.attach(map);
    camera.moveTo({ latitude: -6.2, longitude: 106.8 }, 14);
    expect(views).toEqual([[[-6.2, 106.8], 14]]);
  });

  it('jumps: a move is made without animation, so a centring just after it is not undone by a zoom animation', () => {
    const camera = new MapCamera();
    const options: unknown[] = [];
    // The camera subscribes to events as it attaches, so `on` must exist even though this map
    // never fires one.
    camera.attach({ setView: (center: unknown, zoom: unknown, given: unknown) => options.push(given), on: () => {}, off: () => {} } as unknown as LeafletMap);
    camera.moveTo({ latitude: -6.2, longitude: 106.8 }, 14);
    expect(options).toEqual([{ animate: false }]);
  });

  // The map opens at zoom 10 (the fake's).
  it.each<[string, (camera: MapCamera) => void, unknown[]]>([
    ['after a move: at its zoom', (c) => (c.moveTo({ latitude: 1, longitude: 2 }, 14), c.centre({ latitude: 3, longitude: 4 })), [[[3, 4], 14]]],
    ['alone: at the opening zoom', (c) => c.centre({ latitude: 3, longitude: 4 }), [[[3, 4], 10]]],
    ['after a fit: at the opening zoom', (c) => (c.fitBounds(BOX, FIT), c.centre({ latitude: 3, longitude: 4 })), [[[3, 4], 10]]],
    ['then a move: the move', (c) => (c.centre({ latitude: 3, longitude: 4 }), c.moveTo({ latitude: 1, longitude: 2 }, 14)), [[[1, 2], 14]]],
    ['off the globe: refused', (c) => (c.moveTo({ latitude: 1, longitude: 2 }, 14), c.centre({ latitude: 91, longitude: 0 })), [[[1, 2], 14]]],
  ])('makes a centring asked for before a map attaches once it does: %s', (what, ask, expected) => {
    const camera = new MapCamera();
    // Nothing is moved yet; the request only fills the waiting slot. A centring takes over the
    // zoom of a waiting move (14), but a waiting fit has none, so the map's 10 is used on
    // attaching. A refused centring leaves the slot as it was.
    ask(camera);
    const { map, views } = fakeMap();
    camera.attach(map);
    expect(views, what).toEqual(expected);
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
    // Attaching empties the slot before making the move, so a later map does not get the same move
    // again.
    expect(second.views).toEqual([]);
  });

  it('a detached map is moved no more; detaching another map changes nothing', () => {
    const camera = new MapCamera();
    const old = fakeMap();
    const current = fakeMap();
    camera.attach(old.map);
    camera.attach(current.map);
    // The camera already points at `current`, so detaching `old` removes its listeners but leaves
    // the camera's map in place.
    camera.detach(old.map);
    camera.moveTo({ latitude: 3, longitude: 4 }, 12);
    expect(current.views).toEqual([[[3, 4], 12]]);
    camera.detach(current.map);
    camera.moveTo({ latitude: 5, longitude: 6 }, 12);
    // The move to (5, 6) came with no map attached, so it waits in the camera and `current` keeps
    // its single view.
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
    // Refused before it reaches the waiting slot, so the valid move to (1, 2) must survive it.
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
    // The limits themselves are allowed, and −180 is passed on as it is, not turned into 180.
    camera.moveTo({ latitude: 90, longitude: -180 }, 3);
    camera.moveTo({ latitude: -90, longitude: 180 }, 3);
    expect(views).toEqual([
      [[90, -180], 3],
      [[-90, 180], 3],
    ]);
  });
});

describe('isInMiddle', () => {
  // A map 400 × 200: its middle 60 % runs from x 80 to 320 and from y 40 to 160.
  it.each([
    [200, 100, true],
    [80, 40, true],
    [320, 160, true],
    [79.9, 100, false],
    [320.1, 100, false],
    [200, 39, false],
    [200, 161, false],
    [-10, 100, false],
    [500, 500, false],
  ])('(%s, %s) is in the middle of 400 × 200: %s', (x, y, inside) => {
    // Leaves the share at its default of 0.6, giving margins of 400 × 0.4 / 2 = 80 and 200 × 0.4 /
    // 2 = 40. Points exactly on the margin count as inside.
    expect(isInMiddle(x, y, 400, 200)).toBe(inside);
  });
});

describe('MapCamera.follow', () => {
  afterEach(() => {
    // The stubbed `matchMedia` is global and would otherwise leak into later tests.
    vi.unstubAllGlobals();
  });

  /** A 400 × 200 map centred on (0, 0), one degree to 10 px, recording its pans. */
  function followingMap(): { map: LeafletMap; pans: unknown[] } {
    const pans: unknown[] = [];
    const map = {
      getSize: () => ({ x: 400, y: 200 }),
      // Screen y grows downwards, so north is subtracted: latitude 5 lands at y 50. Pans are
      // recorded but do not shift this projection, so successive calls are all judged from the
      // same view.
      latLngToContainerPoint: ([lat, lng]: [number, number]) => ({ x: 200 + lng * 10, y: 100 - lat * 10 }),
      panBy: (offset: unknown, options: unknown) => pans.push([offset, options]),
      panTo: (center: unknown, options: unknown) => pans.push([center, options]),
      setView: () => {
        throw new Error('follow never changes the zoom');
      },
      on: () => {},
      off: () => {},
    } as unknown as LeafletMap;
    return { map, pans };
  }

  // Answers true for the exact reduced-motion query alone, so a camera asking anything else would
  // glide and fail the jumping test.
  const reducedMotion = (matches: boolean) => vi.stubGlobal('matchMedia', (query: string) => ({ matches: matches && query === '(prefers-reduced-motion: reduce)' }));

  it('pans only for a position outside the middle 60 %, gliding', () => {
    reducedMotion(false);
    const camera = new MapCamera();
    const { map, pans } = followingMap();
    camera.attach(map);
    camera.follow({ latitude: 5, longitude: 10 }); // (300, 50): inside
    camera.follow({ latitude: 0, longitude: 13 }); // (330, 100): beyond the right
    camera.follow({ latitude: -7, longitude: 0 }); // (200, 170): below
    // Each pan brings the position to the centre (200, 100).
    expect(pans).toEqual([
      [[130, 0], { animate: true }],
      [[0, 70], { animate: true }],
    ]);
  });

  it('jumps where less motion is asked for', () => {
    reducedMotion(true);
    const camera = new MapCamera();
    const { map, pans } = followingMap();
    camera.attach(map);
    // Lands at (200, 10), above the margin of 40, so the pan is 10 − 100 = −90.
    camera.follow({ latitude: 9, longitude: 0 });
    // Would be at (220, 90), well inside the middle, yet it pans: `centre` makes no such check and
    // hands Leaflet the position, not an offset.
    camera.centre({ latitude: 1, longitude: 2 });
    expect(pans).toEqual([
      [[0, -90], { animate: false }],
      [[1, 2], { animate: false }],
    ]);
  });

  it('refuses a position off the globe, and does nothing without a map', () => {
    reducedMotion(false);
    const camera = new MapCamera();
    // A valid position that would need a pan, so the missing map is what stops it. It is not kept
    // for later either: attaching would replay it through `setView`, which throws here.
    camera.follow({ latitude: 50, longitude: 0 });
    const { map, pans } = followingMap();
    camera.attach(map);
    camera.follow({ latitude: 0, longitude: 1e16 });
    camera.follow({ latitude: 91, longitude: 0 });
    camera.centre({ latitude: 91, longitude: 0 });
    expect(pans).toEqual([]);
  });

  // A bar over the bottom 100 px and buttons over the top 40 px leave y 40…100 clear, whose
  // middle 60 % runs from y 52 to 88, around the clear part's centre (200, 70).
  it.each<[string, number, number, [number, number] | null]>([
    ['in the middle of the clear part: stays', 3, 1, null],
    ['in the middle 60 % of the map but under the bar: to the clear centre', -1, 0, [0, 40]],
    ['above the clear middle, under the buttons', 5, 0, [0, -20]],
    ['beside it, beyond the clear middle of the width', 1.5, 13, [130, 15]],
  ])('keeps a position clear of what lies over the map: %s', (what, latitude, longitude, pan) => {
    reducedMotion(false);
    const camera = new MapCamera();
    const { map, pans } = followingMap();
    camera.attach(map);
    // The clear part is 400 × 60, so its vertical margin is 60 × 0.4 / 2 = 12. For (1.5, 13) the
    // point is (330, 85): its y is fine, but x is past 320, and the pan corrects both axes, by 130
    // and 15.
    camera.follow({ latitude, longitude }, { top: 40, right: 0, bottom: 100, left: 0 });
    expect(pans, what).toEqual(pan ? [[pan, { animate: true }]] : []);
  });

  it('ignores a padding that leaves no room', () => {
    reducedMotion(false);
    const camera = new MapCamera();
    const { map, pans } = followingMap();
    camera.attach(map);
    // Top and bottom add up to the full height of 200, so the padding counts as zero. The point
    // (200, 180) is then past 160 and pans by 80 to the whole map's centre.
    camera.follow({ latitude: -8, longitude: 0 }, { top: 100, right: 0, bottom: 100, left: 0 });
    // Left and right use up the full width of 400. With the padding dropped, the position is at
    // the exact centre and needs no pan.
    camera.follow({ latitude: 0, longitude: 0 }, { top: 0, right: 250, bottom: 0, left: 150 });
    expect(pans).toEqual([[[0, 80], { animate: true }]]);
  });
});
