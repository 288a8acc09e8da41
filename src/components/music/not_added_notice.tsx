/** Above the song list: the chosen songs that did not join the library, until the user has read it. */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import type { ReactNode } from 'react';
import { notAddedText } from '../../model/music/not_added_text';
import type { NotAddedSongs } from '../../platform/media_library/media_library_port';

/**
 * Renders one alert row whose text comes whole from notAddedText, so the wording is made in the
 * model and not here. It holds no state of its own: MusicTab shows it while library.notAdded has a
 * value, and the close button just calls onDismiss, which there acknowledges the report to the
 * library. The click itself hides nothing; the row goes once that value is cleared.
 */
export function NotAddedNotice({ notAdded, onDismiss }: { notAdded: NotAddedSongs; onDismiss: () => void }): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        mx: '12px',
        mt: '12px',
        pl: '14px',
        py: '6px',
        borderRadius: '12px',
        bgcolor: alpha(scheme.error, 0.1),
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, py: '6px', fontSize: 13, color: scheme.onBackground }}>{notAddedText(notAdded)}</Typography>
      <IconButton aria-label="Dismiss" size="small" onClick={onDismiss} sx={{ color: scheme.onSurfaceVariant }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
