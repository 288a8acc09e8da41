/**
 * The app's one bottom message bar. It sits above the navigator, so a message shown by a page
 * that then closes stays visible over the page below. A new message replaces the one shown.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { createContext, use, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

export const SNACKBAR_DURATION_MS = 4000;

export type SnackbarOptions = {
  /** On the theme's error colour. */
  error?: boolean;
  /** Called once when this message stops showing: it timed out, or another message took its place. */
  onHide?: () => void;
  /** A button in the bar, for as long as the message shows; pressing it closes the bar. */
  action?: { readonly label: string; readonly onPress: () => void };
  /** Shown until its action is pressed or another message takes its place, rather than for 4 seconds. */
  persistent?: boolean;
};

export type AppSnackbarApi = { show(message: string, options?: SnackbarOptions): void };

const SnackbarContext = createContext<AppSnackbarApi | null>(null);

export function useAppSnackbar(): AppSnackbarApi {
  const snackbar = use(SnackbarContext);
  if (!snackbar) throw new Error('useAppSnackbar is used outside the app snack bar.');
  return snackbar;
}

type Shown = { id: number; message: string; error: boolean; action: SnackbarOptions['action']; persistent: boolean };

export function AppSnackbarProvider({ children }: { children: ReactNode }): ReactNode {
  const theme = useTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const onHideShown = useRef<(() => void) | null>(null);
  const letGoOfShown = useCallback(() => {
    const onHide = onHideShown.current;
    onHideShown.current = null;
    onHide?.();
  }, []);

  const show = useCallback(
    (message: string, options?: SnackbarOptions) => {
      letGoOfShown();
      onHideShown.current = options?.onHide ?? null;
      setShown((previous) => ({
        id: (previous?.id ?? 0) + 1,
        message,
        error: options?.error ?? false,
        action: options?.action,
        persistent: options?.persistent ?? false,
      }));
      setOpen(true);
    },
    [letGoOfShown],
  );
  const api = useMemo<AppSnackbarApi>(() => ({ show }), [show]);
  const hide = () => {
    setOpen(false);
    letGoOfShown();
  };
  const action = shown?.action;

  return (
    <SnackbarContext value={api}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        message={shown?.message}
        autoHideDuration={shown?.persistent ? null : SNACKBAR_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason === 'clickaway') return;
          hide();
        }}
        action={
          action && (
            <Button
              size="small"
              onClick={() => {
                hide();
                action.onPress();
              }}
              sx={{ color: theme.scheme.inversePrimary, fontWeight: 700 }}
            >
              {action.label}
            </Button>
          )
        }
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
