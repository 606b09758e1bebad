import { useState } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Checkbox from '@mui/material/Checkbox';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { green, red } from '@mui/material/colors';
import { useLayer } from '../app/nav';
import type { PrintPromptResult } from '../pages/order_save';

/**
 * The print question after a save. "Hayır" hands 0; "Evet" hands 1 (an e-document slip, offered
 * for sales and returns) or 2 (a plain slip). The answer is handed before the dialog closes;
 * closed by a tap beside it, it hands nothing.
 */
export function YazdirDialog({
  secim,
  onResult,
}: {
  secim: number;
  onResult: (p: PrintPromptResult) => void;
}) {
  const layer = useLayer();
  const [eFatura, setEFatura] = useState(false);
  const answer = (p: PrintPromptResult) => {
    onResult(p);
    layer.close();
  };
  return (
    <>
      <DialogTitle>Yazdırmak istiyor musunuz?</DialogTitle>
      <DialogContent>
        {secim !== 0 && (
          <FormControlLabel
            control={<Checkbox checked={eFatura} onChange={(e) => setEFatura(e.target.checked)} />}
            label="e-fatura yazdır."
          />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            sx={{ bgcolor: red[500], color: 'white', textTransform: 'none' }}
            onClick={() => answer(0)}
          >
            Hayır
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: green[500], color: 'white', textTransform: 'none' }}
            onClick={() => answer(eFatura ? 1 : 2)}
          >
            Evet
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
