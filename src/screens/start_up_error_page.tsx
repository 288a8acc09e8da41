/**
 * Shown instead of the app when a start-up step failed: what failed, in one sentence, and a way
 * to try again. When the record file holds a record that cannot be read, the page also offers
 * the two roads out: a copy of the file as it is, and going on with the records that can be read.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

/** The roads out of a damaged record file; each answers what the page then says. */
export type DamagedRecordsActions = {
  /** Saves a copy of the file as it is: what became of it, or null after a cancel. */
  onSaveCopy: () => Promise<string | null>;
  /** Goes on with the records that can be read; the app starts again once done. */
  onContinue: () => Promise<void>;
};

export type StartUpErrorPageProps = {
  sentence: string;
  /** The underlying error's own text, for the curious; left out when it says the same. */
  details?: string;
  onRetry: () => void;
  damagedRecords?: DamagedRecordsActions;
};

export const DAMAGED_RECORDS_HELP =
  'Save a copy of the file as it is, or go on with every record that can be read: the file as it is stays on this device.';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function StartUpErrorPage({ sentence, details, onRetry, damagedRecords }: StartUpErrorPageProps): ReactNode {
  const { scheme } = useTheme();
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<string | null>(null);

  const run = (work: () => Promise<string | null | void>, failure: string) => {
    setBusy(true);
    setSaid(null);
    work()
      .then((message) => setSaid(message ?? null))
      .catch((error: unknown) => setSaid(`${failure}: ${reasonOf(error)}`))
      .finally(() => setBusy(false));
  };

  const buttonSize = { minWidth: 160, minHeight: 44 } as const;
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
      {damagedRecords && (
        <>
          <Typography variant="body2">{DAMAGED_RECORDS_HELP}</Typography>
          <Button variant="outlined" disabled={busy} onClick={() => run(damagedRecords.onSaveCopy, 'Could not save a copy')} sx={{ ...buttonSize, mt: 1 }}>
            Save a copy of my records
          </Button>
          <Button variant="contained" disableElevation disabled={busy} onClick={() => run(damagedRecords.onContinue, 'Could not go on')} sx={buttonSize}>
            Continue with the readable records
          </Button>
          <Typography role="status" variant="body2" sx={{ minHeight: '1.5em', overflowWrap: 'anywhere' }}>
            {said}
          </Typography>
        </>
      )}
      <Button
        variant={damagedRecords ? 'text' : 'contained'}
        disableElevation
        disabled={busy}
        onClick={onRetry}
        sx={{ ...buttonSize, mt: damagedRecords ? 0 : 2 }}
      >
        Try again
      </Button>
    </Box>
  );
}
