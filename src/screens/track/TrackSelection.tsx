import { mdiSync } from '@mdi/js';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { DateField } from '../../app/ui/DateField';
import { SearchableDropdown } from '../../app/ui/SearchableDropdown';
import { SELECT, VISIT_DATE_RANGE, type TrackSelectionState } from './TrackSelectionState';
import './track.css';

/** Material deep orange 500, the colour of "Generate"; its label is dark, as white gives 3.2:1. */
const DEEP_ORANGE = '#FF5722';

export function TrackSelection({ state }: { state: TrackSelectionState }) {
  if (state.isLoading) return <BusyIndicator />;
  return (
    <div className="track-form">
      <SearchableDropdown
        label="ASSM :"
        entries={state.assmItems}
        selected={state.assmSelected}
        placeholder={SELECT}
        onPick={(entry) => state.chooseAssm(entry)}
      />
      <SearchableDropdown
        label="BRANCH :"
        entries={state.branchItems}
        selected={state.branchSelected}
        placeholder={SELECT}
        onPick={(entry) => state.chooseBranch(entry)}
      />
      <SearchableDropdown
        label="SALES TYPE :"
        entries={state.salesTypeItems}
        selected={state.salesTypeSelected}
        placeholder={SELECT}
        onPick={(entry) => state.chooseSalesType(entry)}
      />
      <SearchableDropdown
        label="SALESMAN :"
        entries={state.salesmanItems}
        selected={state.salesmanSelected}
        placeholder={SELECT}
        onPick={(entry) => state.chooseSalesman(entry)}
      />
      <div className="track-form-date">
        <span className="dropdown-label">VISIT DATE :</span>
        <DateField
          label="Enter Date"
          value={state.visitDate}
          min={VISIT_DATE_RANGE.min}
          max={VISIT_DATE_RANGE.max}
          onPick={(date) => state.pickVisitDate(date)}
        />
      </div>
      <Button label="Generate" icon={mdiSync} color={DEEP_ORANGE} labelColor={COLORS.darkLabel} width="100%" onPress={() => void state.generate()} />
    </div>
  );
}
