import { memo } from 'react';
import { MapView } from '../../../platform/map/MapView';
import { TeamLayer } from './TeamLayer';
import { TEAM_OPENING_ZOOM, TEAM_ZOOM_LIMITS, type TeamDayState } from './TeamDayState';

/**
 * The team's map: tiles, and the track of every salesman whose day has come (`lines`, the state's).
 * It is drawn again only when a line is added, not for every change of the table.
 */
export default memo(function TeamStreetMap({ state, lines }: { state: TeamDayState; lines: TeamDayState['lines'] }) {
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
      <TeamLayer lines={lines} />
    </MapView>
  );
});
