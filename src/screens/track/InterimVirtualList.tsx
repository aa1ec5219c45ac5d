// A list of rows of one height of which only those in view are built. It stands in, with the
// same props, for the app's shared virtual list (app/ui/VirtualList.tsx) until that one is in.
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'react';

export interface VirtualListProps {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ComponentChildren;
  /** The list's accessible name. */
  label: string;
  className?: string;
  overscan?: number;
  scrollToIndex?: number;
}

/** The rows absolutely placed in a scrolling box, in list order; role "list" with "listitem" rows. */
export function VirtualList({ count, rowHeight, renderRow, label, className, overscan = 4, scrollToIndex }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({ count, getScrollElement: () => scrollRef.current, estimateSize: () => rowHeight, overscan });
  useEffect(() => {
    if (scrollToIndex !== undefined && scrollToIndex >= 0 && scrollToIndex < count) rows.scrollToIndex(scrollToIndex);
  }, [rows, scrollToIndex, count]);
  return (
    <div ref={scrollRef} className={className} style={{ overflowY: 'auto', overscrollBehavior: 'contain' }} tabIndex={0}>
      <div role="list" aria-label={label} style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
