/*
 * Draws the form that takes a payment from one customer, and the small dialogs that follow a save.
 * The form keeps no values of its own: fields, choices, the box list and the saving flag live in a
 * TahsilatState, each edit calls one of its methods, and the form is drawn again from it. The
 * state decides when a follow-up dialog is due and gets its content from the table made by
 * dialogsOn. A save thus runs from the button through the state to a confirmation or an error,
 * then to the print question and perhaps the receipt page.
 */
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import MenuItem from '@mui/material/MenuItem';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import { green, red } from '@mui/material/colors';
import { useApp } from '../app/context';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from './message_bar';
import { IslemYapildiDialog, useEvet } from './tahsilat_soru_dialog';
import { askResend } from './money_marks';
import { usePageState } from '../states/page_state';
import { field } from '../utils/json_value';
import {
  COLLECTION_KINDS,
  TahsilatState,
  type OpenTahsilatReceipt,
  type TahsilatDialogs,
  type TahsilatInputs,
} from './tahsilat_state';

/**
 * Opens collection entry for one customer; resolves when the user has closed it. `openReceipt`
 * is the collection receipt page the print question's "Evet" opens; without it "Evet" only
 * closes the question.
 */
export function showTahsilatDialog(
  nav: Navigator,
  muskodu: string,
  musno: string,
  kulNo: string,
  musadi: string,
  openReceipt?: OpenTahsilatReceipt,
): Promise<unknown> {
  return nav.showDialog(() => (
    <TahsilatDialog inputs={{ muskodu, musno, kulNo, musadi }} openReceipt={openReceipt} />
  ));
}

/**
 * Gives the state its dialogs as functions, so tahsilat_state need not import these components,
 * which would make the two modules import each other.
 */
const dialogsOn = (nav: Navigator): TahsilatDialogs => ({
  // late is true when the server's "ok" came after the error dialog had been shown; the text then
  // also has to take back that message.
  islemYapildi: (late) => (late ? <GecKayitDialog /> : <IslemYapildiDialog />),
  hata: () => <HataDialog />,
  fisYazdir: (onEvet) => <FisYazdirDialog onEvet={onEvet} />,
  askResend: (mark) => askResend(nav, mark),
});

/** Takes the focus from the field that holds it, so the on-screen keyboard closes. */
function dismissKeyboard() {
  // Both optional steps are needed: activeElement can be null, and the cast does not prove that
  // the element has a blur method.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * MUI's buttons show their text in capitals unless textTransform says otherwise. The as const
 * keeps 'none' a literal type, which sx needs when the object is spread into it.
 */
const white = { color: 'white', textTransform: 'none' } as const;

export function TahsilatDialog({
  inputs,
  openReceipt,
}: {
  inputs: TahsilatInputs;
  openReceipt?: OpenTahsilatReceipt;
}) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const layer = useLayer();
  // The state is built in a function handed to usePageState, with everything it needs to open
  // dialogs and bars itself, so it can go on reporting a save after this form has closed.
  const st = usePageState(
    () => new TahsilatState(repo, platform, { nav, messenger }, inputs, dialogsOn(nav), openReceipt),
  );
  // The select works with list positions as strings: the second kind gives "1". With nothing
  // chosen the index is -1 and the value '', which brings up the hint.
  const kindIndex = st.kind ? COLLECTION_KINDS.indexOf(st.kind) : -1;
  // indexOf compares objects by identity. If kasaList is replaced by a new answer, a box object
  // from the old list is not found, even with the same code, and the field shows its hint again.
  const kasaIndex = st.kasa ? st.kasaList.indexOf(st.kasa) : -1;
  return (
    <>
      <DialogTitle>Tahsilat işlemini yapın.</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{inputs.musadi}</Typography>
        <TextField
          select
          fullWidth
          variant="standard"
          value={kindIndex < 0 ? '' : String(kindIndex)}
          slotProps={{
            select: {
              displayEmpty: true,
              // displayEmpty makes MUI call this for '' as well; without it the closed field would
              // stay blank instead of showing the hint. The field has no label, so the same words
              // are set as its accessible name below.
              renderValue: (v) => (v === '' ? 'İşlem Tipi' : (COLLECTION_KINDS[Number(v)]?.label ?? '')),
              SelectDisplayProps: { 'aria-label': 'İşlem Tipi' },
            },
          }}
        >
          {COLLECTION_KINDS.map((k, i) => (
            // Every choice asks for the boxes, also of the kind already chosen (the list reports no change then).
            <MenuItem key={k.code} value={String(i)} onClick={() => st.chooseKind(k)}>
              {k.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          variant="standard"
          value={kasaIndex < 0 ? '' : String(kasaIndex)}
          onChange={(e) => {
            // Unlike the kinds, a box is taken through onChange, so tapping the one already chosen
            // does nothing. A position with no box behind it is ignored.
            const box = st.kasaList[Number(e.target.value)];
            if (box) st.chooseKasa(box);
          }}
          slotProps={{
            input: { disableUnderline: true },
            select: {
              displayEmpty: true,
              // A value other than '' was found in this same kasaList during this drawing, so the
              // position has a row behind it.
              renderValue: (v) => (v === '' ? 'Kasa Seçimi Yapın' : field(st.kasaList[Number(v)], 'KasaAdi')),
              SelectDisplayProps: { 'aria-label': 'Kasa Seçimi Yapın' },
            },
          }}
          sx={{ mt: 1 }}
        >
          {st.kasaList.map((box, i) => (
            <MenuItem key={i} value={String(i)} sx={{ color: 'black' }}>
              {field(box, 'KasaAdi')}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField
            variant="standard"
            label="Tutar"
            sx={{ flex: 1 }}
            value={st.tutarField}
            onChange={(e) => st.setTutar(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          {/* Large enough for a thumb. */}
          <IconButton
            aria-label="Bakiye"
            sx={{ width: 40, height: 40, flexShrink: 0 }}
            onClick={() => void st.bakiyeTap()}
          >
            <AccountBalanceWallet />
          </IconButton>
        </Box>
        <TextField
          variant="standard"
          label="Açıklama"
          fullWidth
          value={st.aciklamaField}
          onChange={(e) => st.setAciklama(e.target.value)}
        />
        <TextField
          variant="standard"
          label="Belge No"
          fullWidth
          value={st.belgeNoField}
          onChange={(e) => st.setBelgeNo(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {st.waitNote && (
          <Typography role="alert" sx={{ mt: 1, color: red[700] }}>
            {st.waitNote}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
          <span>İşlem Tarihi: </span>
          <span data-testid="islem-tarihi">{st.tarihText}</span>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ ...white, bgcolor: red[500] }} onClick={() => layer.close()}>
          Kapat
        </Button>
        <Button
          variant="contained"
          aria-label="Kaydet"
          sx={{ ...white, bgcolor: green[500], minWidth: 80 }}
          onClick={() => {
            // saving is read straight after the call, without waiting for the server, so kaydet
            // has to set it before its first await. If no save has started, the focus stays in the
            // field and the keyboard remains open. The button is not disabled while the spinner
            // turns, so turning away a second tap is left to kaydet.
            st.kaydet();
            if (st.saving) dismissKeyboard();
          }}
        >
          {st.saving ? <CircularProgress size={20} sx={{ color: 'white' }} /> : 'Kaydet'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The closing row shared by the message dialogs. useLayer gives the layer it is drawn in, so
 * "Tamam" closes that message and leaves the collection form under it open.
 */
function TamamRow() {
  const layer = useLayer();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button sx={{ textTransform: 'none' }} onClick={() => layer.close()}>
        Tamam
      </Button>
    </Box>
  );
}

/** No answer within the guard's 5 seconds. */
function HataDialog() {
  // The entries are still in the form below, so the user can try again after "Tamam".
  return (
    <>
      <DialogTitle>Hata!</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>
          Server ile bağlantı sorunu oluştu. İşlem kaydedilemedi. tekrar deneyiniz.
        </Typography>
        <TamamRow />
      </DialogContent>
    </>
  );
}

/** The server confirmed a collection after the guard had told the user it failed. */
function GecKayitDialog() {
  // The user was told earlier to try again, so the text says plainly not to: a second entry would
  // record the same payment twice.
  return (
    <>
      <DialogTitle>İşlem Yapıldı</DialogTitle>
      <DialogContent>
        <Typography>Sunucu tahsilatı geç onayladı: tahsilat kaydedildi. Tekrar girmeyiniz.</Typography>
        <TamamRow />
      </DialogContent>
    </>
  );
}

/** "Fiş yazdırmak istiyor musunuz?"; "Evet" keeps it open while the receipt page runs. */
function FisYazdirDialog({ onEvet }: { onEvet: () => Promise<void> }) {
  // "Hayır" closes this layer without calling onEvet, so no receipt page opens. The collection
  // form below stays open in both cases and is emptied once the question has gone.
  const layer = useLayer();
  // onEvet's promise lasts as long as the receipt page. useEvet turns it into the click handler
  // that closes the question afterwards; closing the layer in the click itself would take the
  // question away while the page is still open.
  const { evet } = useEvet(onEvet);
  return (
    <>
      <DialogTitle>Fiş yazdırmak istiyor musunuz?</DialogTitle>
      <DialogActions>
        <Button variant="contained" sx={{ ...white, bgcolor: red[500] }} onClick={() => layer.close()}>
          Hayır
        </Button>
        <Button variant="contained" sx={{ ...white, bgcolor: green[500] }} onClick={evet}>
          Evet
        </Button>
      </DialogActions>
    </>
  );
}
