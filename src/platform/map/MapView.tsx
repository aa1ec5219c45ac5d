import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MapCamera } from './MapCamera';
import { MapContext } from './mapContext';
import { isOnMap, type MapPosition } from './position';
import { useLatest } from './useMapLayer';
import './map.css';

/** The deepest zoom level the tile server has tiles for; deeper levels scale its tiles up. */
const DEEPEST_TILE_ZOOM = 19;
/** Where a map asked to open off the globe opens instead. */
const GLOBE_CENTRE: MapPosition = { latitude: 0, longitude: 0 };

interface MapViewProps {
  /** Base address of the tile server; `{z}/{x}/{y}.png` is appended. */
  tileServerBase: string;
  /** The opening camera. Like the zoom limits, read once, when the map is made; a centre off the globe opens on (0, 0). */
  center: MapPosition;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** The accessible name of the map. */
  label: string;
  camera?: MapCamera;
  /** A tap on the map (not on a marker or a control), with its position. */
  onTap?: (position: MapPosition) => void;
  /** The layers drawn on the map (see useMapLayer). */
  children?: ReactNode;
}

/**
 * A Leaflet map with one raster tile layer. The map is made once, when the view is first drawn,
 * and removed with the view; a new opening camera needs a new view (a new `key`).
 */
export function MapView({ tileServerBase, center, zoom, minZoom, maxZoom, label, camera, onTap, children }: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const tapRef = useLatest(onTap);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const opening = isOnMap(center) ? center : GLOBE_CENTRE;
    const created = L.map(container, {
      center: [opening.latitude, opening.longitude],
      zoom,
      minZoom,
      maxZoom,
      attributionControl: false,
    });
    L.tileLayer(`${tileServerBase}{z}/{x}/{y}.png`, { minZoom, maxZoom, maxNativeZoom: DEEPEST_TILE_ZOOM }).addTo(created);
    created.on('click', (e: L.LeafletMouseEvent) => {
      // Past the antimeridian Leaflet gives longitudes beyond ±180; positions are kept within.
      const { lat, lng } = e.latlng.wrap();
      tapRef.current?.({ latitude: lat, longitude: lng });
    });
    camera?.attach(created);
    const resized = new ResizeObserver(() => created.invalidateSize());
    resized.observe(container);
    setMap(created);
    return () => {
      resized.disconnect();
      camera?.detach(created);
      created.remove();
    };
    // The map is made once: later changes of these props do not remake it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="map-view">
      <div ref={containerRef} className="map-view-map" role="region" aria-label={label} />
      {map && <MapContext.Provider value={map}>{children}</MapContext.Provider>}
    </div>
  );
}
