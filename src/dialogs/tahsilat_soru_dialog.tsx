import { useState } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { green, red } from '@mui/material/colors';
import { useLayer } from '../app/nav';

/** An "Evet" that keeps its dialog open while `onEvet` runs, and closes it afterwards; once only. */
export function useEvet(onEvet: () => Promise<void>): { busy: boolean; evet: () => void } {
  const layer = useLayer();
  const [busy, setBusy] = useState(false);
  const evet = () => {
    if (busy) return;
    setBusy(true);
    onEvet().finally(() => layer.close());
  };
  return { busy, evet };
}

/**
 * "Tahsilat Yapacak Mısınız?" after a save. "Hayır" closes it; "Evet" keeps it open while
 * `onEvet` runs (collection entry over it, then "İşlem Yapıldı") and closes it afterwards.
 */
export function TahsilatSoruDialog({ onEvet }: { onEvet: () => Promise<void> }) {
  const layer = useLayer();
  const { busy, evet } = useEvet(onEvet);
  return (
    <>
      <DialogTitle>Tahsilat Yapacak Mısınız?</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            sx={{ bgcolor: red[500], color: 'white', textTransform: 'none', m: 1 }}
            disabled={busy}
            onClick={() => layer.close()}
          >
            Hayır
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: green[500], color: 'white', textTransform: 'none', m: 1 }}
            disabled={busy}
            onClick={evet}
          >
            Evet
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

/** "İşlem Yapıldı" with one "Tamam". */
export function IslemYapildiDialog() {
  const layer = useLayer();
  return (
    <>
      <DialogTitle>İşlem Yapıldı</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button sx={{ textTransform: 'none' }} onClick={() => layer.close()}>
            Tamam
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
