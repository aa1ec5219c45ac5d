import { useContext, useEffect, useMemo } from 'react';
import { MapContext } from '../../platform/map/mapContext';
import { MapView } from '../../platform/map/MapView';
import type { MapPosition } from '../../platform/map/position';
import { OutletLayer, type DevicePoint } from './OutletLayer';
import { DETAILS_ZOOM, type OutletMapState } from './OutletMapState';

/** The outlet's map: its stored pin, the candidates, and taps that choose a point. */
export default function OutletStreetMap({ state }: { state: OutletMapState }) {
  const { storedLatitude, storedLongitude, hasSelectedPoint, selectedLatitude, selectedLongitude } = state;
  const { hasDevicePoint, deviceLatitude, deviceLongitude, deviceAccuracy } = state;
  // Kept while their values stay, so the layer redraws only when a pin moves.
  const stored = useMemo<MapPosition>(() => ({ latitude: storedLatitude, longitude: storedLongitude }), [storedLatitude, storedLongitude]);
  const selected = useMemo<MapPosition | null>(
    () => (hasSelectedPoint ? { latitude: selectedLatitude, longitude: selectedLongitude } : null),
    [hasSelectedPoint, selectedLatitude, selectedLongitude],
  );
  const device = useMemo<DevicePoint | null>(
    () => (hasDevicePoint ? { position: { latitude: deviceLatitude, longitude: deviceLongitude }, accuracy: deviceAccuracy } : null),
    [hasDevicePoint, deviceLatitude, deviceLongitude, deviceAccuracy],
  );
  return (
    <MapView
      tileServerBase={state.tileServerBase}
      center={state.mapCentre}
      zoom={DETAILS_ZOOM.opening}
      minZoom={DETAILS_ZOOM.min}
      maxZoom={DETAILS_ZOOM.max}
      label="Outlet map"
      onTap={(position) => state.selectPoint(position)}
    >
      <OutletLayer stored={stored} selected={selected} device={device} onCandidateTap={(source) => state.removeCandidate(source)} />
      <ZoomControlBelow />
    </MapView>
  );
}

/** The buttons and the information panel lie over the map's top: its zoom buttons go to the bottom. */
function ZoomControlBelow() {
  const map = useContext(MapContext);
  useEffect(() => {
    map?.zoomControl?.setPosition('bottomright');
  }, [map]);
  return null;
}
