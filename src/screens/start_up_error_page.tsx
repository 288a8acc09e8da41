/** Shown instead of the app when a start-up step failed: what failed, in one sentence, and a way to try again. */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export type StartUpErrorPageProps = {
  sentence: string;
  /** The underlying error's own text, for the curious; left out when it says the same. */
  details?: string;
  onRetry: () => void;
};

export function StartUpErrorPage({ sentence, details, onRetry }: StartUpErrorPageProps): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        backgroundColor: scheme.background,
        color: scheme.onBackground,
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ fontSize: 56, color: scheme.error }} />
      <Typography component="h1" role="alert" sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.4 }}>
        {sentence}
      </Typography>
      {details && details !== sentence && (
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {details}
        </Typography>
      )}
      <Button variant="contained" disableElevation onClick={onRetry} sx={{ mt: 2, minWidth: 160, minHeight: 44 }}>
        Try again
      </Button>
    </Box>
  );
}
