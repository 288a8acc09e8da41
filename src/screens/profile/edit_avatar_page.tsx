/**
 * The profile page `EditAvatarPage` (route "/avatar", and pushed from the home screen's avatar
 * button): the animated header band, the avatar with its ring and its edit and delete buttons,
 * the name card, the credits card, and the back and logout buttons. One 8-second driver turns
 * the band and the ring together and stops when the page goes away.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppSnackbar } from '../../components/app_snackbar';
import { YourDataCard } from '../../components/history/your_data_card';
import { useListenable } from '../../bindings/use_listenable';
import { useAppPorts, useAvatarProvider, useThemeProvider } from '../../bindings/model_lookups';
import { useIsCurrentPage, useNavigator } from '../../navigation/navigator';
import { PaintedCanvas } from '../../painting/painted_canvas';
import { useRepeatingDriver } from '../../painting/use_repeating_driver';
import { useIsDarkTheme } from '../../bindings/use_is_dark_theme';
import { AvatarBlock } from './avatar_block';
import { AvatarRingCanvas } from './avatar_ring_canvas';
import { CreditsCard } from './credits_card';
import { _launchURL, _logoutAndGoToLogin, _pickAvatar } from './edit_avatar_page_state';
import { NameCard, useNameField } from './name_card';
import { profileAvatarTag } from './profile_avatar_transition';
import { PROFILE_HEADER_HEIGHT, PROFILE_HEADER_PAINTER, PROFILE_WAVE_PERIOD_MS, profileHeaderPainterAt } from './profile_header_painter';
import { RoundButton } from './profile_round_button';
import { TrainingCard } from './training_card';

export function EditAvatarPage(): ReactNode {
  const isDark = useIsDarkTheme();
  const navigator = useNavigator();
  const snackbar = useAppSnackbar();
  const { cloud, gallery, links } = useAppPorts();
  const avatarProvider = useListenable(useAvatarProvider());
  useListenable(useThemeProvider());
  const pageIsShowing = useIsCurrentPage();
  const waveController = useRepeatingDriver(PROFILE_WAVE_PERIOD_MS);
  const [nameText, onNameChange] = useNameField(avatarProvider);

  const pickAvatar = () => {
    _pickAvatar(gallery, avatarProvider, (message) => snackbar.show(message, { error: true })).catch((error: unknown) =>
      console.log(`Could not pick a picture: ${String(error)}`),
    );
  };
  const launchURL = (url: string) => void _launchURL(url, links, (message) => snackbar.show(message));
  const logout = () => {
    _logoutAndGoToLogin(cloud.auth, (route) => navigator.pushNamedAndRemoveAll(route)).catch((error: unknown) =>
      console.log(`Could not sign out: ${String(error)}`),
    );
  };

  const cardFill = isDark ? '#212121' : '#F5F5F5';
  return (
    <Box component="main" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: isDark ? '#181A20' : '#FFFFFF' }}>
      {/* Read by screen readers; the page shows who it belongs to by its avatar and name. */}
      <Typography component="h1" sx={visuallyHidden}>
        Profile
      </Typography>
      {waveController && (
        <PaintedCanvas
          driver={waveController}
          // Painted by the painting worker, on its own clock of the driver's period; the driver
          // ticks on for the ring.
          offscreenPainter={PROFILE_HEADER_PAINTER}
          mutesDriver={false}
          painterAt={profileHeaderPainterAt}
          isDark={isDark}
          height={PROFILE_HEADER_HEIGHT}
          pageIsShowing={pageIsShowing}
          style={{ position: 'absolute', top: 0, left: 0, pointerEvents: 'none' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pt: 'calc(72px + env(safe-area-inset-top, 0px))',
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <AvatarBlock
            avatarFile={avatarProvider.avatarFile}
            isDark={isDark}
            transitionTag={profileAvatarTag(pageIsShowing)}
            ring={<AvatarRingCanvas driver={waveController} isDark={isDark} />}
            onEdit={pickAvatar}
            onDelete={() => avatarProvider.removeAvatar()}
          />
          <NameCard nameText={nameText} onNameChange={onNameChange} isDark={isDark} fill={cardFill} />
          <CreditsCard isDark={isDark} fill={cardFill} onLaunch={launchURL} />
          <Box sx={{ alignSelf: 'stretch', mt: '16px' }}>
            <TrainingCard isDark={isDark} fill={cardFill} />
          </Box>
          {/* Room below, so the card's last button can scroll clear of a message in the bottom bar. */}
          <Box sx={{ alignSelf: 'stretch', mt: '16px', mb: '56px' }}>
            <YourDataCard />
          </Box>
        </Box>
      </Box>
      <RoundButton side="left" isDark={isDark} label="Back" onClick={() => navigator.pop()}>
        <ArrowBackIcon sx={{ color: isDark ? '#FFFFFF' : '#000000' }} />
      </RoundButton>
      <Tooltip title="Logout">
        <RoundButton side="right" isDark={isDark} onClick={logout}>
          <LogoutIcon sx={{ color: '#FF5252' }} />
        </RoundButton>
      </Tooltip>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
