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

/** The height of an address row: a number and two lines of text. */
const ADDRESS_ROW_PX = 72;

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
            width: 200,
            maxWidth: '100%',
            // As high as its rows, up to half the screen; beyond that the list scrolls.
            height: `min(50vh, ${Math.max(1, st.shown.length) * ADDRESS_ROW_PX}px)`,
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
        <Button sx={{ textTransform: 'none' }} onClick={() => layer.close()}>
          Vazgeç
        </Button>
      </DialogActions>
    </>
  );
}
