/*
 * Draws the server settings form: a bar with a back button and a card with three text fields and a
 * save button. Each field shows a member of ConfState, and typing goes back to it through st.set.
 * The save button hands over to st.kaydet, which stores the values, reports through onSave and
 * closes the layer; the back button closes the layer without saving or calling onSave.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Card from '@mui/material/Card';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useApp } from '../app/context';
import { StandardTextField } from '../dialogs/standard_text_field';
import type { Layer } from '../app/nav';
import { usePageState } from '../states/page_state';
import { ConfState } from './conf_state';

export function ConfPage({ onSave, layer }: { onSave: (saved: boolean) => void; layer: Layer }) {
  const { repo, platform } = useApp();
  // The state gets closing as a callback, so it can end the page after a save without knowing the
  // layer.
  const st = usePageState(() => new ConfState(repo, platform, onSave, () => layer.close()));
  // Each key is used three times below: as React key, as the member to read and as the argument of
  // st.set. The Pick type admits just these three text members, so a misspelt key does not
  // compile.
  const fields: [keyof Pick<ConfState, 'agipField' | 'ipField' | 'serverNameField'>, string][] = [
    ['agipField', 'Ağ IP'],
    ['ipField', 'IP'],
    ['serverNameField', 'Şirket Adı'],
  ];
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Geri" onClick={() => layer.close()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6">Server Conf</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Card
          elevation={4}
          sx={{
            width: '50%',
            minWidth: 260,
            p: 2,
            bgcolor: 'white',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Typography variant="h6" align="center">
            Server Bilgileri
          </Typography>
          {fields.map(([key, label]) => (
            <StandardTextField
              key={key}
              label={label}
              value={st[key]}
              onChange={(e) => st.set(key, e.target.value)}
            />
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button
              variant="contained"
              color="success"
              sx={{ color: 'white' }}
              onClick={() => void st.kaydet()}
            >
              Kaydet
            </Button>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
