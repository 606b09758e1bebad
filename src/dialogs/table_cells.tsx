import type { CSSProperties, ReactNode } from 'react';

/** One row of table cells sized by relative widths. */
export function CellRow({
  cells,
  flex,
  header,
  cellStyle,
}: {
  cells: ReactNode[];
  flex: readonly number[];
  header?: boolean;
  cellStyle?: (index: number) => CSSProperties;
}) {
  return (
    <div role="row" style={{ display: 'flex', width: '100%' }}>
      {cells.map((c, i) => (
        <div
          key={i}
          role={header ? 'columnheader' : 'cell'}
          style={{
            flex: `${flex[i] ?? 1} 1 0`,
            minWidth: 0,
            boxSizing: 'border-box',
            overflowWrap: 'anywhere',
            fontWeight: header ? 'bold' : undefined,
            ...cellStyle?.(i),
          }}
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
}: {
  /** A CSS width, such as "150vw". */
  width: string;
  label: string;
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowX: 'auto', overflowY: 'hidden' }}>
      <div
        role="table"
        aria-label={label}
        style={{ width, height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {header}
        {children}
      </div>
    </div>
  );
}
