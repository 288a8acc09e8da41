import { useColorScheme, useTheme } from '@mui/material/styles';

/**
 * True while the dark scheme is in force. Views that pick colours of their own by brightness,
 * and the paintings, read it; it changes with the mode and, in follow-system mode, with the
 * platform. Nothing else is drawn again when the scheme changes.
 */
export function useIsDarkTheme(): boolean {
  const { colorScheme } = useColorScheme();
  // A theme of one scheme has no mode to follow: its own scheme is the one in force.
  const { palette } = useTheme();
  return (colorScheme ?? palette.mode) === 'dark';
}
