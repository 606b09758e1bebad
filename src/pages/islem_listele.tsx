import { useMemo } from 'react';
import './account_tables.css';
import IconButton from '@mui/material/IconButton';
import Print from '@mui/icons-material/Print';
import { useApp } from '../app/context';
import { useNavigator, type Navigator } from '../app/nav';
import { usePageState } from '../states/page_state';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { openAgainPrintPage } from './againprint';
import { openEfaturaPrintPage } from './efatura_print';
import {
  GecIslemState,
  LINE_FLEX,
  LINE_HEADERS,
  type GecIslemInputs,
  type IslemPrintPages,
} from './islem_listele_state';
import { useViewWidth } from '../app/orientation';
import { fillingWidths, type ColumnFit } from '../dialogs/column_widths';

const LINE_HEIGHT = 60;
// The name may take two lines and end in an ellipsis; codes, quantities, units and prices show whole.
const FITS: ColumnFit[] = LINE_HEADERS.map((_, i) => (i === 0 ? 'cut' : 'whole'));
const headClass = () => 'il-head kv-words';
const cellClass = (c: number) => (FITS[c] === 'cut' ? 'il-cell il-clamp kv-words' : 'il-cell kv-one');
/** The cells' font (account_tables.css), their padding and grey lines left and right together. */
const TEXT = { sizePx: 14, weight: 400, headWeight: 700, paddingPx: 10, headWraps: true };

/**
 * The columns' widths: each value column as wide as its widest value, the name the rest of the
 * screen, up to two screen widths.
 */
function useLineColumns(cells: string[][]) {
  const viewWidth = useViewWidth();
  return useMemo(() => {
    const widths = fillingWidths(
      LINE_HEADERS,
      FITS,
      LINE_FLEX,
      viewWidth * 2,
      viewWidth,
      TEXT,
      cells.length,
      (r, c) => cells[r][c],
    );
    return { widths, tableWidth: widths.reduce((a, b) => a + b, 0) };
  }, [cells, viewWidth]);
}

/** The print pages of the icon: the reprint, or the e-invoice printout in e-invoice mode. */
export function islemPrintPages(nav: Navigator): IslemPrintPages {
  // Both entries close over nav, so GecIslemState can open a printout without knowing the
  // navigator.
  return {
    againPrint: (musAdi, bakiye, lines, unvan) => openAgainPrintPage(nav, musAdi, bakiye, lines, unvan),
    efaturaPrint: (musAdi, bakiye, lines, eFatNo, aciklama) =>
      openEfaturaPrintPage(nav, musAdi, bakiye, lines, eFatNo, aciklama),
  };
}

/** Opens the lines of one past transaction over the current page. */
export function openGecIslemListele(nav: Navigator, inputs: GecIslemInputs): Promise<unknown> {
  return nav.push(() => <GecIslemListele {...inputs} />);
}

/** The lines of one past transaction, with a print icon for printing it again. */
export function GecIslemListele(props: GecIslemInputs & { printPages?: IslemPrintPages }) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const { printPages, ...inputs } = props;
  const st = usePageState(
    () => new GecIslemState(repo, platform.http, inputs, printPages ?? islemPrintPages(nav)),
  );
  const lines = st.lines;
  const cells = useMemo(() => lines.map((l) => st.cells(l)), [lines, st]);
  const columns = useLineColumns(cells);
  return (
    <>
      <PageBar
        title="İşlem Listesi"
        actions={
          <IconButton aria-label="Yazdır" sx={{ color: 'white' }} onClick={() => st.printTap()}>
            <Print sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
      <WideTable
        width={columns.tableWidth}
        label="İşlem Listesi"
        header={<CellRow header cells={LINE_HEADERS} widths={columns.widths} cellClass={headClass} />}
      >
        <VirtualRows
          count={lines.length}
          rowHeight={LINE_HEIGHT}
          testId="islem-lines"
          renderRow={(i) => <CellRow cells={cells[i]} widths={columns.widths} cellClass={cellClass} />}
        />
      </WideTable>
    </>
  );
}
