/*
 * Draws the past invoice lines of one item for one customer as a table made of flex boxes. The
 * page state loads the rows, historyCells turns each into seven texts, and CellRow lays them out
 * under a header that stays put while the body scrolls. A failed or empty load shows the header
 * alone.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useApp } from '../app/context';
import { useLayer } from '../app/nav';
import { usePageState } from '../states/page_state';
import { GetStokCariState, historyCells } from './getstokcari_state';

/**
 * Headings and cells are matched by position only, so this order must stay that of the array
 * historyCells returns.
 */
const HEADERS = ['Fatura Tarihi', 'İşlem Türü', 'Miktar', 'Birim', 'Birim Fiyat', 'NetFiyat', 'Kdv'];

/**
 * Header and body rows share this layout. A zero flex basis and minWidth 0 give every cell an
 * equal share of the width whatever its text, which keeps the columns lined up across separate
 * rows.
 */
function CellRow({ cells, header }: { cells: string[]; header?: boolean }) {
  return (
    <Box role="row" sx={{ display: 'flex', m: 1, gap: 0.5 }}>
      {cells.map((c, i) => (
        <Typography
          key={i}
          role={header ? 'columnheader' : 'cell'}
          variant="body2"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            textAlign: 'left',
            overflowWrap: 'anywhere',
            fontWeight: header ? 'bold' : undefined,
          }}
        >
          {c}
        </Typography>
      ))}
    </Box>
  );
}

/** The past invoice lines of one stock item for one customer. */
export function GetStokCariPage({ musno, stokno }: { musno: string; stokno: string }) {
  const { repo, platform } = useApp();
  const layer = useLayer();
  // musno and stokno reach the request only through this factory, so the state keeps the values it
  // was built with.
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
      <Box
        role="table"
        aria-label="Cariye ait liste"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <CellRow cells={HEADERS} header />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {st.rows.map((row, i) => (
            <CellRow key={i} cells={historyCells(row, (t) => st.getMoneyForamt(t))} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
