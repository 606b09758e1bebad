import { useCallback, useEffect } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import { useWatchedRepo } from '../app/context';
import { useLayerIfAny } from '../app/nav';
import { usePageState } from '../states/page_state';
import { field } from '../utils/json_value';
import { PricingActions, PricingForm, type PricingLabels } from './ilkiskonto_dialog';
import { IskontoState } from './iskonto_state';
import { ShowMessage, useMessenger } from './message_bar';

/** This dialog's figure lines: the words in full and no currency sign. */
const LABELS: PricingLabels = {
  unitNet: 'Kdv Hariç Birim Fiyat= ',
  unitGross: 'Kdv Dahil Birim Fiyat= ',
  lineNet: 'Kdv Hariç Toplam Tutar = ',
  lineGross: 'Kdv Dahil Toplam Tutar = ',
  currency: '',
};

/** The basket-line pricing dialog: re-prices the line at `lineIndex` of the basket when it opens. */
export function IskontoDialog({ lineIndex, onClose }: { lineIndex: number; onClose: () => void }) {
  const repo = useWatchedRepo();
  const messenger = useMessenger();
  const st = usePageState(
    () => new IskontoState(repo, lineIndex, onClose, (t) => new ShowMessage().showErrorMessage(messenger, t)),
  );
  const save = useCallback(() => void st.kaydet(), [st]);
  const layer = useLayerIfAny();
  useEffect(
    () => () => {
      if (layer?.closedWithPage) st.closedWithPage();
    },
    [layer, st],
  );
  // The title and the stock on hand are read from the dialog's own line at each drawing.
  const card = st.line()?.stokkarti;
  return (
    <>
      <DialogTitle>{card ? field(card, 'stokadi') : ''}</DialogTitle>
      <DialogContent>
        <PricingForm st={st} stockOnHand={card ? field(card, 'stokadeti') : ''} labels={LABELS} />
      </DialogContent>
      <PricingActions onCancel={onClose} onSave={save} blurFirst={false} />
    </>
  );
}
