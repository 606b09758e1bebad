import { lazy, Suspense, useState } from 'react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import type { Platform } from '../platform/index';
import { UsesRepository } from '../states/UsesRepository';
import { Status } from '../states/types';
import { AppProvider, useWatchedRepo } from './context';
import { NavigatorHost } from './nav';
import { MessengerHost } from '../dialogs/message_bar';
import { LoginPage } from '../pages/login_page';

// The hub and everything behind it load after sign-in, keeping the first screen small.
const CaribulPage = lazy(() => import('../pages/caribul_page').then((m) => ({ default: m.CaribulPage })));

const theme = createTheme({ palette: { primary: { main: blue[500] } } });

export function Splash() {
  return (
    <Box sx={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      Lütfen Bekleyin...
    </Box>
  );
}

/** Shows the page of the current sign-in status; a page of the same kind stays and keeps its state. */
export function HomePage() {
  const repo = useWatchedRepo();
  switch (repo.status) {
    case Status.Uninitialized:
      return <Splash key="splash" />;
    case Status.Authenticated:
      return (
        <Suspense key="hub" fallback={<Splash />}>
          <CaribulPage />
        </Suspense>
      );
    default:
      return <LoginPage key="login" />;
  }
}

/** The root: one store for the whole run. */
export function MyApp({ platform, repo }: { platform: Platform; repo?: UsesRepository }) {
  const [store] = useState(() => repo ?? new UsesRepository(platform.files));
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
