/*
 * Draws the e-invoice list: a bar with a refresh button and a wide table whose rows open the
 * transaction's lines. EfaturaState owns the rows and does the loading; the page reads them at
 * each draw and sends taps and refreshes back to it. EINVOICE_COLUMNS drives the headings, the
 * widths and the cells alike, so a column is added or moved there and the three stay in step.
 */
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
import { EINVOICE_COLUMNS, EfaturaState } from './efatura_liste_state';
import { openGecIslemListele } from './islem_listele';

/**
 * Worked out once at load, so each draw passes the same arrays to the rows.
 */
const HEADINGS = EINVOICE_COLUMNS.map((c) => c.heading);
const FLEX = EINVOICE_COLUMNS.map((c) => c.flex);
/**
 * Found by key, so the name style follows the column when the order changes; at present the index
 * is 4.
 */
const NAME_COLUMN = EINVOICE_COLUMNS.findIndex((c) => c.key === 'CariAdi');
const cellClass = (c: number) => (c === NAME_COLUMN ? 'ef-cell ef-name' : 'ef-cell');

/** The list of e-invoiced transactions, from the hub's menu. */
export function EfaturaPage() {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The state gets a callback for opening the lines, already bound to this page's navigator, and
  // so needs no knowledge of the page it leads to.
  const st = usePageState(
    () =>
      new EfaturaState(repo, platform.http, { nav, messenger }, (inputs) => openGecIslemListele(nav, inputs)),
  );
  // Must be read at each draw, since a good answer puts a new array in place of the old one.
  const rows = st.rows;
  // A new answer draws the rows again, not the bar and the header.
  const fixed = useMemo(
    () => ({
      bar: (
        <PageBar
          title="E-Fatura İşlemler Listesi"
          actions={
            <IconButton color="inherit" aria-label="Yenile" onClick={() => void st.refresh()}>
              <Refresh sx={{ fontSize: 24 }} />
            </IconButton>
          }
        />
      ),
      header: (
        <>
          <CellRow header cells={HEADINGS} flex={FLEX} cellClass={() => 'ef-cell'} />
          <div style={{ height: 3, background: 'rgba(0, 0, 0, 0.6)', flex: '0 0 auto' }} />
        </>
      ),
    }),
    [st],
  );
  return (
    <>
      {fixed.bar}
      <WideTable width="150vw" label="E-Fatura İşlemler Listesi" header={fixed.header}>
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
                // A div with the role of a button does not react to keys by itself, so Enter is
                // passed on here to do the same as a click.
                if (e.key === 'Enter') st.rowTap(rows[i]);
              }}
            >
              <CellRow
                cells={EINVOICE_COLUMNS.map((c) => cellText(rows[i][c.key]))}
                flex={FLEX}
                cellClass={cellClass}
              />
            </div>
          )}
        />
      </WideTable>
    </>
  );
}
