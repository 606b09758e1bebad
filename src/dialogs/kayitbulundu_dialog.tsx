import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { green, red } from '@mui/material/colors';
import { useLayer } from '../app/nav';
import { draftMarkedText, type MoneyMark } from '../states/pending_money';

/**
 * "Kayıt Bulundu": the customer's unfinished basket; closes with "Sil" or "Kullan". `marked` is
 * the customer's upload whose outcome is not known: this basket may already have been booked.
 */
export function KayitBulunduDialog({ marked }: { marked?: MoneyMark | null }) {
  const layer = useLayer();
  return (
    <>
      <DialogTitle>Kayıt Bulundu</DialogTitle>
      <DialogContent>
        <Typography align="center">
          Cariye ait sonlanmamış işlem kaydı bulundu. Sepete eklensin mi?
        </Typography>
        {marked && (
          <Typography align="center" sx={{ mt: 1, color: red[700] }}>
            {draftMarkedText(marked)}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            sx={{ bgcolor: red[500], color: 'white', textTransform: 'none' }}
            onClick={() => layer.close('Sil')}
          >
            Sil
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: green[500], color: 'white', textTransform: 'none' }}
            onClick={() => layer.close('Kullan')}
          >
            Kullan
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
