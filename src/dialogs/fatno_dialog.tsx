/*
 * Asks for an invoice number and its serial, starting from the values fatsirno.php proposes. The
 * state requests the proposal when it is initialised, and the component binds its two text fields
 * to it. Saving passes the current texts to onSaved and then closes the layer; cancelling closes
 * it without calling onSaved.
 */
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { useLayer } from '../app/nav';
import { useApp } from '../app/context';
import type { HttpClient } from '../platform/http/types';
import type { ServerSettings } from '../utils/script_request';
import { ScriptRequest } from '../utils/script_request';
import { PageState, usePageState } from '../states/page_state';
import { field, isRow } from '../utils/json_value';

/**
 * Both values are the field texts as they stand, with no trimming, number conversion or check.
 */
export interface FatNoResult {
  fatno: string;
  fatserno: string;
}

/** The invoice number dialog's two fields, proposed by the server at every opening. */
export class FatNoDialogState extends PageState {
  fatNoField = '';
  fatSerNoField = '';

  constructor(
    private settings: ServerSettings,
    private http: HttpClient,
  ) {
    super();
  }

  initState(): void {
    // Not awaited: the fields can be edited while the request runs, and getFatNo handles a failed
    // request itself.
    void this.getFatNo();
  }

  /** fatsirno.php: the first row's `fatno` and `fatserno` replace the fields, also what was typed. */
  async getFatNo(): Promise<void> {
    let rows: unknown[];
    try {
      rows = await new ScriptRequest(this.settings, 'fatsirno.php').list(this.http);
    } catch {
      // A request or parse failure ends here without a message. The fields keep their texts and
      // can be filled by hand.
      return;
    }
    const first = rows[0];
    // The await may outlast the dialog, so disposed is tested before the fields are touched. An
    // empty list gives undefined for first, which is no row either.
    if (this.disposed || !isRow(first)) return;
    this.fatNoField = field(first, 'fatno');
    this.fatSerNoField = field(first, 'fatserno');
    this.changed();
  }

  setFatNo(t: string): void {
    this.fatNoField = t;
    this.changed();
  }
  setFatSerNo(t: string): void {
    this.fatSerNoField = t;
    this.changed();
  }
}

/** "Fatura Bilgileri Gir": "Kaydet" hands both texts over, empty ones too. */
export function FatNoDialog({ onSaved }: { onSaved: (m: FatNoResult) => void }) {
  const layer = useLayer();
  const { repo, platform } = useApp();
  // The repository serves as the ServerSettings of the request, and of the platform only the HTTP
  // client is needed.
  const st = usePageState(() => new FatNoDialogState(repo, platform.http));
  return (
    <>
      <DialogTitle>Fatura Bilgileri Gir</DialogTitle>
      <DialogContent>
        <Typography component="label" htmlFor="fatno-field">
          Fatura No
        </Typography>
        <TextField
          id="fatno-field"
          variant="standard"
          value={st.fatNoField}
          onChange={(e) => st.setFatNo(e.target.value)}
          fullWidth
          sx={{ mb: 2 }}
        />
        <Typography component="label" htmlFor="fatserno-field">
          Fatura Seri No
        </Typography>
        <TextField
          id="fatserno-field"
          variant="standard"
          value={st.fatSerNoField}
          onChange={(e) => st.setFatSerNo(e.target.value)}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          sx={{ bgcolor: red[500], color: 'white', textTransform: 'none' }}
          onClick={() => layer.close()}
        >
          Vazgeç
        </Button>
        <Button
          variant="contained"
          sx={{ bgcolor: green[500], color: 'white', textTransform: 'none' }}
          onClick={() => {
            // The opener gets the texts before the layer closes.
            onSaved({ fatno: st.fatNoField, fatserno: st.fatSerNoField });
            layer.close();
          }}
        >
          Kaydet
        </Button>
      </DialogActions>
    </>
  );
}
