import { useMemo } from 'react';
import { useScreenValue } from '../../app/useScreenValue';
import { MapView } from '../../platform/map/MapView';
import { markerPosition, STATUS_IMAGES } from '../../service/visitTrack';
import { TrackLayer, type TrackMarker } from './TrackLayer';
import { OPENING_ZOOM, ZOOM_LIMITS, type TrackMapState } from './TrackMapState';

/**
 * The map of the visit track: tiles, the line and the status images. It redraws on its own when
 * the track arrives (a quiet update), not with the rest of the screen.
 */
export default function TrackStreetMap({ state }: { state: TrackMapState }) {
  const points = useScreenValue(state, (s) => s.trackPoints);
  const visits = useScreenValue(state, (s) => s.visitMarkers);
  // One layer marker per visit, at the same index; a code without an image has no marker.
  const markers = useMemo(
    (): TrackMarker[] => visits.map((m) => ({ position: markerPosition(m), image: STATUS_IMAGES.get(m.sign) ?? null })),
    [visits],
  );
  return (
    <MapView
      tileServerBase={state.tileServerBase}
      center={state.trackStart}
      zoom={OPENING_ZOOM}
      minZoom={ZOOM_LIMITS.min}
      maxZoom={ZOOM_LIMITS.max}
      label="Visit track map"
      camera={state.camera}
    >
      <TrackLayer line={points} markers={markers} replayStop={null} onMarkerTap={(index) => state.showVisit(index)} />
    </MapView>
  );
}
