import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import type { Platform } from '../platform/index';
import { UsesRepository } from '../states/UsesRepository';
import { catalogueIndexOf } from '../pages/catalogue_index';
import { Status } from '../states/types';
import { AppProvider, useRepo } from './context';
import { NavigatorHost } from './nav';
import { MessengerHost, useMessenger } from '../dialogs/message_bar';
import { tellFoundMarks } from '../dialogs/money_marks';
import { LoginPage } from '../pages/login_page';
import { lazyPart } from './lazy_part';

// Texts stand as written: no capitals on buttons and tabs anywhere.
const theme = createTheme({
  palette: { primary: { main: blue[500] } },
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
    // Pages are fixed layers that scroll inside themselves: locking the body's scroll for a dialog
    // locks nothing, and undoing it lays the whole page out again as the dialog closes.
    MuiDialog: { defaultProps: { disableScrollLock: true } },
  },
});

export function Splash() {
  return (
    <Box sx={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      Lütfen Bekleyin...
    </Box>
  );
}

// The hub and everything behind it load after sign-in, keeping the first screen small.
const CaribulPage = lazyPart(() => import('../pages/caribul_page').then((m) => m.CaribulPage), <Splash />);

/** Shows the page of the current sign-in status; a page of the same kind stays and keeps its state. */
export function HomePage() {
  const repo = useRepo();
  // Only the status decides the page: the store's other changes (a basket line) draw nothing here.
  const status = useSyncExternalStore(
    useCallback(
      (cb: () => void) => {
        repo.addListener(cb);
        return () => repo.removeListener(cb);
      },
      [repo],
    ),
    () => repo.status,
  );
  const messenger = useMessenger();
  // Money a run before this one sent without learning its outcome is told once signed in.
  useEffect(() => {
    if (status === Status.Authenticated) void tellFoundMarks(repo.pendingMoney, messenger);
  }, [status, repo, messenger]);
  switch (status) {
    case Status.Uninitialized:
      return <Splash key="splash" />;
    case Status.Authenticated:
      return <CaribulPage key="hub" />;
    default:
      return <LoginPage key="login" />;
  }
}

/** The root: one store for the whole run. */
export function MyApp({ platform, repo }: { platform: Platform; repo?: UsesRepository }) {
  const [store] = useState(() => {
    const s = repo ?? new UsesRepository(platform.files);
    // The catalogue's order is worked out after each stock load, before an order page needs it.
    catalogueIndexOf(s);
    void s.pendingMoney.open(platform.prefs);
    return s;
  });
  useEffect(() => {
    // Going to the background (or away) writes the drafts still waiting for a frame at once.
    const leave = () => {
      if (document.visibilityState === 'hidden') store.flushDrafts();
    };
    const gone = () => store.flushDrafts();
    document.addEventListener('visibilitychange', leave);
    window.addEventListener('pagehide', gone);
    return () => {
      document.removeEventListener('visibilitychange', leave);
      window.removeEventListener('pagehide', gone);
    };
  }, [store]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppProvider repo={store} platform={platform}>
        <MessengerHost>
          <NavigatorHost>
            <HomePage />
          </NavigatorHost>
        </MessengerHost>
      </AppProvider>
    </ThemeProvider>
  );
}
