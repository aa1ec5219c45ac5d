import { mdiSync } from '@mdi/js';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { DateField } from '../../app/ui/DateField';
import { LevelDropdowns } from '../LevelDropdowns';
import { TRACK_SELECTION } from '../selection';
import type { TrackSelectionState } from './TrackSelectionState';
import './track.css';

/** Material deep orange 500, the colour of "Generate"; its label is dark, as white gives 3.2:1. */
const DEEP_ORANGE = '#FF5722';

export function TrackSelection({ state }: { state: TrackSelectionState }) {
  if (state.isLoading) return <BusyIndicator />;
  const { date } = TRACK_SELECTION;
  return (
    <div className="track-form">
      <LevelDropdowns state={state} />
      <div className="track-form-date">
        <span className="dropdown-label">{date.label}</span>
        <DateField label={date.fieldLabel} value={state.date} min={date.min} max={date.max} onPick={(picked) => state.pickDate(picked)} />
      </div>
      <Button label="Generate" icon={mdiSync} color={DEEP_ORANGE} labelColor={COLORS.darkLabel} width="100%" onPress={() => void state.generate()} />
    </div>
  );
}
