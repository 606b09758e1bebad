/*
 * Shows the receipt of one collection and supplies the functions that open it. The opener packs
 * its arguments into one inputs object and pushes the page, which builds its state from them and
 * redraws when the customer's totals arrive. The surrounding frame works on the state's print
 * core, while the rows inside it are a preview drawn from the inputs and totals.
 */
import Box from '@mui/material/Box';
import { useApp } from '../app/context';
import { useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { money } from '../utils/getmoney_format';
import { PrintScreenFrame } from '../printing/print_screen_frame';
import { PreviewTitleRow } from '../printing/preview_rows';
import { tahsilatLine } from '../printing/collection_receipt';
import type { OpenTahsilatReceipt } from '../dialogs/tahsilat_state';
import { TahsilatPrintState, type TahsilatPrintInputs } from './tahsilat_print_state';

/** Opens the receipt of a collection just saved; resolves when the page is left. */
export function openTahsilatPrintPage(
  nav: Navigator,
  musadi: string,
  muskodu: string,
  kind: string,
  aciklama: string,
  unvan: string,
  amount: string,
): Promise<unknown> {
  const inputs: TahsilatPrintInputs = { musadi, muskodu, kind, aciklama, unvan, amount };
  return nav.push(() => <TahsilatPrintPage {...inputs} />);
}

/** The opener that collection entry's "Evet" is given. */
export function tahsilatReceiptOpener(nav: Navigator): OpenTahsilatReceipt {
  // Arguments are passed on by position and all six are strings, so a changed order on either side
  // would still compile and put values in the wrong fields.
  return (...inputs) => openTahsilatPrintPage(nav, ...inputs);
}

/**
 * Flex weights by cell index, shared by the heading and value rows so that their columns line up;
 * the second cell gets two of the five shares.
 */
const COLUMNS = [1, 2, 1, 1];

function Row({ cells, bold }: { cells: string[]; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5, py: 0.5, fontWeight: bold ? 'bold' : undefined }}>
      {cells.map((c, i) => (
        <Box key={i} sx={{ flex: COLUMNS[i], minWidth: 0, overflowWrap: 'anywhere' }}>
          {c}
        </Box>
      ))}
    </Box>
  );
}

/** The collection receipt: the collection and the customer's totals, printed on demand. */
export function TahsilatPrintPage(inputs: TahsilatPrintInputs) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(() => new TahsilatPrintState(repo, platform, { nav, messenger }, inputs));
  // The core is a page state of its own, so it needs its own hook to be started and disposed with
  // the page.
  const core = usePageState(() => st.core);
  return (
    <PrintScreenFrame core={core}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
        <PreviewTitleRow name={inputs.musadi} />
        <Box sx={{ height: 20 }} />
        <Row bold cells={['İşlem Türü', 'Açıklama', 'Borç', 'Alacak']} />
        <Row cells={[inputs.kind, inputs.aciklama, money(st.musborc), money(st.musalacak)]} />
        <Box sx={{ textAlign: 'right' }}>{tahsilatLine(inputs)}</Box>
      </Box>
    </PrintScreenFrame>
  );
}
