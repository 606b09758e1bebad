/*
 * Shows the first and last day of a statement period, lets the user change each, and then opens
 * the statement. `TarihSecState` holds the dates and works out the period, while the component
 * draws them and supplies the two actions the state cannot do itself: opening a picker and pushing
 * the statement page. The dialog's layer is shared, closed by the state on "Extre Listele" and by
 * the component on "Vazgeç".
 */
import { useState } from 'react';
import { format } from 'date-fns';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { green, red } from '@mui/material/colors';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { usePageState } from '../states/page_state';
import { AcariList } from '../pages/acari_list';
import type { AcariPages } from '../pages/acari_state';
import { TarihSecState } from './tarihsec_state';
import { showTurkishDatePicker } from './turkish_date_picker';

export interface TarihSecProps {
  musadi: string;
  musno: string;
  unvan: string | undefined;
  /** What the statement page opens from its rows. */
  pages?: AcariPages;
}

/**
 * Material UI shows button labels in capitals by default; `none` keeps them as written.
 */
const textButton = (color: string) => ({ color, textTransform: 'none' });

/** "Tarih aralığı seçin.": the statement period, then the statement itself. */
export function TarihSecDialog({ musadi, musno, unvan, pages }: TarihSecProps) {
  const nav = useNavigator();
  const layer = useLayer();
  // Held in React state so that a redraw keeps the same moment: the first day, the last day and
  // the pickers' maximum all derive from it.
  const [opening] = useState(() => new Date());
  const st = usePageState(
    () =>
      new TarihSecState(musadi, musno, unvan, opening, layer, {
        openPicker: (options) => showTurkishDatePicker(nav, options),
        // The state has already closed the dialog's layer when it calls this, so the page goes
        // through the navigator and not through the layer.
        openStatement: (inputs) => void nav.push(() => <AcariList inputs={inputs} pages={pages} />),
      }),
  );
  // The lines show the days as chosen; a last day shown as 21.12.2026 reaches the statement as
  // 20261222.
  return (
    <>
      <DialogTitle>Tarih aralığı seçin.</DialogTitle>
      <DialogContent>
        <Box>
          <Button sx={textButton(green[500])} onClick={() => st.ilkTarihSec()}>
            İlk Tarih Seç
          </Button>
        </Box>
        <Typography sx={{ fontSize: 16 }}>{'İlk Tarih: ' + format(st.ilkTarih, 'dd.MM.yyyy')}</Typography>
        <Box>
          <Button sx={textButton(green[500])} onClick={() => st.sonTarihSec()}>
            Son Tarih Seç
          </Button>
        </Box>
        <Typography sx={{ fontSize: 16 }}>{'Son Tarih: ' + format(st.sonTarih, 'dd.MM.yyyy')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={textButton(red[500])} onClick={() => layer.close()}>
          Vazgeç
        </Button>
        <Button sx={textButton(green[500])} onClick={() => st.extreListele()}>
          Extre Listele
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the date range dialog (a tap beside it closes it); not waited for. */
export function showTarihSecDialog(nav: Navigator, props: TarihSecProps): void {
  void nav.showDialog(() => <TarihSecDialog {...props} />);
}
