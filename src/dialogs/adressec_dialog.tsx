import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import { useLayer } from '../app/nav';
import { VirtualRows } from './virtual_rows';
import { PageState, usePageState } from '../states/page_state';
import { cellText, type Row } from '../utils/json_value';

/** A delivery address row (adresler.php): `adresno`, `ilce`, `adres1`, `adres2`. */
export type DeliveryAddressRow = Row;

/** The height of an address row with its district and first line on one line each. */
const ADDRESS_ROW_PX = 72;
/** The list's width, and what of it a row's texts have beside the number and the padding. */
const LIST_PX = 200;
const NUMBER_FONT = '400 16px Roboto, Helvetica, Arial, sans-serif';
const PRIMARY = { font: '400 16px Roboto, Helvetica, Arial, sans-serif', linePx: 24 };
const SECONDARY = { font: '400 14px Roboto, Helvetica, Arial, sans-serif', linePx: 20 };

let measurer: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** A text's drawn width in a font; null where the page cannot measure text. */
function drawn(text: string, font: string): number | null {
  if (measurer === undefined) {
    try {
      measurer = document.createElement('canvas').getContext('2d');
    } catch {
      measurer = null;
    }
  }
  if (!measurer) return null;
  const key = font + '|' + text;
  let w = widths.get(key);
  if (w === undefined) {
    measurer.font = font;
    w = measurer.measureText(text).width;
    widths.set(key, w);
  }
  return w;
}

/**
 * The lines a text takes in `width`, worked out from its words' drawn widths (a word that does
 * not fit where the line ends starts the next one); no layout is read back.
 */
function textLines(text: string, font: string, width: number): number {
  if (!text) return 1;
  const space = drawn(' ', font);
  if (space === null) return Math.max(1, Math.ceil((text.length * 8) / width));
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/)) {
    const w = drawn(word, font) ?? 0;
    if (used > 0 && used + space + w > width - 1) {
      lines++;
      used = w;
    } else used += (used > 0 ? space : 0) + w;
  }
  return lines;
}

/** A row's height: its district and its first line as they wrap in the list's width. */
export function addressRowPx(row: DeliveryAddressRow): number {
  // The row's padding, then the number (at least 24 wide) and the space after it.
  const number = drawn(cellText(row.adresno), NUMBER_FONT) ?? 0;
  const width = LIST_PX - 2 * 16 - Math.max(24, number) - 16;
  const extra =
    (textLines(cellText(row.ilce), PRIMARY.font, width) - 1) * PRIMARY.linePx +
    (textLines(cellText(row.adres1), SECONDARY.font, width) - 1) * SECONDARY.linePx;
  return ADDRESS_ROW_PX + extra;
}

/** How high the shown rows stand, counted no further than a screen can hold. */
function rowsPx(shown: readonly { row: DeliveryAddressRow }[]): number {
  let h = 0;
  for (const { row } of shown) {
    h += addressRowPx(row);
    if (h > 4000) break;
  }
  return Math.max(ADDRESS_ROW_PX, h);
}

/** The address dialog's state: the rows shown for the search text, with their place in the given list. */
export class AdresSecState extends PageState {
  search = '';
  shown: { row: DeliveryAddressRow; position: number }[];

  constructor(readonly adresList: DeliveryAddressRow[]) {
    super();
    this.shown = this.all();
  }

  private all() {
    return this.adresList.map((row, position) => ({ row, position }));
  }

  /** Rows whose district or first line holds the text, both sides in lower case (not the Turkish mapping). */
  setSearch(t: string): void {
    this.search = t;
    if (t === '') this.shown = this.all();
    else {
      const q = t.toLowerCase();
      this.shown = this.all().filter(
        ({ row }) =>
          cellText(row.ilce).toLowerCase().includes(q) || cellText(row.adres1).toLowerCase().includes(q),
      );
    }
    this.changed();
  }
}

/** "Adres Seçin": a tap on a row hands its position in the given list to `onChosen`. */
export function AdresSecDialog({
  adresList,
  onChosen,
}: {
  adresList: DeliveryAddressRow[];
  onChosen: (position: number) => void;
}) {
  const layer = useLayer();
  const st = usePageState(() => new AdresSecState(adresList));
  return (
    <>
      <DialogTitle>Adres Seçin</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          placeholder="Adres Ara"
          value={st.search}
          onChange={(e) => st.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Adres Ara' } }}
          fullWidth
        />
        <Box
          sx={{
            width: LIST_PX,
            maxWidth: '100%',
            // As high as its rows, up to half the screen; beyond that the list scrolls.
            height: `min(50vh, ${rowsPx(st.shown)}px)`,
            display: 'flex',
            flexDirection: 'column',
            mt: 1,
          }}
        >
          <VirtualRows
            count={st.shown.length}
            rowHeight={ADDRESS_ROW_PX}
            measured
            renderRow={(i) => {
              const { row, position } = st.shown[i] as AdresSecState['shown'][number];
              return (
                <ListItemButton
                  onClick={() => {
                    onChosen(position);
                    layer.close();
                  }}
                >
                  <Box sx={{ mr: 2, minWidth: 24 }}>{cellText(row.adresno)}</Box>
                  <ListItemText primary={cellText(row.ilce)} secondary={cellText(row.adres1)} />
                </ListItemButton>
              );
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ textTransform: 'none', minHeight: 40 }} onClick={() => layer.close()}>
          Vazgeç
        </Button>
      </DialogActions>
    </>
  );
}
