/*
 * Draws the stock card search: two text fields, a search button and the list of cards found. The
 * texts and the results live in `StokkartiAraState`; the fields write to it on each change, the
 * button starts its search, and the list shows whatever it holds. A tapped row goes to the state's
 * `pick`, which leads to `openAddDialog`. Picking does not touch this dialog's layer; "Kapat"
 * closes it.
 */
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Search from '@mui/icons-material/Search';
import { useApp } from '../app/context';
import { useLayer } from '../app/nav';
import { usePageState } from '../states/page_state';
import type { UsesRepository } from '../states/UsesRepository';
import { field } from '../utils/json_value';
import type { AddDialogInputs } from '../pages/barcode_entry_types';
import { StokkartiAraState } from './stokkartiara_state';

/** Takes the focus from the field that holds it, so the on-screen keyboard closes. */
function dismissKeyboard() {
  // The optional steps let this pass quietly when nothing is focused or the focused element has no
  // `blur`.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Finds stock cards on the server by name or barcode; a picked card goes to the add-to-basket
 * dialog, and this dialog stays open beneath it for the next search.
 */
export function StokkartiAraDialog({
  customerCode,
  repo,
  openAddDialog,
}: {
  /**
   * Goes along unchanged in the inputs handed to the add dialog.
   */
  customerCode: string;
  repo: UsesRepository;
  /**
   * Called by the state, not from this markup, because the inputs need the card's position in the
   * repository's list.
   */
  openAddDialog: (inputs: AddDialogInputs) => void;
}) {
  const { platform } = useApp();
  const layer = useLayer();
  const st = usePageState(() => new StokkartiAraState(repo, platform.http, customerCode, openAddDialog));
  return (
    <>
      <DialogTitle>Stok kartı ara</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          fullWidth
          label="Stok Adı ile Ara"
          value={st.nameField}
          onChange={(e) => st.setName(e.target.value)}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField
            variant="standard"
            sx={{ flex: 1 }}
            label="Barkodu ile Ara"
            value={st.barcodeField}
            onChange={(e) => st.setBarcode(e.target.value)}
          />
          <IconButton
            aria-label="Ara"
            onClick={() => {
              dismissKeyboard();
              // The barcode comes first and the name second; both are strings, so a swap would
              // compile and search by the wrong field. With both filled the name wins, and with
              // both empty a request with an empty barcode still goes out.
              void st.searchBarcode(st.barcodeField, st.nameField);
            }}
          >
            <Search />
          </IconButton>
        </Box>
        <Box sx={{ height: '50vh', width: '50vw', minWidth: 220, overflowY: 'auto', mt: 1 }}>
          <List dense aria-label="Bulunan stok kartları">
            {st.results.map((card, i) => (
              <ListItemButton
                key={i}
                onClick={() => {
                  // The focus is dropped before the pick, so the keyboard is not left up for a
                  // field that the add dialog is about to cover.
                  dismissKeyboard();
                  st.pick(card);
                }}
              >
                <ListItemText primary={field(card, 'stokadi')} secondary={field(card, 'kodu')} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => layer.close()}>Kapat</Button>
      </DialogActions>
    </>
  );
}
