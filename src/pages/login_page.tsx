/*
 * Draws the sign-in page: a bar with a settings icon and a centred form for user name and
 * password. The field values live in LoginState, so typing goes through setUserName and
 * setPassword and comes back with the next drawing, and submitting hands the current values to
 * tryLogin. The settings icon opens ConfPage, whose result goes to onConfSaved; that may start a
 * sign-in with no further tap on this page.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Card from '@mui/material/Card';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Settings from '@mui/icons-material/Settings';
import { useApp } from '../app/context';
import { StandardTextField } from '../dialogs/standard_text_field';
import { useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState, useListenable } from '../states/page_state';
import { LoginState } from './login_state';
import { ConfPage } from './conf_page';

export function LoginPage() {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The navigator and messenger together form the Ui with which LoginState opens its progress
  // dialog and shows its bars.
  const st = usePageState(() => new LoginState(repo, platform, { nav, messenger }));
  // Subscribes the page to the repository as well as to its own state, since a sign-in puts the
  // user number and the status there.
  useListenable(repo);

  const openSettings = () => {
    // onSave is not waited for: the sign-in it may start goes on by itself, and void marks the
    // promise as dropped on purpose.
    void nav.push((layer) => <ConfPage onSave={(ok) => void st.onConfSaved(ok)} layer={layer} />);
  };

  // The box that centres the card covers the whole area below the bar, so it lets pointer events
  // through and the card turns them on again for itself.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Kullanıcı Girişi
          </Typography>
          <IconButton color="inherit" aria-label="Ayarlar" onClick={openSettings}>
            <Settings sx={{ fontSize: 24 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Typography sx={{ p: 1 }}>Versiyon Tarihi: 11.07.2021</Typography>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Card
            elevation={4}
            component="form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the state.
              e.preventDefault();
              // The values are taken from the state and not from the form's elements, so what is
              // sent is what the setters stored last.
              void st.tryLogin(st.userNameField, st.passwordField);
            }}
            sx={{
              width: '50%',
              minWidth: 260,
              p: 2,
              bgcolor: 'white',
              pointerEvents: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <Typography variant="h6" align="center">
              Giriş
            </Typography>
            <StandardTextField
              label="Kullanıcı Adı:"
              value={st.userNameField}
              onChange={(e) => st.setUserName(e.target.value)}
              autoComplete="username"
            />
            <StandardTextField
              label="Şifre"
              type="password"
              value={st.passwordField}
              onChange={(e) => st.setPassword(e.target.value)}
              autoComplete="current-password"
            />
            <Box sx={{ height: 10 }} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button type="submit">Giriş</Button>
            </Box>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}
