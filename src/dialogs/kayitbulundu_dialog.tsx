import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useLayer } from '../app/nav';
import { AnswerButtons } from './answer_buttons';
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
        <AnswerButtons
          red="Sil"
          green="Kullan"
          onRed={() => layer.close('Sil')}
          onGreen={() => layer.close('Kullan')}
        />
      </DialogContent>
    </>
  );
}
