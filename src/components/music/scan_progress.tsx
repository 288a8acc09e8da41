/**
 * How far the library's scan is: files read of the files found so far, as a text and a bar,
 * with a button that stops the scan (the songs it read stay listed).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import type { ReactNode } from 'react';
import type { ScanProgress } from '../../platform/media_library/media_library_port';

export function scanProgressText({ filesRead, filesFound }: ScanProgress): string {
  return filesFound === 0 ? 'Looking for songs…' : `Reading songs: ${filesRead} of ${filesFound}`;
}

/** The bar's share, 0 to 100; null while nothing has been found, for a bar that only moves. */
export function scanProgressPercent({ filesRead, filesFound }: ScanProgress): number | null {
  return filesFound === 0 ? null : Math.min(100, (100 * filesRead) / filesFound);
}

export function ScanProgressView({ progress, onCancel }: { progress: ScanProgress; onCancel: () => void }): ReactNode {
  const { scheme } = useTheme();
  const percent = scanProgressPercent(progress);
  const text = scanProgressText(progress);
  return (
    <Box role="status" aria-label="Reading songs" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pt: '14px', pb: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: scheme.onBackground, mb: '6px' }}>
          {text}
        </Typography>
        <LinearProgress
          aria-label={text}
          variant={percent === null ? 'indeterminate' : 'determinate'}
          value={percent ?? undefined}
          sx={{ height: 4, borderRadius: 2, bgcolor: alpha(scheme.primary, 0.15), '& .MuiLinearProgress-bar': { bgcolor: scheme.primary } }}
        />
      </Box>
      <Button size="small" onClick={onCancel} sx={{ color: scheme.primary, textTransform: 'none', flexShrink: 0 }}>
        Cancel
      </Button>
    </Box>
  );
}
