import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useApp, useWatchedRepo } from '../app/context';
import { useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { PrintScreenFrame } from '../printing/print_screen_frame';
import { money } from '../utils/getmoney_format';
import { PrintState, previewLine, type PrintPageInputs } from './print_state';

const HEADS = ['Stok Adı', 'KDV', 'Miktar', 'Birim Fiyat', 'Toplam'];

/** A row of the table: the name takes three shares, each other cell one; the VAT cell only with "KDV". */
function TableRow({ cells, kdv, head }: { cells: string[]; kdv: boolean; head?: boolean }) {
  return (
    <Box role="row" sx={{ display: 'flex', gap: 0.5, px: 1, py: 0.5 }}>
      {cells.map((c, i) =>
        i === 1 && !kdv ? null : (
          <Typography
            key={i}
            role={head ? 'columnheader' : 'cell'}
            variant="body2"
            sx={{
              flex: i === 0 ? '3 1 0' : '1 1 0',
              minWidth: 0,
              overflowWrap: 'anywhere',
              fontWeight: head ? 'bold' : undefined,
            }}
          >
            {c}
          </Typography>
        ),
      )}
    </Box>
  );
}

/** Rows of the preview before and after the basket lines. */
const BEFORE = 3;
const AFTER = 4;

/** The sales slip page: the just-saved document's preview under the shared print screen. */
export function PrintPage(props: PrintPageInputs) {
  const { platform } = useApp();
  const repo = useWatchedRepo();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(() => new PrintState(repo, platform, { nav, messenger }, props));
  const kdv = st.core.kdv;
  const lines = repo.siparisList;
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: BEFORE + lines.length + AFTER,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 36,
    overscan: 4,
  });

  const item = (index: number) => {
    if (index === 0) {
      return (
        <Box sx={{ display: 'flex', gap: 1, px: 1, py: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 'bold' }}>Ünvanı</Typography>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{props.musadi}</Typography>
          <Typography sx={{ fontWeight: 'bold' }}>Fatura Tarihi</Typography>
        </Box>
      );
    }
    if (index === 1 || index === BEFORE + lines.length) return <Box sx={{ height: 16 }} />;
    if (index === 2) return <TableRow cells={HEADS} kdv={kdv} head />;
    const at = index - BEFORE;
    if (at < lines.length) {
      const l = previewLine(lines[at]);
      return <TableRow cells={[l.stokadi, l.kdv, l.adet, l.birimFiyat, l.fiyat]} kdv={kdv} />;
    }
    const after = at - lines.length;
    if (after === 1) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 1, py: 0.5 }}>
          <Typography>{'Kalem Miktarı: ' + lines.length}</Typography>
          <Typography>{'Fatura Miktarı: ' + st.getMiktarAdet()}</Typography>
        </Box>
      );
    }
    if (after === 2) {
      return (
        <Typography sx={{ textAlign: 'right', px: 1, py: 0.5 }}>
          {'Toplam Tutar: ' + money(String(props.toplam))}
        </Typography>
      );
    }
    return (
      <Box sx={{ px: 1, pt: 1, pb: 10 }}>
        <Typography sx={{ fontWeight: 'bold' }}>Açıklama</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', minHeight: '1.5em' }} data-testid="aciklama">
          {props.aciklama}
        </Typography>
      </Box>
    );
  };

  return (
    <PrintScreenFrame core={st.core}>
      <Box ref={scrollRef} role="table" aria-label="Fiş" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${v.start}px)`,
              }}
            >
              {item(v.index)}
            </div>
          ))}
        </div>
      </Box>
    </PrintScreenFrame>
  );
}
