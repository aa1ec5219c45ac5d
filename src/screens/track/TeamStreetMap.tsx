import { useMemo } from 'react';
import { MapView } from '../../platform/map/MapView';
import { TeamLayer, type TeamLine } from './TeamLayer';
import { TEAM_OPENING_ZOOM, TEAM_ZOOM_LIMITS, type TeamDayState, type TeamMember } from './TeamDayState';

/** The team's map: tiles, and the track of every salesman whose day has come. */
export default function TeamStreetMap({ state }: { state: TeamDayState }) {
  const { members } = state;
  const lines = useMemo(() => linesOf(members), [members]);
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
}

/** One line per salesman with a day, in list order, so that later ones lie over earlier ones. */
function linesOf(members: readonly TeamMember[]): TeamLine[] {
  return members.flatMap(({ day, style }) => (day.kind === 'day' ? [{ points: day.line, colour: style.colour, dash: style.dash }] : []));
}
