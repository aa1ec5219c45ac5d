import { mdiMagnify } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { Icon } from '../../app/ui/Icon';
import { useScreenValue } from '../../app/useScreenValue';
import { isCustomerUpdated, type ListingModel } from '../../service/outlets';
import type { OutletListState } from './OutletListState';
import './outlets.css';

/** Height of one outlet row, its gap included; every row has the same. */
const ROW_HEIGHT = 92;

export function OutletList({ state }: { state: OutletListState }) {
  const summary: [string, string][] = [
    ['ASSM', state.assm],
    ['BRANCH', state.branchName],
    ['SALES TYPE', state.salesType],
    ['SALESMAN', state.salesData],
    ['RAYON', state.rayon],
    ['CYCLE', state.cycle],
  ];
  return (
    <div className="listing">
      <section className="listing-summary" aria-label="Data Information">
        <h2>Data Information : </h2>
        <dl>
          {summary.map(([label, value]) => (
            <div key={label} className="listing-summary-row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </section>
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
      <OutletRows state={state} />
    </div>
  );
}

/**
 * The outlet rows; only those in view (and a few around them) are built. A new list redraws only
 * this part of the screen (a quiet update), and scrolling only this part too.
 */
function OutletRows({ state }: { state: OutletListState }) {
  const listRef = useRef<HTMLDivElement>(null);
  const outlets = useScreenValue(state, (s) => s.outletList);
  const rows = useVirtualizer({
    count: outlets.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });
  // A new list (an answer, a narrower search) starts at its top.
  useEffect(() => {
    rows.scrollToOffset(0);
  }, [outlets, rows]);

  return (
    <div ref={listRef} className="listing-list">
      {outlets.length === 0 ? (
        <p className="listing-empty">No Customer Found</p>
      ) : (
        <div role="list" aria-label="Customers" className="listing-rows" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const outlet = outlets[row.index] as ListingModel;
            return (
              <OutletRow key={row.key} state={state} outlet={outlet} offset={row.start} position={row.index + 1} count={outlets.length} />
            );
          })}
        </div>
      )}
    </div>
  );
}

interface OutletRowProps {
  state: OutletListState;
  outlet: ListingModel;
  offset: number;
  position: number;
  count: number;
}

/**
 * One outlet: logo, code, name and validation flag, and "Preview"; the colour tells "updated".
 * A row already in view is not drawn again while the list scrolls: only rows coming into view are.
 * The row is its own card, with as few elements as it can have, since a fling builds several rows
 * a frame.
 */
const OutletRow = memo(function OutletRow({ state, outlet, offset, position, count }: OutletRowProps) {
  return (
    <div
      role="listitem"
      aria-setsize={count}
      aria-posinset={position}
      className={isCustomerUpdated(outlet) ? 'outlet-row outlet-row-updated' : 'outlet-row'}
      style={{ top: offset + 4 }}
    >
      <div className="outlet-text">
        <span className="outlet-code">{outlet.customerCode}</span>
        <span className="outlet-name">{outlet.customerName}</span>
        {/* One text node rather than two. */}
        <span className="outlet-flag">{`Validate : ${outlet.validateFlag}`}</span>
      </div>
      <button type="button" className="outlet-preview" aria-label={`Preview ${outlet.customerCode}`} onClick={() => state.preview(outlet)}>
        Preview
      </button>
    </div>
  );
});
