import { useMemo } from 'react';
import './account_tables.css';
import { useApp } from '../app/context';
import { useLandscape, useViewHeight } from '../app/orientation';
import { columnWidths, type ColumnFit } from '../dialogs/column_widths';
import { usePageState } from '../states/page_state';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { REPORT_COLUMNS, START_ALIGNED, _RaporPageState } from './rapor_state';

const HEADINGS = REPORT_COLUMNS.map((c) => c.heading);
const FLEX = REPORT_COLUMNS.map(() => 1);
const align = (i: number) => (i < START_ALIGNED ? 'rp-cell kv-words rp-start' : 'rp-cell kv-words');
// Every value but the description is one date, number or code.
const DESCRIPTION = REPORT_COLUMNS.findIndex((c) => c.key === 'Aciklama');
const valueClass = (i: number) => (i === DESCRIPTION ? align(i) : align(i) + ' kv-one');
const FITS: ColumnFit[] = REPORT_COLUMNS.map((_, i) => (i === DESCRIPTION ? 'words' : 'whole'));

/**
 * The cells' font: 16 pixels, and in landscape on a phone (1.2 screen heights, some 55 pixels a
 * column) 11 with less padding, so that the columns widen little beyond their shares.
 */
function reportText(landscape: boolean, viewHeight: number) {
  const small = landscape && viewHeight <= 600;
  return { sizePx: small ? 11 : 16, weight: 500, headWeight: 700, paddingPx: small ? 4 : 8, headWraps: true };
}

/** Nine equal shares of 1.2 screen heights, each widened to what it must show whole. */
function useColumns(cells: string[][]) {
  const landscape = useLandscape();
  const viewHeight = useViewHeight();
  return useMemo(() => {
    const text = reportText(landscape, viewHeight);
    const widths = columnWidths(
      HEADINGS,
      FITS,
      FLEX,
      viewHeight * 1.2,
      text,
      cells.length,
      (r, c) => cells[r][c],
    );
    const style = { fontSize: text.sizePx, '--rp-pad': `${text.paddingPx / 2}px` };
    return { widths, tableWidth: widths.reduce((a, b) => a + b, 0), style };
  }, [cells, landscape, viewHeight]);
}

/** The overdue collections report of one customer; read only. */
export function RaporPage({ muskodu }: { muskodu: string }) {
  const { repo, platform } = useApp();
  const st = usePageState(() => new _RaporPageState(repo, platform.http, muskodu));
  const rows = st.rows;
  const cells = useMemo(() => rows.map((r) => st.cells(r)), [rows, st]);
  const columns = useColumns(cells);
  return (
    <>
      <PageBar title="Rapor" />
      <WideTable
        width={columns.tableWidth}
        style={columns.style}
        label="Rapor"
        header={
          <>
            <CellRow header cells={HEADINGS} widths={columns.widths} cellClass={align} />
            <div style={{ height: 2, background: 'rgba(0, 0, 0, 0.6)', flex: '0 0 auto' }} />
          </>
        }
      >
        <VirtualRows
          count={rows.length}
          rowHeight={36}
          measured
          testId="rapor-rows"
          renderRow={(i) => (
            <CellRow cells={cells[i]} widths={columns.widths} cellClass={valueClass} className="rp-row" />
          )}
        />
      </WideTable>
    </>
  );
}
