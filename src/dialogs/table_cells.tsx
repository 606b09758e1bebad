import type { CSSProperties, ReactNode } from 'react';
import './table_cells.css';

/** One row of table cells sized by relative widths, or by widths in pixels. */
export function CellRow({
  cells,
  flex,
  widths,
  header,
  cellClass,
  className,
}: {
  cells: ReactNode[];
  flex?: readonly number[];
  /** Each cell's width in CSS pixels (from columnWidths), in place of `flex`. */
  widths?: readonly number[];
  header?: boolean;
  /** Classes of the cell at an index. */
  cellClass?: (index: number) => string;
  className?: string;
}) {
  const base = header ? 'kv-cell kv-head' : 'kv-cell';
  return (
    <div role="row" className={className ? 'kv-row ' + className : 'kv-row'}>
      {cells.map((c, i) => (
        <div
          key={i}
          role={header ? 'columnheader' : 'cell'}
          className={cellClass ? base + ' ' + cellClass(i) : base}
          style={widths ? { width: widths[i], flex: 'none' } : { flexGrow: flex?.[i] ?? 1 }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * A table wider than the screen that scrolls sideways: the header stays on top and the rows
 * (a VirtualRows) take the rest of the height and scroll down.
 */
export function WideTable({
  width,
  label,
  header,
  children,
  style,
}: {
  /** A CSS width, such as "150vw", or pixels. */
  width: string | number;
  label: string;
  header: ReactNode;
  children: ReactNode;
  /** More of the table's own style (the cells' font size). */
  style?: CSSProperties;
}) {
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowX: 'auto', overflowY: 'hidden' }}>
      <div
        role="table"
        aria-label={label}
        style={{ width, height: '100%', display: 'flex', flexDirection: 'column', ...style }}
      >
        {header}
        {children}
      </div>
    </div>
  );
}
