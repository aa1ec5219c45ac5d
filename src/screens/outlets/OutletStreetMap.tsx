import { useContext, useEffect } from 'react';
import { MapContext } from '../../platform/map/mapContext';
import { MapView } from '../../platform/map/MapView';
import { OutletLayer } from './OutletLayer';
import { DETAILS_ZOOM, type OutletMapState } from './OutletMapState';

/** The outlet's map: its stored pin, the candidates, and taps that choose a point. */
export default function OutletStreetMap({ state }: { state: OutletMapState }) {
  return (
    <MapView
      tileServerBase={state.tileServerBase}
      center={state.mapCentre}
      zoom={DETAILS_ZOOM.opening}
      minZoom={DETAILS_ZOOM.min}
      maxZoom={DETAILS_ZOOM.max}
      label="Outlet map"
      camera={state.camera}
      onTap={(position) => state.selectPoint(position)}
    >
      <OutletLayer
        stored={state.stored}
        candidates={state.candidates}
        deviceAccuracy={state.deviceAccuracy}
        onCandidateTap={(source) => state.removeCandidate(source)}
      />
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
