import { mdiSync } from '@mdi/js';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { SearchableDropdown } from '../../app/ui/SearchableDropdown';
import { LEVELS, PILIH, type Level, type OutletSelectionState } from './OutletSelectionState';
import './outlets.css';

const LABELS: { readonly [L in Level]: string } = {
  assm: 'ASSM : ',
  branch: 'BRANCH : ',
  salesType: 'SALES TYPE : ',
  salesman: 'SALESMAN CODE : ',
  rayon: 'RAYON : ',
  cycle: 'CYCLE : ',
};

export function OutletSelection({ state }: { state: OutletSelectionState }) {
  if (state.isLoading) return <BusyIndicator />;
  return (
    <div className="master-outlet">
      {LEVELS.map((level) => (
        <SearchableDropdown
          key={level}
          label={LABELS[level]}
          entries={state.items[level]}
          selected={state.selected[level]}
          placeholder={PILIH}
          onPick={(entry) => state.choose(level, entry)}
        />
      ))}
      <Button label="Generate" icon={mdiSync} color={COLORS.deepOrangeAccent} labelColor={COLORS.darkLabel} onPress={() => void state.generate()} />
    </div>
  );
}
