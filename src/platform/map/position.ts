/** A position in decimal degrees: latitude −90…90, longitude −180…180. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * True when the position lies on the globe: latitude in −90…90, longitude in −180…180 (NaN
 * fails both). A position off it is a bad position everywhere: the map refuses to go there, as
 * Leaflet would try to load an endless number of tiles for it.
 */
export function isOnMap(position: MapPosition): boolean {
  return Math.abs(position.latitude) <= 90 && Math.abs(position.longitude) <= 180;
}

/** The smallest box around some positions: its southern and northern latitudes, western and eastern longitudes. */
export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The box around the positions on the globe among them; null when there is none. */
export function boundsOf(positions: Iterable<MapPosition>): MapBounds | null {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of positions) {
    if (!isOnMap(p)) continue;
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return south <= north ? { south, west, north, east } : null;
}
