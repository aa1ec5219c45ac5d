import { MapView } from '../../platform/map/MapView';
import { TeamLayer } from './TeamLayer';
import { TEAM_OPENING_ZOOM, TEAM_ZOOM_LIMITS, type TeamDayState } from './TeamDayState';

/** The team's map: tiles, and the track of every salesman whose day has come. */
export default function TeamStreetMap({ state }: { state: TeamDayState }) {
  return (
    <MapView
      tileServerBase={state.tileServerBase}
      center={state.openingCentre}
      zoom={TEAM_OPENING_ZOOM}
      minZoom={TEAM_ZOOM_LIMITS.min}
      maxZoom={TEAM_ZOOM_LIMITS.max}
      label="Team map"
      camera={state.camera}
    >
      <TeamLayer lines={state.lines} />
    </MapView>
  );
}
