/*
 * Shows the busy indicator in place of the whole form while the state is loading, and otherwise
 * the level dropdowns with the Generate button below them. Choices and requests stay in the state
 * object passed in.
 */
import { mdiSync } from '@mdi/js';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { LevelDropdowns } from '../LevelDropdowns';
import type { OutletSelectionState } from './OutletSelectionState';
import './outlets.css';

export function OutletSelection({ state }: { state: OutletSelectionState }) {
  if (state.isLoading) return <BusyIndicator />;
  return (
    <div className="master-outlet">
      <LevelDropdowns state={state} />
      <Button label="Generate" icon={mdiSync} color={COLORS.deepOrangeAccent} labelColor={COLORS.darkLabel} onPress={() => void state.generate()} />
    </div>
  );
}
