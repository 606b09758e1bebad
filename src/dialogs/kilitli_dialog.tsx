import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import { useApp } from '../app/context';
import { useLayer, type Navigator } from '../app/nav';
import { PageState, usePageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { field, isRow } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

/** The lock reason of one customer, asked once when the dialog opens. */
export class KilitliDialogState extends PageState {
  sonuc = '';

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    readonly muskodu: string,
  ) {
    super();
  }

  initState(): void {
    void this.getSonuc();
  }

  /** A failed request or an empty list leaves the reason empty. */
  async getSonuc(): Promise<void> {
    try {
      const req = new ScriptRequest(this.repo, 'carikilitbilgi.php', [['carikodu', this.muskodu]]);
      const rows = await req.list(this.platform.http);
      if (this.disposed || rows.length === 0 || !isRow(rows[0])) return;
      this.sonuc = field(rows[0], 'bilgi');
      this.changed();
    } catch {
      debugLog('carikilitbilgi.php failed');
    }
  }
}

/** Why a customer is closed for orders and sales; "Detay" hands 1, "Kapat" 0. */
export function KilitliDialog({ muskodu, onResult }: { muskodu: string; onResult: (r: number) => void }) {
  const { repo, platform } = useApp();
  const layer = useLayer();
  const st = usePageState(() => new KilitliDialogState(repo, platform, muskodu));
  const answer = (r: number) => {
    onResult(r);
    layer.close();
  };
  return (
    <>
      <DialogTitle>Sonuç</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary', whiteSpace: 'pre-wrap' }}>
          {st.sonuc}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => answer(1)}>
          Detay
        </Button>
        <Button sx={{ color: red[500] }} onClick={() => answer(0)}>
          Kapat
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog (a tap beside it closes it with no result); resolves when it has closed. */
export function showKilitliDialog(
  nav: Navigator,
  muskodu: string,
  onResult: (r: number) => void,
): Promise<unknown> {
  return nav.showDialog(() => <KilitliDialog muskodu={muskodu} onResult={onResult} />);
}
