import DialogTitle from '@mui/material/DialogTitle';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { green, red } from '@mui/material/colors';
import { useLayer, type Navigator } from '../app/nav';

/** The question before a customer's visit marks are removed: "Evet" hands true, "Hayır" false. */
export function SilDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const layer = useLayer();
  const answer = (yes: boolean) => {
    onAnswer(yes);
    layer.close();
  };
  return (
    <>
      <DialogTitle>İşlem kaldırılsın mı?</DialogTitle>
      <DialogActions>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: red[500], color: 'white' }}
          onClick={() => answer(false)}
        >
          Hayır
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: green[500], color: 'white' }}
          onClick={() => answer(true)}
        >
          Evet
        </Button>
      </DialogActions>
    </>
  );
}

/** A tap beside it closes it with no answer; resolves when it has closed. */
export function showSilDialog(nav: Navigator, onAnswer: (yes: boolean) => void): Promise<unknown> {
  return nav.showDialog(() => <SilDialog onAnswer={onAnswer} />);
}
