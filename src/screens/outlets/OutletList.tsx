import { mdiMagnify } from '@mdi/js';
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Icon } from '../../app/ui/Icon';
import { LabelValueList } from '../../app/ui/LabelValueList';
import { useScreenValue } from '../../app/useScreenValue';
import { isCustomerUpdated, type OutletRows } from '../../service/outlets';
import type { OutletListState } from './OutletListState';
import './outlets.css';

/** Height of one outlet row, its gap included; every row has the same. */
const ROW_HEIGHT = 92;

export function OutletList({ state }: { state: OutletListState }) {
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
      <section className="listing-summary" aria-label="Data Information">
        <h2>Data Information : </h2>
        <LabelValueList rows={summary} rowClassName="listing-summary-row" />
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
      <RowList state={state} />
    </div>
  );
}

/**
 * The outlet rows; only those in view (and a few around them) are built. A new list redraws only
 * this part of the screen (a quiet update), and scrolling only this part too.
 */
function RowList({ state }: { state: OutletListState }) {
  const listRef = useRef<HTMLDivElement>(null);
  const outlets = useScreenValue(state, (s) => s.outletList);
  const keptCodes = useScreenValue(state, (s) => s.keptCodes);
  // A new list (an answer, a narrower search) starts at its top.
  const [first, last] = useRowsInView(listRef, outlets.length, outlets);

  // Rows are keyed by a slot that a row leaving the view hands on to one coming into it, so that
  // a fling changes the texts of a few rows rather than building them anew.
  const slots = rowSlots(last - first);
  const shown: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    shown.push(<OutletListItem key={index % slots} state={state} outlets={outlets} index={index} keptCodes={keptCodes} />);
  }
  return (
    <div ref={listRef} className="listing-list">
      {outlets.length === 0 ? (
        <p className="listing-empty">No Customer Found</p>
      ) : (
        <div role="list" aria-label="Customers" className="listing-rows" style={{ height: outlets.length * ROW_HEIGHT }}>
          {shown}
        </div>
      )}
    </div>
  );
}

/** Rows built beyond each edge of the view, so that a fling finds them ready. */
const OVERSCAN = 4;

/** How many row slots a range of `rows` rows needs: a power of two, so that it rarely changes. */
function rowSlots(rows: number): number {
  let slots = 64;
  while (slots < rows) slots *= 2;
  return slots;
}

/**
 * The rows in view of the scrolling list, as [first, last). Every row has the same height, so the
 * range follows from the scroll offset and the view's height alone, which the scroll events and a
 * ResizeObserver report without a layout being forced; the range changes, and the rows redraw,
 * only when a row comes into view or leaves it. A new `list` scrolls back to the top.
 */
function useRowsInView(listRef: RefObject<HTMLDivElement>, count: number, list: unknown): [number, number] {
  const [view, setView] = useState({ first: 0, last: 0 });
  const scrolledTo = useRef(0);
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    let height = 0;
    const update = (): void => {
      const top = (scrolledTo.current = element.scrollTop);
      const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
      const last = Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN;
      setView((view) => (view.first === first && view.last === last ? view : { first, last }));
    };
    const resizes = new ResizeObserver(([entry]) => {
      height = entry?.contentRect.height ?? 0;
      update();
    });
    resizes.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      resizes.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, [listRef]);
  useLayoutEffect(() => {
    if (scrolledTo.current !== 0 && listRef.current) listRef.current.scrollTop = 0;
  }, [listRef, list]);
  return [Math.min(view.first, count), Math.min(view.last, count)];
}

interface OutletListItemProps {
  state: OutletListState;
  outlets: OutletRows;
  index: number;
  /** The outlets whose correction waits on the phone to be sent. */
  keptCodes: ReadonlySet<string>;
}

/**
 * One outlet: logo, code, name and validation flag, and "Preview"; the colour tells "updated".
 * A row already in view is not drawn again while the list scrolls: only rows coming into view are.
 * The row is its own card, with as few elements as it can have, since a fling builds several rows
 * a frame.
 */
const OutletListItem = memo(function OutletListItem({ state, outlets, index, keptCodes }: OutletListItemProps) {
  const outlet = outlets.at(index);
  const ref = useRef<HTMLDivElement>(null);
  // A slot handed on to another outlet takes the focus away with it, as a row leaving the list
  // would: the focused button must never come to stand for another outlet.
  useLayoutEffect(
    () => () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
    },
    [index, outlets],
  );
  return (
    <div
      ref={ref}
      role="listitem"
      aria-setsize={outlets.length}
      aria-posinset={index + 1}
      className={isCustomerUpdated(outlet) ? 'outlet-row outlet-row-updated' : 'outlet-row'}
      style={{ top: index * ROW_HEIGHT + 4 }}
    >
      <div className="outlet-text">
        <span className="outlet-code">{outlet.customerCode}</span>
        <span className="outlet-name">{outlet.customerName}</span>
        {/* One text node rather than two. */}
        <span className="outlet-flag">{`Validate : ${outlet.validateFlag}`}</span>
        {keptCodes.has(outlet.customerCode) && <span className="outlet-kept">Waiting to send</span>}
      </div>
      <button type="button" className="outlet-preview" aria-label={`Preview ${outlet.customerCode}`} onClick={() => state.preview(outlet)}>
        Preview
      </button>
    </div>
  );
});
