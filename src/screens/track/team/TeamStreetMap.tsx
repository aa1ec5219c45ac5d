import { memo } from 'react';
import { StreetMap } from '../StreetMap';
import { TeamLayer } from './TeamLayer';
import type { TeamDayState } from './TeamDayState';

/**
 * The team's map: tiles, and the track of every salesman whose day has come (`lines`, the state's).
 * It is drawn again only when a line is added, not for every change of the table.
 */
export default memo(function TeamStreetMap({ state, lines }: { state: TeamDayState; lines: TeamDayState['lines'] }) {
  return (
    <StreetMap state={state} center={state.openingCentre} label="Team map">
      <TeamLayer lines={lines} />
    </StreetMap>
  );
});
