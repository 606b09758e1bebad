import { useMemo } from 'react';
import IconButton from '@mui/material/IconButton';
import Share from '@mui/icons-material/Share';
import Email from '@mui/icons-material/Email';
import { useApp } from '../app/context';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { EmailAdresDialog } from '../dialogs/email_adres_dialog';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { usePageState } from '../states/page_state';
import {
  AcariState,
  SCREEN_TITLES,
  type AcariDialogs,
  type AcariInputs,
  type AcariPages,
} from './acari_state';
import { openGecIslemListele } from './islem_listele';
import './acari_list.css';
import { useLandscape, useViewWidth } from '../app/orientation';
import { fillingWidths, type ColumnFit } from '../dialogs/column_widths';

// A first guess near a line's height, so that the first frame draws few rows too many.
const ROW_HEIGHT = 36;
const cellClass = () => 'ac-cell';
const EQUAL = SCREEN_TITLES.map(() => 1);
// The date, the amounts and "BA Açıkla" always show whole; a long description ends in an ellipsis.
const FITS: ColumnFit[] = ['whole', 'whole', 'whole', 'whole', 'whole', 'cut'];
/** The padding around a line (acari_list.css), and a cell's at its right. */
const LINE_PAD = 8;
const CELL_PAD = 4;

/**
 * The cells' font size: it follows the screen's width, so that on a wide phone the usual amounts
 * fit the columns' shares.
 */
export function statementFontPx(viewWidth: number, landscape: boolean): number {
  return landscape
    ? Math.min(15, Math.max(11, viewWidth * 0.025))
    : Math.min(14, Math.max(11, viewWidth * 0.0305));
}

/**
 * The columns' widths: the date, amounts and "BA Açıkla" as wide as their widest cells, the
 * description the rest of the screen's width, up to 1.2 screen widths in portrait; where the
 * amounts need more, the table scrolls sideways.
 */
function useStatementColumns(cells: string[][]) {
  const landscape = useLandscape();
  const viewWidth = useViewWidth();
  return useMemo(() => {
    const fontPx = statementFontPx(viewWidth, landscape);
    const available = viewWidth * (landscape ? 1 : 1.2) - 2 * LINE_PAD;
    const widths = fillingWidths(
      SCREEN_TITLES,
      FITS,
      EQUAL,
      available,
      viewWidth - 2 * LINE_PAD,
      { sizePx: fontPx, weight: 400, headWeight: 700, paddingPx: CELL_PAD, headWraps: false },
      cells.length,
      (r, c) => cells[r][c],
    );
    return { fontPx, widths, tableWidth: widths.reduce((a, b) => a + b, 0) + 2 * LINE_PAD };
  }, [cells, viewWidth, landscape]);
}

function acariDialogs(nav: Navigator): AcariDialogs {
  return {
    askEmail: async (musno, onResult) => {
      // A tap beside it does not close it; the back key does, without an answer.
      await nav.showDialog(() => <EmailAdresDialog musno={musno} onResult={onResult} />, {
        dismissible: false,
        backCloses: true,
      });
    },
  };
}

/** What a statement row opens: the lines of its transaction. */
export function acariPages(nav: Navigator): AcariPages {
  return {
    openIslem: (islemno, musAdi, bakiye, unvan) =>
      void openGecIslemListele(nav, { islemno, musAdi, bakiye, unvan }),
  };
}

/** The account statement of one customer for one period. */
export function AcariList({ inputs, pages }: { inputs: AcariInputs; pages?: AcariPages }) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const layer = useLayer();
  const st = usePageState(
    () =>
      new AcariState(
        repo,
        platform,
        { nav, messenger },
        inputs,
        layer,
        acariDialogs(nav),
        pages ?? acariPages(nav),
      ),
  );
  const rows = st.rows;
  // Every row's cells, for the columns' widths and for the rows drawn.
  const cells = useMemo(() => rows.map((r) => st.cells(r)), [rows, st]);
  const columns = useStatementColumns(cells);
  // The bar is drawn once: the rows' arrival redraws the table alone.
  const bar = useMemo(
    () => (
      <PageBar
        title={inputs.musadi}
        actions={
          <>
            <IconButton sx={{ color: 'white' }} aria-label="Paylaş" onClick={() => void st.shareButton()}>
              <Share sx={{ fontSize: 24 }} />
            </IconButton>
            <IconButton sx={{ color: 'white' }} aria-label="Email" onClick={() => void st.emailButton()}>
              <Email sx={{ fontSize: 24 }} />
            </IconButton>
          </>
        }
      />
    ),
    [inputs.musadi, st],
  );
  return (
    <>
      {bar}
      <WideTable
        width={columns.tableWidth}
        style={{ fontSize: columns.fontPx }}
        label="Cari Ekstre"
        header={
          <CellRow
            header
            cells={SCREEN_TITLES}
            widths={columns.widths}
            className="ac-line"
            cellClass={cellClass}
          />
        }
      >
        <VirtualRows
          count={rows.length}
          rowHeight={ROW_HEIGHT}
          measured
          testId="ekstre-rows"
          renderRow={(i) => (
            <div
              role="button"
              tabIndex={0}
              className="ac-row"
              onClick={() => st.openRow(rows[i])}
              onKeyDown={(e) => {
                if (e.key === 'Enter') st.openRow(rows[i]);
              }}
            >
              <CellRow cells={cells[i]} widths={columns.widths} className="ac-line" cellClass={cellClass} />
            </div>
          )}
        />
      </WideTable>
    </>
  );
}
