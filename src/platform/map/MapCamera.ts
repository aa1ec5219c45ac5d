import type { Map as LeafletMap } from 'leaflet';
import { isOnMap, type MapBounds, type MapPosition } from './position';

/** How a box is fitted into the map: a margin kept free around it, and the deepest zoom to go to. */
export interface BoundsFit {
  /** In CSS pixels, on every side. */
  readonly padding: number;
  /** A box of one position, or a very small one, is shown at this zoom rather than deeper. */
  readonly maxZoom: number;
}

/**
 * Pixels along each edge of a map that something over it hides (a bar, a row of buttons), so
 * that a position kept in sight is kept out from under them.
 */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The share of the map's width and height, about its centre, that `follow` keeps a position in. */
const FOLLOW_SHARE = 0.6;

/**
 * True when the point (x, y) of a map `width` × `height` lies in the middle `share` of it: as
 * far from each edge as (1 − share) / 2 of the size, or farther.
 */
export function isInMiddle(x: number, y: number, width: number, height: number, share = FOLLOW_SHARE): boolean {
  const marginX = (width * (1 - share)) / 2;
  const marginY = (height * (1 - share)) / 2;
  return x >= marginX && x <= width - marginX && y >= marginY && y <= height - marginY;
}

/** Whether the user asks for less motion: the camera then jumps instead of gliding. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The camera of one map view. A screen's state makes one and moves it; the map view attaches its
 * map while it is shown. A move asked for while no map is shown is made when the next one
 * attaches. A move to a position off the globe is refused: Leaflet would hang trying to load
 * the tiles around it. Leaflet is referred to by type only, so the state's module does not load it.
 */
export class MapCamera {
  private map: LeafletMap | null = null;
  /** The last move asked for while no map was shown; a zoom of null keeps the map's. */
  private pending: { readonly center: MapPosition; readonly zoom: number | null } | { readonly bounds: MapBounds; readonly fit: BoundsFit } | null = null;
  /** Set from a move of the camera's own until the map's next `moveend`, when that move has ended. */
  private ownMove = false;
  private userMoved = false;

  /**
   * Whether the user has moved the map (dragged it, zoomed it, panned it with the keys) since it
   * attached: any move but the camera's own.
   */
  get movedByUser(): boolean {
    return this.userMoved;
  }

  private readonly noteMoveStart = (): void => {
    if (!this.ownMove) this.userMoved = true;
  };

  private readonly noteMoveEnd = (): void => {
    this.ownMove = false;
  };

  /** Makes a move of the camera's own on the attached map. */
  private move(map: LeafletMap, how: (map: LeafletMap) => void): void {
    this.ownMove = true;
    how(map);
  }

  /**
   * Jumps to a centre at a zoom. Without animation: while Leaflet animates a zoom, a pan asked
   * for meanwhile (a centring) is undone when the zoom's animation ends, and a zoom asked for
   * is dropped.
   */
  moveTo(center: MapPosition, zoom: number): void {
    if (!isOnMap(center)) return;
    if (this.map) {
      this.move(this.map, (map) => map.setView([center.latitude, center.longitude], zoom, { animate: false }));
    } else {
      this.pending = { center, zoom };
    }
  }

  /**
   * Shows the whole box, as large as the map allows with `fit.padding` free around it, at no
   * deeper zoom than `fit.maxZoom`; without animation, so that fits in a row never pile up. A
   * box that reaches off the globe is refused, as a move there is.
   */
  fitBounds(bounds: MapBounds, fit: BoundsFit): void {
    const { south, west, north, east } = bounds;
    if (!isOnMap({ latitude: south, longitude: west }) || !isOnMap({ latitude: north, longitude: east }) || south > north || west > east) return;
    if (this.map) {
      this.move(this.map, (map) =>
        map.fitBounds(
          [
            [south, west],
            [north, east],
          ],
          { padding: [fit.padding, fit.padding], maxZoom: fit.maxZoom, animate: false },
        ),
      );
    } else {
      this.pending = { bounds, fit };
    }
  }

  /**
   * Keeps a moving position in sight: when it lies outside the middle 60 % of the part of the
   * map that `padding` leaves clear, the map pans to put it at the centre of that part, at the
   * same zoom (gliding, or jumping where less motion is asked for). A padding that leaves no
   * room is ignored. Without a map shown there is no view to keep it in, and nothing happens.
   */
  follow(position: MapPosition, padding: MapPadding = NO_PADDING): void {
    const map = this.map;
    if (!map || !isOnMap(position)) return;
    const point = map.latLngToContainerPoint([position.latitude, position.longitude]);
    const size = map.getSize();
    let { top, right, bottom, left } = padding;
    if (left + right >= size.x || top + bottom >= size.y) top = right = bottom = left = 0;
    const width = size.x - left - right;
    const height = size.y - top - bottom;
    if (isInMiddle(point.x - left, point.y - top, width, height)) return;
    this.move(map, (m) => m.panBy([point.x - (left + width / 2), point.y - (top + height / 2)], { animate: !prefersReducedMotion() }));
  }

  /**
   * Puts a position at the centre of the map, at the zoom it has. Asked for before a map is
   * shown, it is made when one attaches, at the zoom of a move to a zoom asked for before it
   * (the track's first move, say), else at the map's opening zoom.
   */
  centre(position: MapPosition): void {
    if (!isOnMap(position)) return;
    if (!this.map) {
      const pending = this.pending;
      this.pending = { center: position, zoom: pending !== null && 'zoom' in pending ? pending.zoom : null };
      return;
    }
    this.move(this.map, (map) => map.panTo([position.latitude, position.longitude], { animate: !prefersReducedMotion() }));
  }

  attach(map: LeafletMap): void {
    this.map = map;
    this.ownMove = false;
    this.userMoved = false;
    map.on('movestart', this.noteMoveStart);
    map.on('moveend', this.noteMoveEnd);
    const move = this.pending;
    this.pending = null;
    if (move === null) return;
    if ('bounds' in move) this.fitBounds(move.bounds, move.fit);
    else this.moveTo(move.center, move.zoom ?? map.getZoom());
  }

  detach(map: LeafletMap): void {
    map.off('movestart', this.noteMoveStart);
    map.off('moveend', this.noteMoveEnd);
    if (this.map === map) this.map = null;
  }
}
