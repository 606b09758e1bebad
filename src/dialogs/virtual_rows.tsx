import { useRef, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

export interface VirtualRowsProps {
  count: number;
  /** The height of a row, or the first guess for rows that are measured. */
  rowHeight: number;
  /** Rows of differing heights (wrapping texts) are measured once drawn. */
  measured?: boolean;
  renderRow: (index: number) => ReactNode;
  testId?: string;
}

/**
 * A row's height as the resize observer reports it; a row just drawn keeps the height known for
 * its place (or the first guess) until then, so drawing never waits for a layout pass.
 */
export function measureRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/**
 * The scrolling part of a table: takes the height left to it and draws only the rows in view,
 * so a list of thousands costs no more than a screen of rows.
 */
export function VirtualRows({ count, rowHeight, measured, renderRow, testId }: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    measureElement: measureRow,
    overscan: 4,
  });
  return (
    <div
      ref={scrollRef}
      role="rowgroup"
      data-testid={testId}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={measured ? virtualizer.measureElement : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: measured ? undefined : rowHeight,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
