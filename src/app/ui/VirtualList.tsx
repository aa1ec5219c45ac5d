import type { ComponentChildren } from 'preact';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { offsetShowing, rowWindow, type RowWindow } from './rowWindow';

interface VirtualListProps {
  count: number;
  /** Every row's height in px, its gap included. */
  rowHeight: number;
  /** Row `index`'s content; it is placed in a list item of the list's own. */
  renderRow: (index: number) => ComponentChildren;
  /** The list's accessible name. */
  label: string;
  /** Class of the scrolling box, which the page sizes. */
  className?: string;
  /** Rows built beyond each edge of the view, so that a scroll finds them ready. */
  overscan?: number;
  /**
   * A row brought whole into view when the list first shows and whenever this changes, by the
   * least scroll that shows it.
   */
  scrollToIndex?: number;
  /**
   * What the list shows, e.g. its array of rows: when this changes the list goes back to its top.
   * The rows in view keep their elements and change their texts, where a new `key` would build
   * them all anew.
   */
  listKey?: unknown;
  /**
   * The scrolling box takes the focus itself, so that a keyboard can scroll it: for rows that hold
   * no control of their own.
   */
  focusable?: boolean;
}

/**
 * A scrolling list of rows of one height, of which only those in view and `overscan` more at each
 * end are in the page, in the list's order, each placed at its own offset. A row keeps its
 * elements while it stays in the window, and leaves with them: a focused control leaves with its
 * row rather than come to stand for another.
 *
 * Rows are keyed by their index, not by a slot handed from a row leaving the window to one coming
 * in: a row's elements then never move in the page, where a moved element would be laid out and
 * painted anew.
 */
export function VirtualList({ count, rowHeight, renderRow, label, className, overscan = 4, scrollToIndex, listKey, focusable = false }: VirtualListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ offset: 0, height: 0 });
  // A new list is drawn from its top at once, before the scroll is set back (below).
  const shownKey = useRef(listKey);
  const offset = shownKey.current === listKey ? view.offset : 0;
  const windowOf = (offset: number, height: number) => rowWindow(offset, height, rowHeight, count, overscan);
  const windowOfRef = useRef(windowOf);
  windowOfRef.current = windowOf;

  // The offset comes from the scroll events and the height from a ResizeObserver, so that neither
  // forces a layout; the list redraws only when a row comes into the window or leaves it.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let height = 0;
    const update = (): void => {
      const offset = scroller.scrollTop;
      setView((view) => (sameWindow(windowOfRef.current(view.offset, view.height), windowOfRef.current(offset, height)) ? view : { offset, height }));
    };
    const resizes = new ResizeObserver(([entry]) => {
      height = entry?.contentRect.height ?? 0;
      update();
    });
    resizes.observe(scroller);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      resizes.disconnect();
      scroller.removeEventListener('scroll', update);
    };
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (shownKey.current === listKey || !scroller) return;
    shownKey.current = listKey;
    scroller.scrollTop = 0;
    setView((view) => (view.offset === 0 ? view : { offset: 0, height: view.height }));
  }, [listKey]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scrollToIndex === undefined || !scroller) return;
    scroller.scrollTop = offsetShowing(scrollToIndex, scroller.scrollTop, scroller.clientHeight, rowHeight);
  }, [scrollToIndex, rowHeight]);

  const { first, last } = windowOf(offset, view.height);
  const rows = [];
  for (let index = first; index < last; index++) {
    rows.push(<Row key={index} index={index} count={count} rowHeight={rowHeight} renderRow={renderRow} />);
  }
  return (
    <div ref={scrollerRef} className={className ? `virtual-list ${className}` : 'virtual-list'} tabIndex={focusable ? 0 : undefined}>
      <div role="list" aria-label={label} className="virtual-rows" style={{ height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}

const sameWindow = (a: RowWindow, b: RowWindow): boolean => a.first === b.first && a.last === b.last;

interface RowProps {
  index: number;
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ComponentChildren;
}

/** One row's list item; drawn again only when the list is. */
const Row = memo(function Row({ index, count, rowHeight, renderRow }: RowProps) {
  return (
    <div role="listitem" aria-setsize={count} aria-posinset={index + 1} className="virtual-row" style={{ top: index * rowHeight, height: rowHeight }}>
      {renderRow(index)}
    </div>
  );
});
