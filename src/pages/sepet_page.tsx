import { memo, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import DeleteForever from '@mui/icons-material/DeleteForever';
import type { UsesRepository } from '../states/UsesRepository';
import type { OrderLine } from '../states/types';
import { useListenable } from '../states/page_state';
import { useBarHeight } from '../dialogs/message_bar';
import { BAR_ROOM_ATTR } from '../dialogs/bar_place';
import { field } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import { lineNumber, lineText, text } from '../utils/pricing';
import type { GrupState } from './stokgruplist_state';
import { offsetAfterLayout, rectAfterLayout, viewSize } from './virtual_observers';
import { columnWidths, type ColumnFit } from '../dialogs/column_widths';
import './sepet_page.css';

const TITLES = ['Miktar', 'Birim Fiyat', 'Tutar', 'Kdv', 'İsk 1', 'İsk 2', 'İsk 3'];
// Every cell of a row reads whole; only the product name above them may fade out.
const FITS: ColumnFit[] = TITLES.map(() => 'whole');
const SHARES = TITLES.map(() => 1);
/** The cells' font and their padding (sepet_page.css). */
const CELL_TEXT = { sizePx: 13, weight: 400, headWeight: 700, paddingPx: 4, headWraps: false };
/** Each cell takes its column's least width from the page (set in SepetPage). */
const CELL_STYLES = TITLES.map((_, i) => ({ minWidth: `var(--sp-w${i})` }));

/** A product name as the basket shows it: its first 30 characters. */
export function basketName(name: string): string {
  return name.length <= 30 ? name : name.slice(0, 30);
}

/** The quantity cell: three decimals for "KG" exactly, else plain number text; then the unit. */
export function quantityCell(adet: unknown, brm: string): string {
  const n = lineNumber(adet);
  const q = brm === 'KG' && n !== null ? n.toFixed(3) : lineText(adet);
  return q + ' ' + brm;
}

/** A line's amount written as money; a value that does not read is shown as it is. */
function moneyCell(v: unknown): string {
  const n = lineNumber(v);
  return n === null ? lineText(v) : money(text(n));
}

interface RowProps {
  /** The line itself: a line added above moves it down without drawing it again. */
  line: OrderLine;
  name: string;
  quantity: string;
  birimFiyat: string;
  fiyat: string;
  kdv: string;
  i1: string;
  i2: string;
  i3: string;
  /** Each is given the line, whose position is looked up at the tap. */
  onDelete: (line: OrderLine) => void;
  onOpen: (line: OrderLine) => void;
}

/** A line card's own height and the space around it (sepet_page.css): every line has the same two rows. */
const LINE_PX = 64;
const LINE_GAP = 4;
const ITEM_PX = LINE_PX + 2 * LINE_GAP;
/** Until the list is laid out, it is taken to be as high as the view. */
const linesRect = rectAfterLayout(viewSize);

/** A line's bin button: a change of the line's texts does not draw it again. */
const DeleteButton = memo(function DeleteButton({
  line,
  onDelete,
}: {
  line: OrderLine;
  onDelete: (line: OrderLine) => void;
}) {
  return (
    // The toolkit's default size: 40 pixels, large enough for a thumb.
    <IconButton
      aria-label="Satırı Sil"
      onClick={(e) => {
        e.stopPropagation();
        onDelete(line);
      }}
    >
      <DeleteForever />
    </IconButton>
  );
});

/** One basket line; drawn again only when one of its texts changes. */
const BasketRow = memo(function BasketRow(p: RowProps) {
  return (
    <div className="sp-line" data-testid="sepet-satir" onClick={() => p.onOpen(p.line)}>
      <div className="sp-head">
        <DeleteButton line={p.line} onDelete={p.onDelete} />
        <div className="sp-name">{p.name}</div>
      </div>
      <div className="sp-cells">
        {[p.quantity, p.birimFiyat, p.fiyat, p.kdv, p.i1, p.i2, p.i3].map((t, i) => (
          <div key={i} className="sp-cell" style={CELL_STYLES[i]}>
            {t}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The column titles; they never change, so a basket change does not draw them again. */
const TitleRow = memo(function TitleRow() {
  return (
    <div className="sp-titles">
      {TITLES.map((t, i) => (
        <div key={t} className="sp-cell" style={CELL_STYLES[i]}>
          {t}
        </div>
      ))}
    </div>
  );
});

/** The line's position in the basket at the moment of a tap. */
function at(repo: UsesRepository, line: OrderLine, then: (position: number) => void): void {
  const i = repo.siparisList.indexOf(line);
  if (i >= 0) then(i);
}

/** A line's seven cells, in the titles' order. */
function cellTexts(l: OrderLine): string[] {
  return [
    quantityCell(l.adet, String(l.brm)),
    moneyCell(l.birimFiyat),
    moneyCell(l.fiyat),
    lineText(l.chkdv),
    lineText(l.iskonto1),
    lineText(l.iskonto2),
    lineText(l.iskonto3),
  ];
}

/**
 * Each column's least width, as custom properties for the cells: as wide as its widest cell over
 * all lines (the list draws only those in view), and the sum for the sideways area.
 */
function columnVars(lines: readonly OrderLine[]): CSSProperties {
  const texts = lines.map(cellTexts);
  const widths = columnWidths(TITLES, FITS, SHARES, 0, CELL_TEXT, texts.length, (r, c) => texts[r][c]);
  const vars: Record<string, string> = {};
  widths.forEach((w, i) => (vars[`--sp-w${i}`] = `${w}px`));
  vars['--sp-need'] = `${widths.reduce((a, b) => a + b, 0)}px`;
  return vars as CSSProperties;
}

/** The row of the line at `i`, its texts worked out from the line as the basket holds it now. */
function lineRow(repo: UsesRepository, i: number, taps: Pick<RowProps, 'onDelete' | 'onOpen'>): ReactNode {
  const l = repo.siparisList[i];
  if (!l) return null;
  const [quantity, birimFiyat, fiyat, kdv, i1, i2, i3] = cellTexts(l);
  return (
    <BasketRow
      line={l}
      name={basketName(field(l.stokkarti, 'stokadi'))}
      quantity={quantity}
      birimFiyat={birimFiyat}
      fiyat={fiyat}
      kdv={kdv}
      i1={i1}
      i2={i2}
      i3={i3}
      onDelete={taps.onDelete}
      onOpen={taps.onOpen}
    />
  );
}

/**
 * The basket lines in a scrolling box (`sipList`): only those in view are built. The box may
 * hold more after the lines (the footer, in landscape), which scrolls with them.
 */
function Lines({ st, repo, after }: { st: GrupState; repo: UsesRepository; after?: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const taps = useMemo(
    () => ({
      onDelete: (line: OrderLine) => at(repo, line, st.deleteLine),
      onOpen: (line: OrderLine) => at(repo, line, st.openLine),
    }),
    [st, repo],
  );
  const v = useVirtualizer({
    count: repo.siparisList.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ITEM_PX,
    observeElementRect: linesRect,
    observeElementOffset: offsetAfterLayout,
    // The lines in view are in the first drawing, not in a second one after a layout.
    initialRect: viewSize(),
    // A new box starts at the top: reading its offset would force a layout.
    initialOffset: 0,
    overscan: 3,
  });
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          // Placed by `top`, not a transform: each row then adds no layer of its own to the paint.
          <div key={item.key} className="sp-item" style={{ top: item.start }}>
            {lineRow(repo, item.index, taps)}
          </div>
        ))}
      </div>
      {after}
    </div>
  );
}

/** A document-discount field; drawn again only when its text or its right changes. */
const DiscountField = memo(function DiscountField({
  st,
  which,
  value,
  enabled,
}: {
  st: GrupState;
  which: 1 | 2 | 3;
  value: string;
  enabled: boolean;
}) {
  return (
    <TextField
      variant="standard"
      label={String(which)}
      value={value}
      disabled={!enabled}
      error={!st.documentDiscountReadable(which)}
      onChange={(e) => st.setDocumentDiscount(which, e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Alt İskonto ' + which } }}
      // 50 wide; the typing area as high as a thumb needs.
      sx={{ width: 50, '& .MuiInputBase-input': { height: 31 } }}
    />
  );
});

/** The header buttons, tall enough for a thumb. */
const HEADER_BUTTON = { textTransform: 'none', minHeight: 40 } as const;

/** The three header buttons and the chosen address (`adresWidget`); drawn again when the address changes. */
const AdresWidget = memo(function AdresWidget({
  st,
  address,
}: {
  st: GrupState;
  /** The address line's text. */
  address: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <Button size="small" variant="outlined" sx={HEADER_BUTTON} onClick={() => st.fatNoGir()}>
        Fatura No Gir
      </Button>
      <Button size="small" variant="outlined" sx={HEADER_BUTTON} onClick={() => st.aciklamaGir()}>
        Açıklama Gir
      </Button>
      <Button size="small" variant="outlined" sx={HEADER_BUTTON} onClick={() => st.adresSec()}>
        Adres Seç
      </Button>
      <Box
        // Wraps between words; the blanks at its end, before an address is chosen, take no line of their own.
        sx={{ width: '40vw', overflowWrap: 'break-word', fontSize: 13 }}
        data-testid="adres-satiri"
      >
        {address}
      </Box>
    </Box>
  );
});

/** The two basket totals; an amount and its "₺" stay on one line. */
function Totals({ st }: { st: GrupState }) {
  return (
    <>
      <span data-testid="kdvsiz-toplam">
        {"Kdv'siz Toplam: "}
        <span className="sp-amount">{st.getGenelToplam()}</span>
      </span>
      <span data-testid="kdvli-toplam">
        {"Kdv'li Toplam: "}
        <span className="sp-amount">{st.getKdvliToplam()}</span>
      </span>
    </>
  );
}

function Footer({ st, repo, landscape }: { st: GrupState; repo: UsesRepository; landscape: boolean }) {
  const enabled = repo.kulaltiskYetki === 1;
  const fields = (
    <div className="sp-discounts">
      <DiscountField st={st} which={1} value={st.documentDiscountField1} enabled={enabled} />
      <DiscountField st={st} which={2} value={st.documentDiscountField2} enabled={enabled} />
      <DiscountField st={st} which={3} value={st.documentDiscountField3} enabled={enabled} />
    </div>
  );
  return (
    <div className="sp-footer">
      <AdresWidget st={st} address={'Adres: ' + st.deliveryAddress1 + ' ' + st.deliveryAddress2} />
      <div className="sp-totals">
        {landscape ? (
          <div className="sp-discounts-row">
            <span>{'Alt İsk: '}</span>
            {fields}
          </div>
        ) : (
          <>
            <span>{'Alt İsk: '}</span>
            {fields}
          </>
        )}
        <span data-testid="satir-sayisi">{'Satır: ' + repo.siparisList.length}</span>
        <span>{'Toplam Miktar:' + st.getMikToplam()}</span>
        {/* Sideways the two totals stand pinned under the list (SepetPage). */}
        {!landscape && <Totals st={st} />}
      </div>
    </div>
  );
}

/** Room under the page for a message bar while one shows, so the bar does not lie over the totals. */
function BarRoom() {
  const h = useBarHeight();
  return <div {...{ [BAR_ROOM_ATTR]: '' }} style={{ height: h, flex: 'none' }} />;
}

/**
 * The basket page (`getSiparisListWidget`): drawn with each change of the basket or of the order
 * page, so its totals are always current. Out of view, it draws after the frame that shows the
 * change where it was made (a tile's quantity, a closed dialog).
 */
export const SepetPage = memo(function SepetPage({
  st,
  repo,
  landscape,
  hidden = false,
}: {
  st: GrupState;
  repo: UsesRepository;
  landscape: boolean;
  hidden?: boolean;
}) {
  useListenable(repo, hidden);
  useListenable(st, hidden);
  const columns = columnVars(repo.siparisList);
  if (landscape) {
    return (
      <div className="sp-page" style={columns}>
        <TitleRow />
        <Lines st={st} repo={repo} after={<Footer st={st} repo={repo} landscape />} />
        {/* The order's totals stay in view while the lines and the footer scroll. */}
        <div className="sp-pinned">
          <Totals st={st} />
        </div>
        {!hidden && <BarRoom />}
      </div>
    );
  }
  return (
    <div className="sp-page" style={columns}>
      <div className="sp-swipe">
        <div className="sp-wide">
          <TitleRow />
          <Lines st={st} repo={repo} />
        </div>
      </div>
      <Footer st={st} repo={repo} landscape={false} />
      {!hidden && <BarRoom />}
    </div>
  );
});
