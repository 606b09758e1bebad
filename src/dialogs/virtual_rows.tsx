import { useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** Rows drawn while the box has no size of its own. */
const FIRST_ROWS = 10;

/**
 * A scrolling list of a dialog that draws only the rows in view (and a few beyond), so that a long
 * answer does not stop the page. Rows may differ in height; each is measured once drawn.
 */
export function VirtualRows({
  count,
  rowHeight,
  row,
  sx,
  label,
}: {
  count: number;
  /** The expected height of a row, before it is measured. */
  rowHeight: number;
  row: (index: number) => ReactNode;
  /** The size of the scrolling box (a height or a maximum height). */
  sx?: SxProps<Theme>;
  label?: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    // A box with no size yet (not laid out) still draws its first rows.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: FIRST_ROWS * rowHeight }),
      ),
    overscan: 6,
  });
  return (
    <Box ref={scrollRef} role="list" aria-label={label} sx={{ overflowY: 'auto', ...sx }}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={v.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
