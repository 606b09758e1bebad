import { useEffect, useRef } from 'react';
import InputBase from '@mui/material/InputBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import type { BarcodeEntry, BarcodeHost } from './barcode_entry';
import './top_bar_buttons.css';

/** The camera icon of the order page's top bar: one press, one camera run. */
export function ScanCameraButton({ entry }: { entry: BarcodeEntry }) {
  return (
    <button
      type="button"
      className="kg-icon-button"
      aria-label="Barkod Oku"
      onClick={() => void entry.cameraRun()}
    >
      <PhotoCamera style={{ fontSize: 24 }} />
    </button>
  );
}

/**
 * The manual barcode panel under the top bar: the field (Go submits) and, at its right, the
 * number of quick adds. The field takes the focus when the panel shows and after each add.
 */
export function BarcodePanel({ entry, host }: { entry: BarcodeEntry; host: BarcodeHost }) {
  const input = useRef<HTMLInputElement>(null);
  const focusRequest = entry.focusRequest;
  useEffect(() => {
    input.current?.focus();
  }, [focusRequest]);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, bgcolor: 'white', borderRadius: 1, px: 1 }}
    >
      <InputBase
        inputRef={input}
        value={host.barcodeField}
        placeholder="Barcode"
        onChange={(e) => entry.setBarcodeField(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void entry.submitTyped(host.barcodeField);
          }
        }}
        sx={{ flex: 1 }}
        slotProps={{ input: { 'aria-label': 'Barcode', enterKeyHint: 'go', autoComplete: 'off' } }}
      />
      <Typography data-testid="scan-count" aria-label="Okutulan ürün sayısı">
        {String(host.scanCount)}
      </Typography>
    </Box>
  );
}
