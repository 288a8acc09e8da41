/**
 * The login screen of route "/login": the welcome title and one Google sign-in button over the
 * animated waves. A successful sign-in opens "/home" and removes every page below it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAppPorts } from '../../bindings/model_lookups';
import { useNavigator } from '../../navigation/navigator';
import { AuthService } from '../../services/auth_service';
import { WAVE_FONT_FAMILY } from '../../utils/theme_data';
import { MultiWavyBackground } from './multi_wavy_background';

export const SIGN_IN_FAILED = 'Sign in failed. Please try again.';
const BLUE_ACCENT = 'rgb(68, 138, 255)';
const ERROR_RED = 'rgb(244, 67, 54)';

export type LoginPageProps = {
  /** Told as a sign-in starts, so the screen it leads to can be made ready meanwhile. */
  onSignInStart?: () => void;
};

export function LoginPage({ onSignInStart }: LoginPageProps = {}): ReactNode {
  const ports = useAppPorts();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  async function _handleSignIn(): Promise<void> {
    onSignInStart?.();
    setBusy(true);
    setErrorText(null);
    const user = await new AuthService(ports.cloud).signInWithGoogle();
    if (!user) {
      setBusy(false);
      setErrorText(SIGN_IN_FAILED);
      return;
    }
    // The spinner stays while the home screen is built over this one, until it slides in.
    // Asked once per device; the answer does not hold up the way home.
    ports.storagePersistence.requestOnce().catch((error: unknown) => console.log(`Persistent storage request failed: ${String(error)}`));
    navigator.pushNamedAndRemoveAll('/home');
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <MultiWavyBackground />
      <Box
        component="main"
        sx={{
          position: 'relative',
          zIndex: 1,
          minHeight: '100%',
          boxSizing: 'border-box',
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          backgroundColor: 'transparent',
        }}
      >
        <Typography component="h1" sx={{ color: '#FFFFFF', fontFamily: WAVE_FONT_FAMILY, fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
          Welcome to ZEVRA
        </Typography>
        <Box sx={{ height: 48 }} />
        {busy ? (
          <CircularProgress aria-label="Signing in" />
        ) : (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            onClick={() => void _handleSignIn()}
            sx={{
              minHeight: 48,
              borderRadius: '12px',
              backgroundColor: BLUE_ACCENT,
              color: '#FFFFFF',
              fontSize: 18,
              textTransform: 'none',
              '&:hover': { backgroundColor: BLUE_ACCENT },
            }}
          >
            Sign in with Google
          </Button>
        )}
        {errorText !== null && (
          <>
            <Box sx={{ height: 16 }} />
            <Typography role="alert" sx={{ color: ERROR_RED, fontWeight: 700 }}>
              {errorText}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
