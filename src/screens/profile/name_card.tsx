/**
 * The profile page's name card: the name field, the greeting that cross-fades with every change
 * of the name, and the privacy line. What the user types is stored at each keystroke, without
 * its outer white space; the field itself keeps what was typed.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { CrossFade } from '../../components/cross_fade';
import type { AvatarProvider } from '../../model/avatar_provider';
import { GREETING_FADE_MS, greetingFor, NAME_HINT, PRIVACY_LINE, PROFILE_ACCENT, storeTypedName } from './edit_avatar_page_state';

/** The field's text: the stored name once it is read after the first frame (not a change of the user's), then what the user types. */
export function useNameField(avatarProvider: AvatarProvider): [string, (text: string) => void] {
  const [nameText, setNameText] = useState('');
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
  return [nameText, onNameChange];
}

export type NameCardProps = { nameText: string; onNameChange: (text: string) => void; isDark: boolean; fill: string };

export function NameCard({ nameText, onNameChange, isDark, fill }: NameCardProps): ReactNode {
  const greeting = greetingFor(nameText);
  return (
    <Box
      sx={{
        mt: '26px',
        width: '92vw',
        boxSizing: 'border-box',
        px: '22px',
        py: '32px',
        bgcolor: fill,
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
          <Typography sx={{ color: PROFILE_ACCENT, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{greeting}</Typography>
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
  );
}
