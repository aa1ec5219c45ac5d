import { useMemo } from 'react';
import { useScreenValue } from '../../../app/useScreenValue';
import { markerPosition } from '../../../service/visitTrack';
import { StopMark } from './StopMark';
import { TrackLayer, type TrackMarker } from './TrackLayer';
import { StreetMap } from '../StreetMap';
import { OPENING_CENTRE, type TrackMapState } from './TrackMapState';
import { VISIT_STATUSES } from '../visitStatus';

/** The map of the visit track: tiles, the line and the status images. */
export default function TrackStreetMap({ state }: { state: TrackMapState }) {
  return (
    <StreetMap state={state} center={state.trackStart ?? OPENING_CENTRE} label="Visit track map">
      <TrackOfState state={state} />
      <MarkedStop state={state} />
    </StreetMap>
  );
}

/**
 * The track layer, drawn up to the replay's current stop while the replay is open. It redraws
 * on its own when the track arrives or the replay steps (quiet updates): not the map view, nor
 * the rest of the screen.
 */
function TrackOfState({ state }: { state: TrackMapState }) {
  const points = useScreenValue(state, (s) => s.trackPoints);
  const visits = useScreenValue(state, (s) => s.visitMarkers);
  const replayStop = useScreenValue(state, (s) => s.replayStop);
  // One layer marker per visit, at the same index; a code without an image has no marker.
  const markers = useMemo(
    (): TrackMarker[] => visits.map((m) => ({ position: markerPosition(m), image: VISIT_STATUSES.get(m.sign)?.image ?? null })),
    [visits],
  );
  return <TrackLayer line={points} markers={markers} replayStop={replayStop} onMarkerTap={(index) => state.tapMarker(index)} />;
}

/** The stop whose information is shown, marked; redrawn alone when it changes. */
function MarkedStop({ state }: { state: TrackMapState }) {
  return <StopMark position={useScreenValue(state, (s) => s.markedStop)} />;
}
