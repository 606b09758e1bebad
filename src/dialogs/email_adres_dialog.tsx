import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import Select from '@mui/material/Select';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import { green, red } from '@mui/material/colors';
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import { useApp } from '../app/context';
import { useLayer, type Layer } from '../app/nav';
import { PageState, usePageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { isRow, toText } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';
import { ShowMessage, useMessenger, type Messenger } from './message_bar';

/**
 * The address test: only the beginning of the text is looked at, so whatever follows the first
 * "letters.letters" domain passes.
 */
const ADDRESS_START = /^[A-Za-z0-9.!#$%&'*+\-/=?^_`{|}~]+@[A-Za-z0-9]+\.[A-Za-z]+/;

export function isMailAddress(text: string): boolean {
  return ADDRESS_START.test(text);
}

export const EMPTY_ADDRESS_TEXT = 'Email adresi boş.';
export const BAD_ADDRESS_TEXT = 'Geçerli bir mail adresi yazın.';

/**
 * One instance serves every opening of the dialog; the messenger to write to is passed with each
 * call.
 */
const messages = new ShowMessage();

/** The recipient dialog's field, the customer's saved addresses and the one chosen. */
export class EmailDialogState extends PageState {
  /**
   * This is the text gonder sends. chosen only drives the list, so typing after a pick changes
   * address and leaves the list showing the earlier pick.
   */
  address = '';
  savedAddresses: string[] = [];
  chosen: string | null = null;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    private messenger: Messenger,
    readonly musno: string,
    private onResult: (address: string) => void,
    private layer: Layer,
  ) {
    super();
  }

  initState(): void {
    // Not awaited, so the dialog does not wait for the server. getEmailList catches its own
    // errors, which keeps a failed request from becoming an unhandled rejection.
    void this.getEmailList(this.musno);
  }

  /** The non-empty ones of email_1..3; a failed or empty answer adds nothing. */
  async getEmailList(musno: string): Promise<void> {
    try {
      const rows = await new ScriptRequest(this.repo, 'email.php', [['musno', musno]]).list(
        this.platform.http,
      );
      const row = rows[0];
      // The dialog may have closed while the request was under way, so disposed is tested after
      // the await.
      if (this.disposed || !isRow(row)) return;
      for (const key of ['email_1', 'email_2', 'email_3']) {
        const v = row[key];
        // null and a missing key become '' here, and the next line leaves them out. The same
        // address in two columns is kept twice, which is why the list items use the position as
        // part of their key.
        const text = v === null || v === undefined ? '' : toText(v);
        if (text !== '') this.savedAddresses.push(text);
      }
      this.changed();
    } catch {
      // The failure is only logged; an address can still be typed by hand.
      debugLog('email.php failed');
    }
  }

  setAddress(text: string): void {
    this.address = text;
    this.changed();
  }

  /** A saved address chosen: it replaces what was typed. */
  choose(address: string): void {
    this.chosen = address;
    this.address = address;
    this.changed();
  }

  vazgec(): void {
    // gonder refuses an empty text, so the opener can take '' to mean that the dialog was
    // cancelled.
    this.onResult('');
    this.layer.close();
  }

  gonder(): void {
    const text = this.address;
    // Both refusals leave the layer open and the text as typed, so it can be corrected.
    if (text === '') messages.showErrorMessage(this.messenger, EMPTY_ADDRESS_TEXT);
    else if (isMailAddress(text)) {
      this.onResult(text);
      this.layer.close();
    } else messages.showErrorMessage(this.messenger, BAD_ADDRESS_TEXT);
  }
}

/**
 * The hover colour repeats the base one, since a contained button would otherwise change to the
 * theme's colour under the pointer.
 */
const buttonStyle = (color: string) => ({
  bgcolor: color,
  color: 'white',
  textTransform: 'none',
  '&:hover': { bgcolor: color },
});

/** "Email Gönder": a typed or saved address; "Gönder" checks it, "Vazgeç" hands "". */
export function EmailAdresDialog({
  musno,
  onResult,
}: {
  musno: string;
  onResult: (address: string) => void;
}) {
  const { repo, platform } = useApp();
  const messenger = useMessenger();
  const layer = useLayer();
  const st = usePageState(() => new EmailDialogState(repo, platform, messenger, musno, onResult, layer));
  return (
    <>
      <DialogTitle>Email Gönder</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          placeholder="Alıcı email adresi"
          value={st.address}
          onChange={(e) => st.setAddress(e.target.value)}
          // A text field with the e-mail keyboard: an e-mail field would trim the blanks typed.
          slotProps={{ htmlInput: { 'aria-label': 'Alıcı email adresi', inputMode: 'email' } }}
          fullWidth
        />
        <Typography sx={{ mt: 2 }}>Veya kayıtlı adreslerden seçin.</Typography>
        <Select
          variant="standard"
          fullWidth
          displayEmpty
          value={st.chosen ?? ''}
          renderValue={(v) => (v === '' ? 'Mail Adresi Seçin' : v)}
          inputProps={{ 'aria-label': 'Mail Adresi Seçin' }}
        >
          {st.savedAddresses.map((a, i) => (
            // Every choice fills the field, also of the address already chosen (the list reports no change then).
            <MenuItem key={i + a} value={a} onClick={() => st.choose(a)}>
              {a}
            </MenuItem>
          ))}
        </Select>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={buttonStyle(red[500])} onClick={() => st.vazgec()}>
          Vazgeç
        </Button>
        <Button variant="contained" sx={buttonStyle(green[500])} onClick={() => st.gonder()}>
          Gönder
        </Button>
      </DialogActions>
    </>
  );
}
