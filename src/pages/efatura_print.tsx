import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { toText } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import { measureRow } from '../dialogs/virtual_rows';
import { useApp, useWatchedRepo } from '../app/context';
import { useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { PrintScreenFrame } from '../printing/print_screen_frame';
import { previewSizing } from '../printing/preview_rows';
import type { TransactionLine } from '../printing/efatura_totals';
import { EfaturaPrintState, type EfaturaPrintInputs } from './efatura_print_state';

const ROW_GUESS = 40;
/** The space between two cells of a row. */
const CELL_GAP_PX = 4;
/** Room for a scroll bar where the browser draws one beside the list. */
const SCROLLBAR_PX = 16;
/** The margins of 12 either side of the table. */
const SIDE_MARGINS_PX = 24;

function Cell({ flex, children, header }: { flex: number; children: ReactNode; header?: boolean }) {
  return (
    <Typography
      role={header ? 'columnheader' : 'cell'}
      variant="body2"
      sx={{
        flex: `${flex} 1 0`,
        minWidth: 0,
        fontSize: 'inherit',
        overflowWrap: 'anywhere',
        fontWeight: header ? 'bold' : undefined,
      }}
    >
      {children}
    </Typography>
  );
}

/** The preview: the customer, the lines in the ticket's columns, the counts and the total. */
export function EfaturaPreview({ st, vatColumn }: { st: EfaturaPrintState; vatColumn: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const lines = st.lines;
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_GUESS,
    measureElement: measureRow,
    scrollMargin: rowsRef.current?.offsetTop ?? 0,
    overscan: 4,
  });
  // Each one-share column holds its longest amount whole; the name takes three shares.
  const sizing = useMemo(() => {
    const cells = ['KDV', 'Miktar', 'Birim Fiyat', 'Toplam'];
    for (const l of lines)
      cells.push(toText(l.kdv), toText(l.miktar), money(toText(l.birimFiyat)), money(toText(l.sontutar)));
    return previewSizing(
      vatColumn ? 7 : 6,
      vatColumn ? 5 : 4,
      CELL_GAP_PX,
      SIDE_MARGINS_PX + SCROLLBAR_PX,
      cells,
    );
  }, [lines, vatColumn]);
  return (
    // Positioned, so that the rows' offsetTop is their distance from the top of the scrolled content.
    // A table wider than a narrow screen scrolls sideways, the title and totals with it.
    <Box
      ref={scrollRef}
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'auto', position: 'relative' }}
    >
      {/* A phone's width holds the columns at a slightly smaller size. */}
      <Box
        sx={{
          m: '12px',
          minWidth: sizing.minWidth,
          typography: 'body2',
          '@media (max-width: 480px)': { fontSize: sizing.phoneFontSize },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography>Ünvanı</Typography>
          <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid="efatura-musadi">
            {st.musAdi}
          </Typography>
          <Typography>Fatura Tarihi</Typography>
        </Box>
        <Box sx={{ height: 20 }} />
        <Box role="table" aria-label="Fatura kalemleri">
          <Box role="row" sx={{ display: 'flex', gap: `${CELL_GAP_PX}px` }}>
            <Cell flex={3} header>
              Stok Adı
            </Cell>
            {vatColumn && (
              <Cell flex={1} header>
                KDV
              </Cell>
            )}
            <Cell flex={1} header>
              Miktar
            </Cell>
            <Cell flex={1} header>
              Birim Fiyat
            </Cell>
            <Cell flex={1} header>
              Toplam
            </Cell>
          </Box>
          <div ref={rowsRef} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const l = lines[item.index];
              return (
                <Box
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  role="row"
                  sx={{
                    display: 'flex',
                    gap: `${CELL_GAP_PX}px`,
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    py: 0.5,
                  }}
                  style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
                >
                  <Cell flex={3}>{toText(l.stokadi)}</Cell>
                  {vatColumn && <Cell flex={1}>{toText(l.kdv)}</Cell>}
                  <Cell flex={1}>{toText(l.miktar)}</Cell>
                  <Cell flex={1}>{money(toText(l.birimFiyat))}</Cell>
                  <Cell flex={1}>{money(toText(l.sontutar))}</Cell>
                </Box>
              );
            })}
          </div>
        </Box>
        <Box sx={{ height: 20 }} />
        {/* Apart; the second under the first, at the right, when they do not fit side by side. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2 }}>
          <Typography>{'Kalem Miktarı: ' + st.lines.length}</Typography>
          <Typography sx={{ ml: 'auto' }}>{'Fatura Miktarı: ' + st.getMiktarmiktar()}</Typography>
        </Box>
        <Typography sx={{ textAlign: 'right' }}>{'Toplam Tutar: ' + totalText(st.T)}</Typography>
        <Typography>{'Açıklama: ' + st.aciklama}</Typography>
      </Box>
    </Box>
  );
}

/** T as money; a total that could not be added up (a line total that is no number) shows nothing. */
function totalText(t: number): string {
  // The sum is passed on as text because money takes text; in the tests 35,40 and 10,80 add up to
  // 46,20.
  return Number.isNaN(t) ? '' : money(String(t));
}

/** The e-invoice printout of one transaction: preview, print settings and the print button. */
export function EfaturaPrintPage(inputs: EfaturaPrintInputs) {
  const { repo, platform } = useApp();
  useWatchedRepo();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The initializer runs on the first draw alone, so the state survives redraws and keeps the
  // inputs it was opened with.
  const [st] = useState(() => new EfaturaPrintState(repo, platform, { nav, messenger }, inputs));
  // The print screen first (its network read), then the page's own opening (efsabit.php).
  const core = usePageState(() => st.core);
  // The result is not needed, as st is already at hand; the call ties the state to the page. Hooks
  // run in the order written, so moving it above the core would turn the opening order round.
  usePageState(() => st);
  return (
    <PrintScreenFrame core={core}>
      <EfaturaPreview st={st} vatColumn={core.kdv} />
    </PrintScreenFrame>
  );
}

/** Opens the e-invoice printout over the current page (the transaction lines view in e-invoice mode). */
export function openEfaturaPrintPage(
  nav: Navigator,
  musAdi: string,
  bakiye: string,
  lines: readonly TransactionLine[],
  eFatNo: string,
  aciklama: string,
): Promise<unknown> {
  // The pushed function closes over the arguments, so the page draws with the same lines array
  // each time. The caller gets the promise of the push.
  return nav.push(() => (
    <EfaturaPrintPage musAdi={musAdi} bakiye={bakiye} lines={lines} eFatNo={eFatNo} aciklama={aciklama} />
  ));
}
