import { useMemo } from 'react';
import './account_tables.css';
import IconButton from '@mui/material/IconButton';
import Refresh from '@mui/icons-material/Refresh';
import { useApp } from '../app/context';
import { useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { cellText } from '../utils/json_value';
import { EINVOICE_COLUMNS, EfaturaState, type EInvoiceListRow } from './efatura_liste_state';
import { openGecIslemListele } from './islem_listele';
import { useViewWidth } from '../app/orientation';
import { fillingWidths, type ColumnFit } from '../dialogs/column_widths';

const HEADINGS = EINVOICE_COLUMNS.map((c) => c.heading);
const FLEX = EINVOICE_COLUMNS.map((c) => c.flex);
// Numbers, codes and dates show whole; the description wraps between words; the customer name
// stays on one line and ends in an ellipsis.
const FITS: ColumnFit[] = EINVOICE_COLUMNS.map((c) =>
  c.key === 'CariAdi' ? 'cut' : c.key === 'Ack1' ? 'words' : 'whole',
);
const FIT_CLASS: Record<ColumnFit, string> = {
  whole: 'ef-cell kv-one',
  words: 'ef-cell kv-words',
  cut: 'ef-cell ef-name',
};
const cellClass = (c: number) => FIT_CLASS[FITS[c]];
const headClass = () => 'ef-cell kv-words';
/** The cells' font (the body's) and their padding left and right (account_tables.css). */
const TEXT = { sizePx: 16, weight: 400, headWeight: 700, paddingPx: 8, headWraps: true };

const KEYS = EINVOICE_COLUMNS.map((c) => c.key);

/**
 * The columns' widths: numbers, codes and dates as wide as their widest cells, the name and the
 * description the rest of the screen, up to 1.5 screen widths.
 */
function useColumns(rows: readonly EInvoiceListRow[]) {
  const viewWidth = useViewWidth();
  return useMemo(() => {
    const widths = fillingWidths(
      HEADINGS,
      FITS,
      FLEX,
      viewWidth * 1.5,
      viewWidth,
      TEXT,
      rows.length,
      (r, c) => cellText(rows[r][KEYS[c]]),
    );
    return { widths, tableWidth: widths.reduce((a, b) => a + b, 0) };
  }, [rows, viewWidth]);
}

/** The list of e-invoiced transactions, from the hub's menu. */
export function EfaturaPage() {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(
    () =>
      new EfaturaState(repo, platform.http, { nav, messenger }, (inputs) => openGecIslemListele(nav, inputs)),
  );
  const rows = st.rows;
  const columns = useColumns(rows);
  // A new answer draws the rows again, not the bar; the header only where the widths change.
  const bar = useMemo(
    () => (
      <PageBar
        title="E-Fatura İşlemler Listesi"
        actions={
          <IconButton color="inherit" aria-label="Yenile" onClick={() => void st.refresh()}>
            <Refresh sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
    ),
    [st],
  );
  const header = useMemo(
    () => (
      <>
        <CellRow header cells={HEADINGS} widths={columns.widths} cellClass={headClass} />
        <div style={{ height: 3, background: 'rgba(0, 0, 0, 0.6)', flex: '0 0 auto' }} />
      </>
    ),
    [columns.widths],
  );
  return (
    <>
      {bar}
      <WideTable width={columns.tableWidth} label="E-Fatura İşlemler Listesi" header={header}>
        <VirtualRows
          count={rows.length}
          rowHeight={40}
          measured
          testId="efatura-rows"
          renderRow={(i) => (
            <div
              role="button"
              tabIndex={0}
              className="ef-row"
              onClick={() => st.rowTap(rows[i])}
              onKeyDown={(e) => {
                if (e.key === 'Enter') st.rowTap(rows[i]);
              }}
            >
              <CellRow
                cells={KEYS.map((k) => cellText(rows[i][k]))}
                widths={columns.widths}
                cellClass={cellClass}
              />
            </div>
          )}
        />
      </WideTable>
    </>
  );
}
