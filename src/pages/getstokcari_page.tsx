import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useApp } from '../app/context';
import { useLayer } from '../app/nav';
import { usePageState } from '../states/page_state';
import { GetStokCariState, historyCells } from './getstokcari_state';
import { VirtualRows } from '../dialogs/virtual_rows';

/**
 * Headings and cells are matched by position only, so this order must stay that of the array
 * historyCells returns.
 */
const HEADERS = ['Fatura Tarihi', 'İşlem Türü', 'Miktar', 'Birim', 'Birim Fiyat', 'NetFiyat', 'Kdv'];

// Seven equal columns, each at least as wide as a date at the table's size: on a narrow phone the
// table grows wider than the screen and scrolls sideways rather than break a date or an amount.
const FONT_SIZE = 13;
const MIN_CELL_EM = 5.4;
const GAP_PX = 4;
const MARGIN_PX = 8;
/** A row of one line and its margins, until rows are measured. */
const ROW_GUESS_PX = 35;
const MIN_WIDTH = `calc(${HEADERS.length * MIN_CELL_EM}em + ${(HEADERS.length - 1) * GAP_PX + 2 * MARGIN_PX}px)`;

/** A date as the server sends it, free to wrap before its time ("2021-03-04" / "T00:00:00"). */
function wrapBeforeTime(text: string): ReactNode {
  const m = /^(\d{4}-\d\d-\d\d)(T.*)$/.exec(text);
  return m ? (
    <>
      {m[1]}
      <wbr />
      {m[2]}
    </>
  ) : (
    text
  );
}

function CellRow({ cells, header }: { cells: string[]; header?: boolean }) {
  return (
    <Box role="row" sx={{ display: 'flex', m: `${MARGIN_PX}px`, gap: `${GAP_PX}px` }}>
      {cells.map((c, i) => (
        <Box
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            textAlign: 'left',
            // Wraps between words only; a word wider than its cell ends in an ellipsis.
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontWeight: header ? 'bold' : undefined,
          }}
        >
          {i === 0 && !header ? wrapBeforeTime(c) : c}
        </Box>
      ))}
    </Box>
  );
}

/** The past invoice lines of one stock item for one customer. */
export function GetStokCariPage({ musno, stokno }: { musno: string; stokno: string }) {
  const { repo, platform } = useApp();
  const layer = useLayer();
  const st = usePageState(() => new GetStokCariState(repo, platform.http, musno, stokno));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Geri" onClick={() => layer.close()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6">Cariye ait liste</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden' }}>
        <Box
          role="table"
          aria-label="Cariye ait liste"
          sx={{
            height: '100%',
            minWidth: MIN_WIDTH,
            display: 'flex',
            flexDirection: 'column',
            fontSize: FONT_SIZE,
            lineHeight: 1.43,
          }}
        >
          <CellRow cells={HEADERS} header />
          {/* Years of sales can make a long list: only the rows in view are drawn. */}
          <VirtualRows
            count={st.rows.length}
            rowHeight={ROW_GUESS_PX}
            measured
            testId="history-rows"
            renderRow={(i) => <CellRow cells={historyCells(st.rows[i], (t) => st.getMoneyForamt(t))} />}
          />
        </Box>
      </Box>
    </Box>
  );
}
