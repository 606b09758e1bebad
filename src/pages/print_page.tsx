import { useMemo, useRef, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useApp, useWatchedRepo } from '../app/context';
import { useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { PrintScreenFrame } from '../printing/print_screen_frame';
import { money } from '../utils/getmoney_format';
import { measureRow } from '../dialogs/virtual_rows';
import { previewSizing } from '../printing/preview_rows';
import { PrintState, previewLine, type PrintPageInputs } from './print_state';
import './print_page.css';

const HEADS = ['Stok Adı', 'KDV', 'Miktar', 'Birim Fiyat', 'Toplam'];
const ROW_HEIGHT = 28;
/** The space between two cells of a row (print_page.css) and the row's own padding. */
const ROW_GAP_PX = 4;
const ROW_PAD_PX = 16;
/** Room for a scroll bar where the browser draws one beside the list. */
const SCROLLBAR_PX = 16;

/** A row of the table: the name takes three shares, each other cell one; the VAT cell only with "KDV". */
function TableRow({ cells, kdv, head }: { cells: string[]; kdv: boolean; head?: boolean }) {
  // The key of a cell is its place in the full five-cell list, so switching "KDV" adds or removes
  // one cell while the others keep their keys.
  const role = head ? 'columnheader' : 'cell';
  return (
    <div role="row" className={head ? 'pp-row pp-head' : 'pp-row'}>
      {cells.map((c, i) =>
        i === 1 && !kdv ? null : (
          <div key={i} role={role} className={i === 0 ? 'pp-cell pp-name' : 'pp-cell'}>
            {c}
          </div>
        ),
      )}
    </div>
  );
}

/** Rows of the preview before and after the basket lines. */
const BEFORE = 3;
/**
 * These counts must agree with the branches of `item`: title, gap and heading come before, then
 * gap, sums, total and note after. A basket of 2 lines gives 3 + 2 + 4 = 9 rows, numbered 0 to 8.
 */
const AFTER = 4;

/** The sales slip page: the just-saved document's preview under the shared print screen. */
export function PrintPage(props: PrintPageInputs) {
  const { platform } = useApp();
  const repo = useWatchedRepo();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(() => new PrintState(repo, platform, { nav, messenger }, props));
  const kdv = st.core.kdv;
  const lines = props.lines;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Each one-share column holds its longest amount whole; the name takes three shares.
  const sizing = useMemo(() => {
    const cells = HEADS.slice(1);
    for (const line of lines) {
      const l = previewLine(line);
      cells.push(l.kdv, l.adet, l.birimFiyat, l.fiyat);
    }
    return previewSizing(kdv ? 7 : 6, kdv ? 5 : 4, ROW_GAP_PX, ROW_PAD_PX + SCROLLBAR_PX, cells);
  }, [lines, kdv]);
  const virtualizer = useVirtualizer({
    count: BEFORE + lines.length + AFTER,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    measureElement: measureRow,
    // A new page is at the top: reading the offset would only force a layout.
    initialOffset: 0,
    overscan: 4,
  });

  const item = (index: number) => {
    if (index === 0) {
      return (
        <div className="pp-title">
          <b>Ünvanı</b>
          <span className="pp-grow">{props.musadi}</span>
          <b>Fatura Tarihi</b>
        </div>
      );
    }
    if (index === 1 || index === BEFORE + lines.length) return <div className="pp-gap" />;
    if (index === 2) return <TableRow cells={HEADS} kdv={kdv} head />;
    const at = index - BEFORE;
    if (at < lines.length) {
      const l = previewLine(lines[at]);
      return <TableRow cells={[l.stokadi, l.kdv, l.adet, l.birimFiyat, l.fiyat]} kdv={kdv} />;
    }
    const after = at - lines.length;
    if (after === 1) {
      return (
        <div className="pp-sums">
          <span>{'Kalem Miktarı: ' + lines.length}</span>
          <span>{'Fatura Miktarı: ' + st.getMiktarAdet()}</span>
        </div>
      );
    }
    if (after === 2) return <div className="pp-total">{'Toplam Tutar: ' + money(String(props.toplam))}</div>;
    return (
      <div className="pp-note">
        <b>Açıklama</b>
        <div className="pp-note-text" data-testid="aciklama">
          {props.aciklama}
        </div>
      </div>
    );
  };

  return (
    <PrintScreenFrame core={st.core}>
      <div
        ref={scrollRef}
        role="table"
        aria-label="Fiş"
        className="pp-list"
        style={{ '--pp-phone-font': sizing.phoneFontSize } as CSSProperties}
      >
        <div
          style={{
            height: virtualizer.getTotalSize(),
            position: 'relative',
            minWidth: `calc(${sizing.minWidth} + ${ROW_PAD_PX}px)`,
          }}
        >
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className={
                v.index === 2 || (v.index >= BEFORE && v.index < BEFORE + lines.length)
                  ? 'pp-item'
                  : 'pp-item pp-screen'
              }
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {item(v.index)}
            </div>
          ))}
        </div>
      </div>
    </PrintScreenFrame>
  );
}
