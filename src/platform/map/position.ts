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
