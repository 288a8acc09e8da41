/*
 * Draws a round back button whose press pops the current page off the navigator; the caller passes
 * the theme's brightness, which picks both the fill and the arrow's colour.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../navigation/navigator';

/** The round back button both exercise screens share, in the theme's contrast colour. */
export function ExerciseBackButton({ isDark }: { isDark: boolean }) {
  const navigator = useNavigator();
  // Given for hover as well, so Material UI's own hover background does not replace it.
  const fill = isDark ? 'rgba(0, 0, 0, 0.7)' : 'rgba(255, 255, 255, 0.7)';
  return (
    <IconButton
      aria-label="Back"
      onClick={() => navigator.pop()}
      sx={{
        alignSelf: 'flex-start',
        ml: '10px',
        mt: '16px',
        width: 48,
        height: 48,
        bgcolor: fill,
        color: isDark ? '#FFFFFF' : '#000000',
        boxShadow: 2,
        '&:hover': { bgcolor: fill },
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
