/** The home screen's heading: the two title lines over the card slot, and the remember card that fills the slot by default. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { memo, type ReactNode } from 'react';
import { RememberLineIcon } from '../../components/line_icons';
import { useListenable } from '../../bindings/use_listenable';
import { useAvatarProvider } from '../../bindings/model_lookups';
import { REMEMBER_QUOTE, rememberGreeting } from './home_page_state';

/** The heading with the card slot under it; no slot while the card is not built yet (null). */
export function Heading({ cardSlot }: { cardSlot: ReactNode }) {
  // The theme is read here and handed down as two colour strings, which the memoised title can
  // compare by value.
  const { scheme } = useTheme();
  // The test is strictly against null, so the top margin appears only together with a card.
  return (
    <Box sx={{ px: '12px', py: '16px' }}>
      <HeadingTitle primary={scheme.primary} onSurface={scheme.onSurface} />
      {cardSlot !== null && <Box sx={{ mt: '16px' }}>{cardSlot}</Box>}
    </Box>
  );
}

/**
 * Skips re-rendering when only the card slot changes, for example when the home page goes from two
 * built parts to three: both colour strings are still equal then.
 */
const HeadingTitle = memo(function HeadingTitle({ primary, onSurface }: { primary: string; onSurface: string }) {
  return (
    <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1 }}>
      <Box component="span" sx={{ display: 'block', color: primary }}>
        Fitness Tracking
      </Box>
      <Box component="span" sx={{ display: 'block', color: onSurface }}>
        with ZEVRA
      </Box>
    </Typography>
  );
});

/**
 * With no props, a re-render of the heading never reaches this card; a change of theme or a
 * notification from the avatar model still does.
 */
export const RememberCard = memo(function RememberCard() {
  const { scheme } = useTheme();
  const { userName } = useListenable(useAvatarProvider());
  // Null for a missing or blank name, and then the quote stands alone. Otherwise the name is used
  // untrimmed, so "Ada" gives "Ada, remember:".
  const greeting = rememberGreeting(userName);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: scheme.surfaceVariant,
        border: `1px solid ${alpha(scheme.outline, 0.2)}`,
      }}
    >
      <Box sx={{ bgcolor: scheme.primary, borderRadius: '8px', p: '8px', display: 'flex', color: scheme.onPrimary, flexShrink: 0 }}>
        <RememberLineIcon size={16} aria-hidden />
      </Box>
      <Box>
        {greeting !== null && (
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: scheme.primary, mb: '4px' }}>{greeting}</Typography>
        )}
        <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: scheme.onSurface }}>{REMEMBER_QUOTE}</Typography>
      </Box>
    </Box>
  );
});
