import { Component, lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog } from '../utils/debug_log';

export const LOAD_FAILED_TEXT = 'Sayfa yüklenemedi. İnternet bağlantınızı kontrol edin.';
export const RETRY_TEXT = 'Tekrar Dene';

/** A part's code that could not be downloaded. */
class LoadError extends Error {
  override name = 'LoadError';
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed download only; any other error goes on to whatever is above. */
class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugLog('part not loaded', String(error));
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof LoadError)) throw error;
    return (
      <Box
        sx={{
          height: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>{LOAD_FAILED_TEXT}</Typography>
        <Button variant="contained" onClick={this.props.onRetry}>
          {RETRY_TEXT}
        </Button>
      </Box>
    );
  }
}

/**
 * A component whose code loads on first use. When the download fails (a phone losing its
 * connection) it shows a message and a retry button instead of leaving the screen blank; the retry
 * downloads again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  return function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Part = useMemo(
      () =>
        lazy(() =>
          load().then(
            (c) => ({ default: c }),
            (e: unknown) => {
              throw new LoadError(String(e));
            },
          ),
        ),
      // A new attempt is a new download.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [attempt],
    );
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={fallback}>
          <Part {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}
