// The map's projection (Web Mercator, as Leaflet's default EPSG:3857) at zoom 0, computed in
// place: Leaflet's `project` makes a LatLng and a Point per position, which a track of thousands
// of stops turns into garbage. The arithmetic is Leaflet's, step by step, so the pixels agree.

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const SCALE = 0.5 / (Math.PI * EARTH_RADIUS);
/** The pixels of the world's width at zoom 0: one tile. */
const ZOOM_0_PIXELS = 256;

/**
 * Puts the absolute pixels at zoom 0 of `latitude`, `longitude` at index `i` of `xy`: x at 2i,
 * y at 2i + 1. Latitudes beyond the map's ±85.05° lie on its edge.
 */
export function projectAtZoom0(latitude: number, longitude: number, xy: Float64Array, i: number): void {
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(MAX_LATITUDE, latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * d);
  const x = EARTH_RADIUS * longitude * d;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  xy[2 * i] = ZOOM_0_PIXELS * (SCALE * x + 0.5);
  xy[2 * i + 1] = ZOOM_0_PIXELS * (-SCALE * y + 0.5);
}
