import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useApp } from '../app/context';
import { useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { field } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import { VirtualRows } from '../dialogs/virtual_rows';
import { PrintScreenFrame } from '../printing/print_screen_frame';
import { PreviewTitleRow, previewSizing } from '../printing/preview_rows';
import { toplamTutarLine, type TransactionLine } from '../printing/reprint';
import { AgainPrintState } from './againprint_state';

/** Opens the reprint page over the transaction lines view; resolves when it is left. */
export function openAgainPrintPage(
  nav: Navigator,
  musAdi: string,
  bakiye: string,
  lines: readonly TransactionLine[],
  unvan: string | undefined,
): Promise<unknown> {
  return nav.push(() => <AgainPrintPage musAdi={musAdi} bakiye={bakiye} lines={lines} unvan={unvan} />);
}

const ROW_HEIGHT = 40;
/** The space between two cells of a row. */
const CELL_GAP_PX = 4;
/** Room for a scroll bar where the browser draws one beside the list. */
const SCROLLBAR_PX = 16;
/** The margins of 12 either side of the table. */
const SIDE_MARGINS_PX = 24;
const HEADS = ['Stok Adı', 'KDV', 'Miktar', 'Birim Fiyat', 'Toplam'];

/** The lines of one past transaction, previewed and printed again. */
export function AgainPrintPage(props: {
  musAdi: string;
  bakiye: string;
  lines: readonly TransactionLine[];
  unvan: string | undefined;
}) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(
    () =>
      new AgainPrintState(
        repo,
        platform,
        { nav, messenger },
        props.musAdi,
        props.bakiye,
        props.lines,
        props.unvan,
      ),
  );
  // The core is a page state of its own and needs its own subscription. Without it a KDV tick
  // would change the core but not redraw the preview.
  const core = usePageState(() => st.core);
  return (
    <PrintScreenFrame core={core}>
      <Preview st={st} kdv={core.kdv} />
    </PrintScreenFrame>
  );
}

function Cells({ kdv, cells, bold }: { kdv: boolean; cells: ReactNode[]; bold?: boolean }) {
  const [name, vat, ...rest] = cells;
  const cell = (flex: number, content: ReactNode, key: string) => (
    <Box
      key={key}
      sx={{ flex, minWidth: 0, overflowWrap: 'anywhere', fontWeight: bold ? 'bold' : undefined }}
    >
      {content}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: `${CELL_GAP_PX}px`, py: 0.5 }}>
      {cell(3, name, 'name')}
      {kdv && cell(1, vat, 'kdv')}
      {rest.map((c, i) => cell(1, c, 'c' + i))}
    </Box>
  );
}

/** One scrolling list: the title row and headings, the lines (only those in view), the totals. */
function Preview({ st, kdv }: { st: AgainPrintState; kdv: boolean }) {
  const lines = st.lines;
  // Row 0 is the title and headings, the last one the totals, the lines between.
  const draw = (index: number) => {
    if (index === 0)
      return (
        <>
          <PreviewTitleRow name={st.musAdi} />
          <Box sx={{ height: 20 }} />
          <Cells kdv={kdv} bold cells={HEADS} />
        </>
      );
    if (index <= lines.length) {
      const l = lines[index - 1];
      return (
        <Cells
          kdv={kdv}
          cells={[
            field(l, 'stokadi'),
            field(l, 'kdv'),
            field(l, 'miktar'),
            money(field(l, 'birimFiyat')),
            money(field(l, 'sontutar')),
          ]}
        />
      );
    }
    return (
      <>
        <Box sx={{ height: 20 }} />
        {/* Apart; the second under the first, at the right, when they do not fit side by side. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2 }}>
          <span>{'Kalem Miktarı: ' + st.lines.length}</span>
          <Box component="span" sx={{ ml: 'auto' }}>
            {'Fatura Miktarı: ' + st.getMiktarAdet()}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>{toplamTutarLine(st.toplamTutar)}</Box>
      </>
    );
  };
  // Each one-share column holds its longest amount whole; the name takes three shares.
  const sizing = useMemo(() => {
    const cells = HEADS.slice(1);
    for (const l of lines)
      cells.push(
        field(l, 'kdv'),
        field(l, 'miktar'),
        money(field(l, 'birimFiyat')),
        money(field(l, 'sontutar')),
      );
    return previewSizing(kdv ? 7 : 6, kdv ? 5 : 4, CELL_GAP_PX, SIDE_MARGINS_PX + SCROLLBAR_PX, cells);
  }, [lines, kdv]);
  return (
    // A table wider than a narrow screen scrolls sideways, the title and totals with it.
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: '12px', overflowX: 'auto' }}>
      {/* A phone's width holds the columns at a slightly smaller size. */}
      <Box
        sx={{
          flex: 1,
          minWidth: sizing.minWidth,
          display: 'flex',
          flexDirection: 'column',
          '@media (max-width: 480px)': { fontSize: sizing.phoneFontSize },
        }}
      >
        <VirtualRows
          count={lines.length + 2}
          rowHeight={ROW_HEIGHT}
          measured
          renderRow={draw}
          testId="reprint-preview"
        />
      </Box>
    </Box>
  );
}
