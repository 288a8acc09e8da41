/**
 * The profile page `EditAvatarPage` (route "/avatar", and pushed from the home screen's avatar
 * button): the animated header band, the avatar with its ring and its edit and delete buttons,
 * the name card, the credits card, and the back and logout buttons. One 8-second driver turns
 * the band and the ring together and stops when the page goes away.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { siGithub, siInstagram, siTelegram, type SimpleIcon } from 'simple-icons';
import { useAppSnackbar } from '../../components/app_snackbar';
import { CrossFade } from '../../components/cross_fade';
import { YourDataCard } from '../../components/history/your_data_card';
import { useListenable } from '../../lib/use_listenable';
import { useObjectUrl } from '../../lib/use_object_url';
import { useAppPorts, useAvatarProvider, useThemeProvider } from '../../model/model_scope';
import { useIsCurrentPage, useNavigator } from '../../navigation/navigator';
import { PaintedCanvas } from '../../painting/painted_canvas';
import { useRepeatingDriver } from '../../painting/use_repeating_driver';
import { APP_VERSION, DEVELOPER_CREDITS } from '../../utils/app_config';
import { isDarkTheme } from '../../utils/theme_data';
import { AvatarRingCanvas, RING_BOX } from './avatar_ring_canvas';
import {
  _launchURL,
  _logoutAndGoToLogin,
  _pickAvatar,
  ENJOY_LINE,
  GREETING_FADE_MS,
  greetingFor,
  MOTTO,
  NAME_HINT,
  PRIVACY_LINE,
  storeTypedName,
  THANKS_LINE,
} from './edit_avatar_page_state';
import { profileAvatarTag } from './profile_avatar_transition';
import { PROFILE_HEADER_HEIGHT, PROFILE_WAVE_PERIOD_MS, profileHeaderPainterAt } from './profile_header_painter';

const ACCENT = '#6366F1';

export function EditAvatarPage(): ReactNode {
  const theme = useTheme();
  const isDark = isDarkTheme(theme);
  const navigator = useNavigator();
  const snackbar = useAppSnackbar();
  const { cloud, gallery, links } = useAppPorts();
  const avatarProvider = useListenable(useAvatarProvider());
  useListenable(useThemeProvider());
  const pageIsShowing = useIsCurrentPage();
  const waveController = useRepeatingDriver(PROFILE_WAVE_PERIOD_MS);
  const [nameText, setNameText] = useState('');

  // After the first frame the stored name fills the field; that is not a change of the user's.
  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      avatarProvider
        .loadUserName()
        .then(() => open && setNameText(avatarProvider.userName ?? ''))
        .catch((error: unknown) => console.log(`Could not read the user name: ${String(error)}`));
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [avatarProvider]);

  const onNameChange = (text: string) => {
    setNameText(text);
    storeTypedName(avatarProvider, text);
  };
  const pickAvatar = () => {
    _pickAvatar(gallery, avatarProvider).catch((error: unknown) => console.log(`Could not pick a picture: ${String(error)}`));
  };
  const launchURL = (url: string) => void _launchURL(url, links, (message) => snackbar.show(message));
  const logout = () => {
    _logoutAndGoToLogin(cloud.auth, (route) => navigator.pushNamedAndRemoveAll(route)).catch((error: unknown) =>
      console.log(`Could not sign out: ${String(error)}`),
    );
  };

  const cardFill = isDark ? '#212121' : '#F5F5F5';
  const greeting = greetingFor(nameText);
  return (
    <Box component="main" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: isDark ? '#181A20' : '#FFFFFF' }}>
      {/* Read by screen readers; the page shows who it belongs to by its avatar and name. */}
      <Typography component="h1" sx={visuallyHidden}>
        Profile
      </Typography>
      {waveController && (
        <PaintedCanvas
          driver={waveController}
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
          <Box
            sx={{
              mt: '26px',
              width: '92vw',
              boxSizing: 'border-box',
              px: '22px',
              py: '32px',
              bgcolor: cardFill,
              borderRadius: '32px',
              border: `1.4px solid rgba(99, 102, 241, 0.18)`,
              boxShadow: '0 8px 22px rgba(103, 58, 183, 0.1)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <Box sx={{ borderRadius: '22px', bgcolor: isDark ? '#424242' : '#EEEEEE', px: '18px', py: '5px' }}>
              <InputBase
                fullWidth
                value={nameText}
                onChange={(event) => onNameChange(event.target.value)}
                placeholder={NAME_HINT}
                inputProps={{ 'aria-label': 'Your name', enterKeyHint: 'done', autoComplete: 'nickname' }}
                sx={{
                  fontSize: 22,
                  fontWeight: 700,
                  color: isDark ? '#FFFFFF' : '#000000',
                  '& input': { textAlign: 'center' },
                  '& input::placeholder': {
                    fontSize: 19,
                    color: isDark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.26)',
                    opacity: 1,
                  },
                }}
              />
            </Box>
            <Box sx={{ mt: '18px', display: 'grid', justifyItems: 'center' }}>
              <CrossFade itemKey={greeting} durationMs={GREETING_FADE_MS}>
                <Typography sx={{ color: ACCENT, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{greeting}</Typography>
              </CrossFade>
            </Box>
            <Typography
              sx={{
                mt: '8px',
                textAlign: 'center',
                fontStyle: 'italic',
                fontSize: 13,
                color: isDark ? 'rgba(255, 255, 255, 0.55)' : 'rgba(0, 0, 0, 0.54)',
              }}
            >
              {PRIVACY_LINE}
            </Typography>
          </Box>
          <CreditsCard isDark={isDark} fill={cardFill} onLaunch={launchURL} />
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

type AvatarBlockProps = {
  avatarFile: File | null;
  isDark: boolean;
  transitionTag: string;
  ring: ReactNode;
  onEdit: () => void;
  onDelete: () => void;
};

/** The ring, the circle with the picture or an outlined person, and the two small round buttons. */
function AvatarBlock({ avatarFile, isDark, transitionTag, ring, onEdit, onDelete }: AvatarBlockProps) {
  return (
    <Box sx={{ position: 'relative', width: RING_BOX, height: RING_BOX, viewTransitionName: transitionTag }}>
      {ring}
      <Box
        sx={{
          position: 'absolute',
          inset: (RING_BOX - 116) / 2,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: isDark ? '#000000' : '#F5F5F5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarFile ? (
          <AvatarPicture file={avatarFile} />
        ) : (
          <PersonOutlineIcon
            titleAccess="No avatar"
            sx={{ fontSize: 60, color: isDark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.38)' }}
          />
        )}
      </Box>
      <SmallRoundButton label="Remove avatar" fill="#D32F2F" side="left" onClick={onDelete}>
        <DeleteOutlineIcon sx={{ fontSize: 19 }} />
      </SmallRoundButton>
      <SmallRoundButton label="Change avatar" fill="#7C4DFF" side="right" onClick={onEdit}>
        <EditIcon sx={{ fontSize: 19 }} />
      </SmallRoundButton>
    </Box>
  );
}

/** The picture held in memory. */
function AvatarPicture({ file }: { file: File }) {
  const pictureUrl = useObjectUrl(file);
  return <Box component="img" src={pictureUrl ?? undefined} alt="Your avatar" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}

type SmallRoundButtonProps = { label: string; fill: string; side: 'left' | 'right'; onClick: () => void; children: ReactNode };

function SmallRoundButton({ label, fill, side, onClick, children }: SmallRoundButtonProps) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 0,
        [side]: 4,
        p: '7px',
        bgcolor: fill,
        color: '#FFFFFF',
        border: '2px solid #FFFFFF',
        '&:hover': { bgcolor: fill },
      }}
    >
      {children}
    </IconButton>
  );
}

type RoundButtonProps = {
  side: 'left' | 'right';
  isDark: boolean;
  label?: string;
  onClick: () => void;
  children: ReactNode;
};

/** The back and logout buttons: raised circles over the band, 12 pixels below the status bar. */
function RoundButton({ side, isDark, label, onClick, children, ...tooltipProps }: RoundButtonProps) {
  const fill = isDark ? 'rgba(0, 0, 0, 0.7)' : 'rgba(255, 255, 255, 0.7)';
  return (
    <IconButton
      aria-label={label}
      {...tooltipProps}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        [side]: 15,
        width: 48,
        height: 48,
        bgcolor: fill,
        boxShadow: 2,
        '&:hover': { bgcolor: fill },
      }}
    >
      {children}
    </IconButton>
  );
}

type CreditsCardProps = { isDark: boolean; fill: string; onLaunch: (url: string) => void };

const BRAND_LINKS: readonly { icon: SimpleIcon; color: string; url: string }[] = [
  { icon: siGithub, color: '#000000', url: DEVELOPER_CREDITS.githubUrl },
  { icon: siTelegram, color: '#29A7DF', url: DEVELOPER_CREDITS.telegramUrl },
  { icon: siInstagram, color: '#FF4081', url: DEVELOPER_CREDITS.instagramUrl },
];

function CreditsCard({ isDark, fill, onLaunch }: CreditsCardProps) {
  const dim = (darkOpacity: number, lightOpacity: number) =>
    isDark ? `rgba(255, 255, 255, ${darkOpacity})` : `rgba(0, 0, 0, ${lightOpacity})`;
  const credits = DEVELOPER_CREDITS;
  return (
    <Box
      component="section"
      aria-label="Credits"
      sx={{
        mt: '26px',
        mx: '10px',
        alignSelf: 'stretch',
        p: '24px',
        bgcolor: fill,
        borderRadius: '20px',
        border: '1px solid rgba(99, 102, 241, 0.13)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={import.meta.env.BASE_URL + credits.picturePath}
        alt={`${credits.nickname}'s picture`}
        sx={{ width: 48, height: 48, borderRadius: '50%', objectFit: 'cover' }}
      />
      <Typography sx={{ mt: '10px', fontSize: 18, fontWeight: 700, letterSpacing: '1.2px', color: isDark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)' }}>
        {`\u{1F311} ${credits.nickname} \u{1F311}`}
      </Typography>
      <Typography sx={{ mt: '4px', fontStyle: 'italic', fontSize: 13, color: dim(0.7, 0.54) }}>{credits.selfDescription}</Typography>
      <Typography sx={{ mt: '12px', color: ACCENT, fontSize: 15, fontWeight: 700 }}>{ENJOY_LINE}</Typography>
      <Typography sx={{ mt: '8px', fontStyle: 'italic', fontSize: 12, color: dim(0.6, 0.54), whiteSpace: 'pre-line' }}>
        {`${THANKS_LINE}\n${credits.collaborators.join(', ')}`}
      </Typography>
      <Typography sx={{ mt: '10px', color: '#FFD740', fontSize: 13, fontWeight: 500, fontStyle: 'italic' }}>{MOTTO}</Typography>
      <Box sx={{ mt: '10px', display: 'flex' }}>
        {BRAND_LINKS.map(({ icon, color, url }) => (
          <IconButton key={icon.title} aria-label={icon.title} onClick={() => onLaunch(url)}>
            <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 24, height: 24, fill: color }}>
              <path d={icon.path} />
            </Box>
          </IconButton>
        ))}
      </Box>
      <Typography sx={{ mt: '8px', fontStyle: 'italic', fontSize: 11, color: dim(0.38, 0.38) }}>{`App Version: ${APP_VERSION}`}</Typography>
    </Box>
  );
}
