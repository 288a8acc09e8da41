/**
 * The app's one bottom message bar. It sits above the navigator, so a message shown by a page
 * that then closes stays visible over the page below. A new message replaces the one shown.
 */
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { createContext, use, useCallback, useMemo, useState, type ReactNode } from 'react';

export const SNACKBAR_DURATION_MS = 4000;

export type AppSnackbarApi = { show(message: string, options?: { error?: boolean }): void };

const SnackbarContext = createContext<AppSnackbarApi | null>(null);

export function useAppSnackbar(): AppSnackbarApi {
  const snackbar = use(SnackbarContext);
  if (!snackbar) throw new Error('useAppSnackbar is used outside the app snack bar.');
  return snackbar;
}

type Shown = { id: number; message: string; error: boolean };

export function AppSnackbarProvider({ children }: { children: ReactNode }): ReactNode {
  const theme = useTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((message: string, options?: { error?: boolean }) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, error: options?.error ?? false }));
    setOpen(true);
  }, []);
  const api = useMemo<AppSnackbarApi>(() => ({ show }), [show]);

  return (
    <SnackbarContext value={api}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        message={shown?.message}
        autoHideDuration={SNACKBAR_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        sx={{ bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
        slotProps={{
          content: {
            sx: shown?.error
              ? { backgroundColor: theme.scheme.error, color: theme.scheme.onError }
              : { backgroundColor: theme.scheme.inverseSurface, color: theme.scheme.onInverseSurface },
          },
        }}
      />
    </SnackbarContext>
  );
}
