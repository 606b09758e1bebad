/*
 * Asks for a yes or no by checkbox before a save goes on, keeping the tick in local state until
 * the button passes it to the callback and closes the layer.
 */
import { useState } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Checkbox from '@mui/material/Checkbox';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import { useLayer } from '../app/nav';

/**
 * "e-fatura kaydedilsin mi?", asked before a sale or a return is saved. "Kaydet" hands the tick
 * and closes; closed any other way it hands nothing.
 */
export function EfaturaDialog({ onResult }: { onResult: (eFatura: boolean) => void }) {
  const layer = useLayer();
  // Starts unticked, so saving without touching the box hands over false. That differs from
  // closing the dialog, after which the callback is never called.
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <DialogTitle>e-fatura kaydedilsin mi?</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
          label="e-fatura kaydet."
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button
            variant="contained"
            sx={{ bgcolor: green[500], color: 'white', textTransform: 'none', mr: '12px' }}
            onClick={() => {
              // The result goes out before the layer closes, so the caller has the answer by the
              // time the dialog goes away.
              onResult(ticked);
              layer.close();
            }}
          >
            Kaydet
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
