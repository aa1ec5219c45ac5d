/*
 * Draws the master-outlet filter form and the sheet of kept lists, both from one
 * OutletSelectionState, which holds the choices and the lists. Presses call that state's methods.
 * The form does not render the sheet itself: "Kept lists" has the state read the lists first and
 * then show the dialog, so the sheet opens with them already set.
 */
import { mdiCloudCheckOutline, mdiSync } from '@mdi/js';
import { useRef } from 'react';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { keptListLine, keptListTitle, KEPT_TEXTS, type KeptListSummary } from '../../service/keptLists';
import { LevelDropdowns } from '../LevelDropdowns';
import type { OutletSelectionState } from './OutletSelectionState';
import './outlets.css';

export function OutletSelection({ state }: { state: OutletSelectionState }) {
  // The indicator replaces the whole form during a list load or "Generate", so no choice can
  // change meanwhile; the choices live in the state and survive this.
  if (state.isLoading) return <BusyIndicator />;
  return (
    <div className="master-outlet">
      <LevelDropdowns state={state} />
      <div className="master-outlet-actions">
        <Button label="Generate" icon={mdiSync} color={COLORS.deepOrangeAccent} labelColor={COLORS.darkLabel} onPress={() => void state.generate()} />
        <Button label="Kept lists" icon={mdiCloudCheckOutline} color={COLORS.navy} onPress={() => void state.showKeptLists()} />
      </div>
    </div>
  );
}

/** The sheet "KEPT FOR OFFLINE": one entry per kept list, each with "Open" and "Remove". */
export function KeptListsSheet({ state }: { state: OutletSelectionState }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // "Remove" goes with its entry: the focus stays in the sheet, so that Escape still closes it.
  const remove = (list: KeptListSummary) => {
    // Focus moves while the pressed button still exists; the heading can take it only because of
    // its tabIndex of -1, which adds no tab stop.
    heading.current?.focus();
    // Not awaited: the entry stays until the state has removed the list and read the rest again.
    void state.removeKeptList(list);
  };
  return (
    <>
      <h2 ref={heading} tabIndex={-1} className="dialog-title">
        KEPT FOR OFFLINE
      </h2>
      {state.keptLists.length === 0 ? (
        <p className="dialog-message">{KEPT_TEXTS.noLists}</p>
      ) : (
        <ul className="kept-sheet-list" aria-label="Kept lists">
          {state.keptLists.map((list) => (
            <li key={list.id} className="kept-sheet-row">
              <p className="kept-sheet-title">{keptListTitle(list)}</p>
              <p>{keptListLine(list)}</p>
              <div className="kept-sheet-actions">
                <Button label="Open" color={COLORS.green800} onPress={() => state.openKeptList(list)} />
                <Button label="Remove" color={COLORS.grey700} onPress={() => remove(list)} />
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
