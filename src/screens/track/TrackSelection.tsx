import { mdiAccountGroup, mdiCalendarRange, mdiSync } from '@mdi/js';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { DateField } from '../../app/ui/DateField';
import { LevelDropdowns } from '../LevelDropdowns';
import { TRACK_SELECTION } from '../selection';
import type { TrackSelectionState } from './TrackSelectionState';
import './track.css';

export function TrackSelection({ state }: { state: TrackSelectionState }) {
  if (state.isLoading) return <BusyIndicator />;
  const { date, teamDay } = TRACK_SELECTION;
  return (
    <div className="track-form">
      <LevelDropdowns state={state} />
      <div className="track-form-date">
        <span className="dropdown-label">{date.label}</span>
        <DateField label={date.fieldLabel} value={state.date} min={date.min} max={date.max} onPick={(picked) => state.pickDate(picked)} />
      </div>
      <div className="track-form-buttons">
        {/* Deep orange, with a dark label: white on it gives 3.2:1. */}
        <Button label="Generate" icon={mdiSync} color={COLORS.deepOrange} labelColor={COLORS.darkLabel} onPress={() => void state.generate()} />
        <Button label={teamDay.label} icon={mdiAccountGroup} color={COLORS.primary} disabled={!state.teamDayReady} onPress={() => state.openTeamDay()} />
        <Button label="Period" icon={mdiCalendarRange} color={COLORS.primary} disabled={!state.periodReady} onPress={() => state.openPeriod()} />
      </div>
    </div>
  );
}
