/*
 * Asks the user for free text in a dialog whose draft lives in local state until a button ends it.
 * The save button passes the draft to the callback and then closes the layer; the cancel button
 * closes it without calling back.
 */
import { useState } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import { useLayer } from '../app/nav';

/** "Açıklama Girin": starts empty at every opening; "Kaydet" hands the text over, an empty one too. */
export function AciklamaDialog({ onSaved }: { onSaved: (text: string) => void }) {
  const layer = useLayer();
  const [value, setValue] = useState('');
  return (
    <>
      <DialogTitle>Açıklama Girin</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          placeholder="Açıklamayı yazın."
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Açıklama' } }}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ textTransform: 'none' }} onClick={() => layer.close()}>
          Vazgeç
        </Button>
        <Button
          onClick={() => {
            // The text goes out exactly as typed, untrimmed, and before the close, so an exception
            // in the callback leaves the dialog open.
            onSaved(value);
            layer.close();
          }}
        >
          Kaydet
        </Button>
      </DialogActions>
    </>
  );
}
