/**
 * The "Your data" card of the profile page: the history leaves the app as a CSV or a backup and
 * comes back from either, through a preview that says what an import would do. Long work shows
 * a progress bar and runs in slices, so the page stays responsive.
 */
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import SaveAltOutlinedIcon from '@mui/icons-material/SaveAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '../../utils/theme_colours';
import { useIsDarkTheme } from '../../bindings/use_is_dark_theme';
import { useId, useState, type ReactNode } from 'react';
import { DateTime } from '../../lib/date_time';
import { useAppPorts, useExerciseStatusProvider } from '../../bindings/model_lookups';
import {
  exportHistory,
  IMPORT_TYPES,
  previewImport,
  runImport,
  type HistoryFormat,
  type ImportPreview,
} from '../../model/history/history_transfer';
import { useAppSnackbar } from '../app_snackbar';
import { ImportPreviewDialog } from './import_preview_dialog';
import { exportMessage, importMessage, failureReason } from './your_data_messages';

/**
 * `fraction` holds whole percents from 0 to 100 despite its name, or null when the amount of work
 * is unknown, which shows as a bar without a value.
 */
type Busy = { label: string; fraction: number | null };

/**
 * Export runs in one go. Import takes two steps: `startImport` reads a file into `preview`, the
 * dialog shows it, and `confirmImport` stores it once the user agrees. All of them report through
 * `busy` and end with a snackbar message.
 */
export function YourDataCard(): ReactNode {
  const dark = useIsDarkTheme();
  const store = useExerciseStatusProvider();
  const { userFiles } = useAppPorts();
  const snackbar = useAppSnackbar();
  // Null means idle. Anything else disables all three buttons, which keeps a second export or
  // import from starting while one is working.
  const [busy, setBusy] = useState<Busy | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  // Set while an import stores: stops it after the round under way.
  const [cancelImport, setCancelImport] = useState<(() => void) | null>(null);
  // One id serves twice: as it is for the progress label, and with "-title" added for the heading
  // that names the section.
  const progressLabel = useId();

  // Whole percents only: a re-render per slice of work would cost more than the work.
  const progress = (label: string, fraction: number | null) =>
    setBusy({ label, fraction: fraction === null ? null : Math.round(fraction * 100) });

  const runExport = async (format: HistoryFormat) => {
    setBusy({ label: 'Preparing…', fraction: null });
    try {
      const result = await exportHistory(store, userFiles, format, DateTime.now(), progress);
      const message = exportMessage(result);
      // A null message means there is nothing to tell, so no snackbar appears.
      if (message !== null) snackbar.show(message);
    } catch (error) {
      snackbar.show(`Could not export your history: ${failureReason(error)}`, { error: true });
    } finally {
      // Runs after success and failure alike; without it an error would leave the buttons
      // disabled.
      setBusy(null);
    }
  };

  const startImport = async () => {
    const file = await userFiles.pickFile(IMPORT_TYPES);
    // No file was picked. Nothing has been marked busy yet, so there is nothing to undo.
    if (file === null) return;
    setBusy({ label: 'Reading the file…', fraction: null });
    try {
      const result = await previewImport(store, file, progress);
      // A file that cannot be used comes back as a result with its own sentence, while the catch
      // below deals with errors thrown during reading.
      if (result.ok) setPreview(result.preview);
      else snackbar.show(result.sentence, { error: true });
    } catch (error) {
      snackbar.show(`Could not read this file: ${failureReason(error)}`, { error: true });
    } finally {
      setBusy(null);
    }
  };

  const confirmImport = async (chosen: ImportPreview) => {
    // Closes the dialog before the work starts, so the progress bar on the card can be seen and
    // the same preview cannot be confirmed twice.
    setPreview(null);
    setBusy({ label: 'Importing…', fraction: 0 });
    const cancel = new AbortController();
    // The outer arrow is needed because React calls a function given to a state setter to compute
    // the new state. With a single arrow the import would be aborted at once instead of the
    // function being kept for the button.
    setCancelImport(() => () => {
      cancel.abort();
      // Takes the button away after one press. The import may still be finishing its round, so the
      // progress bar stays until `runImport` returns.
      setCancelImport(null);
    });
    // Passing undefined leaves the fourth parameter unset, so that the signal can be given as the
    // fifth.
    const result = await runImport(store, chosen, progress, undefined, cancel.signal);
    setCancelImport(null);
    setBusy(null);
    // A storage failure arrives in the result, not as an exception, together with the count of
    // what was stored. It alone gives the message its error look.
    snackbar.show(importMessage(result), { error: result.failure !== null });
  };

  const buttonStyle = { borderRadius: '14px', textTransform: 'none', fontWeight: 600, flex: 1 } as const;
  // `progress` has already turned fractions into percents, so 0.426 shows as "43%". The Cancel
  // button needs both `busy` and `cancelImport`, so exports and file reading do not offer it. The
  // dialog stays mounted and opens when `preview` is set.
  return (
    <Box
      component="section"
      aria-labelledby={`${progressLabel}-title`}
      sx={{
        mx: '10px',
        p: '24px',
        borderRadius: '20px',
        bgcolor: dark ? '#212121' : '#F5F5F5',
        border: `1px solid ${alpha('#6366F1', 0.13)}`,
      }}
    >
      <Typography id={`${progressLabel}-title`} component="h2" sx={{ fontSize: 18, fontWeight: 700, color: dark ? '#FFFFFF' : alpha('#000000', 0.87) }}>
        Your data
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: dark ? alpha('#FFFFFF', 0.7) : alpha('#000000', 0.6) }}>
        Take every completed exercise with you as a spreadsheet or a backup, or bring them back in.
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
        <Button variant="contained" disabled={busy !== null} onClick={() => void runExport('csv')} startIcon={<FileDownloadOutlinedIcon />} sx={buttonStyle}>
          Export CSV
        </Button>
        <Button variant="contained" disabled={busy !== null} onClick={() => void runExport('backup')} startIcon={<SaveAltOutlinedIcon />} sx={buttonStyle}>
          Export backup
        </Button>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy !== null}
        onClick={() => void startImport()}
        startIcon={<FileUploadOutlinedIcon />}
        sx={{ ...buttonStyle, mt: '8px' }}
      >
        Import
      </Button>
      {busy && (
        <Box sx={{ mt: '16px' }}>
          <Typography id={progressLabel} sx={{ fontSize: 13, mb: '6px', color: dark ? alpha('#FFFFFF', 0.7) : alpha('#000000', 0.6) }}>
            {busy.label}
            {busy.fraction === null ? '' : ` ${busy.fraction}%`}
          </Typography>
          <LinearProgress
            aria-labelledby={progressLabel}
            variant={busy.fraction === null ? 'indeterminate' : 'determinate'}
            value={busy.fraction ?? undefined}
            sx={{ height: 6, borderRadius: 3 }}
          />
          {cancelImport && (
            <Button onClick={cancelImport} sx={{ mt: '8px', textTransform: 'none', fontWeight: 600 }}>
              Cancel
            </Button>
          )}
        </Box>
      )}
      <ImportPreviewDialog preview={preview} onCancel={() => setPreview(null)} onImport={(chosen) => void confirmImport(chosen)} />
    </Box>
  );
}
