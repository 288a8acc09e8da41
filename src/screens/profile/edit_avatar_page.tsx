/** The profile page of route "/avatar"; for now a plain page that leads back. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator';

export function EditAvatarPage(): ReactNode {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        backgroundColor: scheme.background,
        color: scheme.onBackground,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: scheme.onBackground }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
          Profile
        </Typography>
      </Box>
    </Box>
  );
}
