import { mdiCloudDownloadOutline, mdiMagnify } from '@mdi/js';
import { memo, useRef } from 'react';
import { Icon } from '../../app/ui/Icon';
import { LabelValueList } from '../../app/ui/LabelValueList';
import { useFocusWhenLost } from '../../app/ui/useFocusWhenLost';
import { VirtualList } from '../../app/ui/VirtualList';
import { useScreenValue } from '../../app/useScreenValue';
import { KEPT_TEXTS, keptLineText, offlineListText, progressText } from '../../service/keptLists';
import { isCustomerUpdated, type OutletRows } from '../../service/outlets';
import { AppBarAction } from './AppBarAction';
import type { OutletListState } from './OutletListState';
import './outlets.css';

/** Height of one outlet row, its gap included; every row has the same. */
const ROW_HEIGHT = 92;

export function OutletList({ state }: { state: OutletListState }) {
  const keepButton = useRef<HTMLButtonElement>(null);
  useFocusWhenLost(keepButton, state.keeping === null);
  const summary = [
    { label: 'ASSM', value: state.assm },
    { label: 'BRANCH', value: state.branchName },
    { label: 'SALES TYPE', value: state.salesType },
    { label: 'SALESMAN', value: state.salesData },
    { label: 'RAYON', value: state.rayon },
    { label: 'CYCLE', value: state.cycle },
  ];
  return (
    <div className="listing">
      <AppBarAction>
        <button
          ref={keepButton}
          type="button"
          className="icon-btn keep-button"
          aria-label={KEPT_TEXTS.button}
          title={KEPT_TEXTS.button}
          disabled={state.keeping !== null}
          onClick={() => void state.keepForOffline({ width: window.innerWidth, height: window.innerHeight })}
        >
          <Icon path={mdiCloudDownloadOutline} />
        </button>
      </AppBarAction>
      <section className="listing-summary" aria-label="Data Information">
        <h2>Data Information : </h2>
        <LabelValueList rows={summary} rowClassName="listing-summary-row" />
      </section>
      {state.keptAt !== null && <p className="listing-kept">{keptLineText(state.keptAt)}</p>}
      {state.offlineSince !== null && <p className="kept-offline-line">{offlineListText(state.offlineSince)}</p>}
      <KeepingCard state={state} />
      <label className="listing-search">
        <Icon path={mdiMagnify} color="var(--navy)" />
        <input
          type="text"
          aria-label="Search Customer Name"
          placeholder="Search Customer Name"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellcheck={false}
          enterKeyHint="search"
          onInput={(e) => state.search(e.currentTarget.value)}
        />
      </label>
      <RowList state={state} />
    </div>
  );
}

/** While "Keep for offline" runs: how far it has come, and "Stop". Only this card redraws as it goes. */
function KeepingCard({ state }: { state: OutletListState }) {
  const keeping = useScreenValue(state, (s) => s.keeping);
  const card = useRef<HTMLElement>(null);
  useFocusWhenLost(card, keeping !== null);
  if (keeping === null) return null;
  return (
    <section ref={card} className="keeping-card" aria-label="Keeping for offline">
      <p role="status">{keeping.total === 0 ? 'Keeping for offline: 0 of …' : progressText(keeping.done, keeping.total)}</p>
      <button type="button" className="btn keeping-stop" onClick={() => state.stopKeepingForOffline()}>
        Stop
      </button>
    </section>
  );
}

/**
 * The outlet rows, of which only those in view are built. A new list redraws only this part of the
 * screen (a quiet update), and scrolling only the list; a new list (an answer, a narrower search)
 * starts at its top.
 */
function RowList({ state }: { state: OutletListState }) {
  const outlets = useScreenValue(state, (s) => s.outletList);
  const keptCodes = useScreenValue(state, (s) => s.keptCodes);
  if (outlets.length === 0) {
    return (
      <div className="listing-list">
        <p className="listing-empty">No Customer Found</p>
      </div>
    );
  }
  return (
    <VirtualList
      listKey={outlets}
      className="listing-list"
      label="Customers"
      count={outlets.length}
      rowHeight={ROW_HEIGHT}
      renderRow={(index) => <OutletListItem state={state} outlets={outlets} index={index} keptCodes={keptCodes} />}
    />
  );
}

interface OutletListItemProps {
  state: OutletListState;
  outlets: OutletRows;
  index: number;
  /** The codes of the outlets whose correction waits to be sent. */
  keptCodes: ReadonlySet<string>;
}

/**
 * One outlet: logo, code, name and validation flag, and "Preview"; the colour tells "updated".
 * A row already in view is not drawn again while the list scrolls: only rows coming into view are.
 * The row is its own card, with as few elements as it can have (see outlets.css).
 */
const OutletListItem = memo(function OutletListItem({ state, outlets, index, keptCodes }: OutletListItemProps) {
  const outlet = outlets.at(index);
  const kept = keptCodes.has(outlet.customerCode);
  const className = `outlet-row${isCustomerUpdated(outlet) ? ' outlet-row-updated' : ''}${kept ? ' outlet-row-kept' : ''}`;
  return (
    <div className={className}>
      {/* The lines are one block, clipped once, each line cut short by its own ellipsis. */}
      <p className="outlet-text">
        <span className="outlet-code">{outlet.customerCode}</span>
        {'\n'}
        <span className="outlet-name">{outlet.customerName}</span>
        {/* One text node rather than two. */}
        {`\nValidate : ${outlet.validateFlag}`}
        {kept && <span className="outlet-kept">{'\nWaiting to send'}</span>}
      </p>
      <button type="button" className="outlet-preview" aria-label={`Preview ${outlet.customerCode}`} onClick={() => state.preview(outlet)}>
        Preview
      </button>
    </div>
  );
});
