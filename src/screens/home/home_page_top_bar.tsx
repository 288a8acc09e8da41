/**
 * The home screen's top bar: the theme button at the left, which opens the theme settings
 * dialog, and the calendar and avatar buttons at the right.
 */
import CalendarTodaySharpIcon from '@mui/icons-material/CalendarTodaySharp';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useState } from 'react';
import { ThemeLineIcon } from '../../components/line_icons';
import { useListenable } from '../../bindings/use_listenable';
import { useObjectUrl } from '../../bindings/use_object_url';
import { useAvatarProvider } from '../../bindings/model_lookups';
import { useIsCurrentPage } from '../../navigation/navigator';
import { profileAvatarTag } from '../profile/profile_avatar_transition';
import { ThemeDialog } from './theme_dialog';

/**
 * Memoised, so choosing another pill on the home page does not redraw the bar; this relies on
 * `onOpenProfile` being a stable callback.
 */
export const TopBar = memo(function TopBar({ onOpenProfile }: { onOpenProfile: () => void }) {
  const { scheme } = useTheme();
  // Goes into the avatar button's `viewTransitionName`. The browser skips a view transition when
  // two rendered elements hold the same name, so the name has to depend on which page is in front.
  const isCurrentPage = useIsCurrentPage();
  const [themeDialogOpen, setThemeDialogOpen] = useState(false);
  // The dialog is built on its first opening, and then kept for its closing fade.
  const [themeDialogUsed, setThemeDialogUsed] = useState(false);
  // React batches both updates, so the dialog's first render already has `open` set. Closing
  // resets only the open flag, which leaves the dialog mounted.
  const _showThemeDialog = useCallback(() => {
    setThemeDialogUsed(true);
    setThemeDialogOpen(true);
  }, []);
  // Shared by the calendar and avatar buttons, which add their own colour. The hover entry repeats
  // the background because MUI's icon button would otherwise change it under the pointer.
  const squareButton = { borderRadius: '12px', bgcolor: scheme.surfaceVariant, width: 44, height: 44, '&:hover': { bgcolor: scheme.surfaceVariant } };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '24px', pt: '16px', pb: '8px' }}>
      <IconButton
        aria-label="Theme settings"
        onClick={_showThemeDialog}
        sx={{ borderRadius: '20px', bgcolor: scheme.primary, color: scheme.onPrimary, width: 44, height: 44, '&:hover': { bgcolor: scheme.primary } }}
      >
        <ThemeLineIcon size={20} aria-hidden />
      </IconButton>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <IconButton aria-label="Calendar" sx={{ ...squareButton, color: scheme.onSurfaceVariant }}>
          <CalendarTodaySharpIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          aria-label="Profile"
          onClick={onOpenProfile}
          sx={{ ...squareButton, color: scheme.onSurfaceVariant, p: 0, viewTransitionName: profileAvatarTag(isCurrentPage) }}
        >
          <AvatarImage />
        </IconButton>
      </Box>
      {themeDialogUsed && <ThemeDialog open={themeDialogOpen} onClose={() => setThemeDialogOpen(false)} />}
    </Box>
  );
});

/** Follows the avatar model: the chosen picture in a circle, or an outlined person. */
function AvatarImage() {
  const { avatarFile } = useListenable(useAvatarProvider());
  // Called before the early return below, since hooks must run in the same order on every render,
  // with or without a picture.
  const pictureUrl = useObjectUrl(avatarFile);
  // The file decides the branch, not the URL: while the URL is still null the image is drawn
  // without a `src`, and the person icon does not flash up in between. The empty `alt` keeps the
  // picture silent, as the button around it is already labelled "Profile".
  if (avatarFile) return <Box component="img" src={pictureUrl ?? undefined} alt="" sx={{ width: 36, height: 36, borderRadius: '50%', objectFit: 'cover' }} />;
  return (
    <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PersonOutlineOutlinedIcon />
    </Box>
  );
}
