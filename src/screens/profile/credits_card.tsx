/**
 * The profile page's credits card: the developer's picture, nickname and line about
 * themselves, the thanks to the collaborators, the motto, the links to the developer's profiles
 * and the app's version.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { siGithub, siInstagram, siTelegram, type SimpleIcon } from 'simple-icons';
import { APP_VERSION, DEVELOPER_CREDITS } from '../../utils/app_config';
import { ENJOY_LINE, MOTTO, PROFILE_ACCENT, THANKS_LINE } from './edit_avatar_page_state';

/**
 * `fill` is the card's background. The card opens no link itself: a click hands the address to
 * `onLaunch`, and the caller decides what happens.
 */
type CreditsCardProps = { isDark: boolean; fill: string; onLaunch: (url: string) => void };

/**
 * Shown in this order. The icon's title serves as both the React key and the button's accessible
 * name, so an icon may appear here once only.
 */
const BRAND_LINKS: readonly { icon: SimpleIcon; color: string; url: string }[] = [
  { icon: siGithub, color: '#000000', url: DEVELOPER_CREDITS.githubUrl },
  { icon: siTelegram, color: '#29A7DF', url: DEVELOPER_CREDITS.telegramUrl },
  { icon: siInstagram, color: '#FF4081', url: DEVELOPER_CREDITS.instagramUrl },
];

/**
 * `alignSelf: 'stretch'` lets the card fill a flex column's width even where the parent centres
 * its children. The picture's address is a plain concatenation, so the slash between base and path
 * has to come from one of the two. `pre-line` keeps the newline after the thanks as a line break;
 * without it the names would run on in the same line. The brand paths are drawn in the 24 by 24
 * box that simple-icons uses, and the drawing is hidden from screen readers because the button
 * already carries the label.
 */
export function CreditsCard({ isDark, fill, onLaunch }: CreditsCardProps): ReactNode {
  // Picks white on dark and black on light, each with its own opacity: `dim(0.7, 0.54)` gives
  // `rgba(255, 255, 255, 0.7)` in dark and `rgba(0, 0, 0, 0.54)` in light. Equal arguments, as for
  // the version, still switch the colour.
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
      <Typography sx={{ mt: '12px', color: PROFILE_ACCENT, fontSize: 15, fontWeight: 700 }}>{ENJOY_LINE}</Typography>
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
