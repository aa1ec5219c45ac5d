import { SearchableDropdown } from '../app/ui/SearchableDropdown';
import type { Level, SelectionState } from './selection';

/** A filter screen's drop-downs, one per level of its table, in the table's order. */
export function LevelDropdowns<L extends Level>({ state }: { state: SelectionState<L> }) {
  const { levels, placeholder } = state.table;
  return (
    <>
      {levels.map(({ level, label }) => (
        <SearchableDropdown
          key={level}
          label={label}
          entries={state.items[level]}
          selected={state.selected[level]}
          placeholder={placeholder}
          onPick={(entry) => state.choose(level, entry)}
        />
      ))}
    </>
  );
}
