import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useLayer, type Navigator } from '../app/nav';
import { AnswerButtons } from './answer_buttons';
import { ShowMessage, type Messenger } from './message_bar';
import {
  foundMarkText,
  resendQuestionText,
  type MoneyMark,
  type PendingMoney,
} from '../states/pending_money';

export const RESEND_TITLE = 'Önceki Gönderim';
export const RESEND = 'Yine de Gönder';

/** The question before a send whose earlier one has no known outcome; closes with RESEND or nothing. */
export function ResendDialog({ mark }: { mark: MoneyMark }) {
  const layer = useLayer();
  return (
    <>
      <DialogTitle>{RESEND_TITLE}</DialogTitle>
      <DialogContent>
        <Typography align="center">{resendQuestionText(mark)}</Typography>
        <AnswerButtons
          red="Vazgeç"
          green={RESEND}
          onRed={() => layer.close()}
          onGreen={() => layer.close(RESEND)}
        />
      </DialogContent>
    </>
  );
}

/** Asks about the earlier send; true only through "Yine de Gönder". */
export async function askResend(nav: Navigator, mark: MoneyMark): Promise<boolean> {
  return (await nav.showDialog<string>(() => <ResendDialog mark={mark} />)) === RESEND;
}

/** Tells the marks found at start (of one customer when given) in a bar that stays until closed. */
export async function tellFoundMarks(pending: PendingMoney, messenger: Messenger, muskodu?: string) {
  const found = await pending.takeUntold(muskodu);
  if (found.length === 0) return;
  // One bar for all of them, so none takes another's place.
  const text = found.map(foundMarkText).join('\n');
  new ShowMessage().showLastingMessage(messenger, text, false);
}
