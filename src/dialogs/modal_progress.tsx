import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import type { Navigator } from '../app/nav';

export interface ProgressHandle {
  /** Closes the progress if it is still up. */
  close(): void;
  /** Resolves when it has closed, by `close` or by the user. */
  closed: Promise<void>;
  isOpen(): boolean;
}

/**
 * A modal progress with a message and a spinner at its right, or without a message a spinner in a
 * small white circle; a tap beside it or back closes it.
 */
export function showModalProgress(nav: Navigator, message = ''): ProgressHandle {
  let open = true;
  const { layer, result } = nav.openDialog(
    () =>
      message === '' ? (
        <Box sx={{ display: 'flex', p: 2 }}>
          <CircularProgress size={32} />
        </Box>
      ) : (
        <Box
          role="progressbar"
          aria-label={message}
          sx={{ display: 'flex', alignItems: 'center', gap: 3, p: 3, minWidth: 220 }}
        >
          <Box sx={{ flex: 1 }}>{message}</Box>
          <CircularProgress size={32} />
        </Box>
      ),
    { round: message === '' },
  );
  const closed = result.then(() => {
    open = false;
  });
  return { close: () => layer.close(), closed, isOpen: () => open };
}
