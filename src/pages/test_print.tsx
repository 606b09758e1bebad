/*
 * Draws the printer setup page: two radio rows and, below them, the panel of the chosen one. The
 * components hold no state of their own; they read everything from one `_TestPrintState` and send
 * each click or keystroke back to its methods. Both panels share the same save button, and the
 * state decides from the current choice what is written.
 */
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Select from '@mui/material/Select';
import MenuItem from '@mui/material/MenuItem';
import { green, red } from '@mui/material/colors';
import { useApp } from '../app/context';
import { useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { PageBar } from '../dialogs/page_bar';
import { usePageState } from '../states/page_state';
import { _TestPrintState } from './test_print_state';

/**
 * Material UI buttons show their text in capitals by default; this keeps labels as written.
 */
const plain = { textTransform: 'none' } as const;

function Choice({
  st,
  value,
  title,
  subtitle,
}: {
  st: _TestPrintState;
  value: 1 | 2;
  title: string;
  subtitle: string;
}) {
  // The whole row is a label, so a click on either text selects the radio. The input's own
  // `aria-label` keeps its accessible name to the title, without the subtitle.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, cursor: 'pointer' }}
    >
      <Radio
        checked={st.choice === value}
        onChange={() => st.setSelectedRadioTile(value)}
        slotProps={{ input: { 'aria-label': title } }}
      />
      <Box>
        <Typography>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

function KaydetButton({ st }: { st: _TestPrintState }) {
  // The promise can be dropped because `kaydet` catches a failing store itself and reports success
  // through the messenger.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="contained" sx={plain} onClick={() => void st.kaydet()}>
        Kaydet
      </Button>
    </Box>
  );
}

/** The Bluetooth panel: device menu and the connection of the app's link. */
function getBluetooth(st: _TestPrintState) {
  // A menu value is a position in this list, and `chooseItem` looks the position up in a list
  // built the same way. With two paired printers the values are 0, 1 and 2: 0 is the prompt and 2
  // the second printer.
  const items = st._getDeviceItems();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <KaydetButton st={st} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>Device:</Typography>
        <Select
          size="small"
          value={st.shownItem()}
          onChange={(e) => st.chooseItem(Number(e.target.value))}
          inputProps={{ 'aria-label': 'Device' }}
          sx={{ minWidth: 200 }}
        >
          {items.map((item, i) => (
            <MenuItem key={item.device?.address ?? '-' + i} value={i}>
              {item.label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="contained" sx={plain} onClick={() => void st.refresh()}>
          Refresh
        </Button>
        {st.connected ? (
          <Button variant="contained" sx={{ ...plain, bgcolor: red[500] }} onClick={() => st._disconnect()}>
            Disconnect
          </Button>
        ) : (
          <Button
            variant="contained"
            sx={{ ...plain, bgcolor: green[500] }}
            onClick={() => void st._connect()}
          >
            Connect
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The printer setup page, opened from a print page's gear. */
export function TestPrint() {
  const { platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The navigator and messenger together form the state's `Ui`; the save and connect messages go
  // out through that messenger.
  const st = usePageState(() => new _TestPrintState(platform, { nav, messenger }));
  // Until the stored setting is read the choice is 0: neither radio is checked, and the panel test
  // below falls to the Bluetooth side, whose menu then holds only "NONE".
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <PageBar title="Printer Setup" />
      <Choice
        st={st}
        value={1}
        title="Wifi Yazıcı"
        subtitle="Wifi yazıcı kullanmak için seçin ve IP adresini yazın."
      />
      <Choice
        st={st}
        value={2}
        title="Bluetooth Yazıcı"
        subtitle="Bluetooth yazıcı için ve açılan listeden yazıcınızı seçip bağlantı yapın."
      />
      {st.choice === 1 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <TextField
            label="Yazıcı IP Adresi"
            value={st.addressField}
            onChange={(e) => st.setAddress(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'url' } }}
          />
          <KaydetButton st={st} />
        </Box>
      ) : (
        getBluetooth(st)
      )}
    </Box>
  );
}
