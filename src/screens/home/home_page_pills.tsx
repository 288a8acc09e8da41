/** The row of the three tab pills; the chosen one is filled with the primary colour. */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { MusicLineIcon, StatusLineIcon, WorkoutLineIcon, type LineIcon } from '../../components/line_icons';
import { PILLS, type SelectedPill } from './home_page_state';

/**
 * Keyed by the full `SelectedPill` union, so a pill added to that type does not compile until it
 * has an icon here.
 */
const PILL_ICONS: Record<SelectedPill, LineIcon> = {
  connection: WorkoutLineIcon,
  status: StatusLineIcon,
  music: MusicLineIcon,
};

/**
 * The memo pays off only while `onSelect` keeps its identity, which the home page ensures with
 * `useCallback`. The row holds no selection of its own and redraws when `selected` comes back
 * changed.
 */
export const PillsRow = memo(function PillsRow({ selected, onSelect }: { selected: SelectedPill; onSelect: (pill: SelectedPill) => void }) {
  const { scheme } = useTheme();
  return (
    <Box role="tablist" sx={{ display: 'flex', mx: '12px', my: '16px', p: '4px', borderRadius: '16px', bgcolor: scheme.surfaceVariant }}>
      {PILLS.map(({ pill, label }) => {
        const isSelected = pill === selected;
        // The capital letter matters: JSX takes a lowercase tag as an HTML element name, not as a
        // variable holding a component.
        const Icon = PILL_ICONS[pill];
        // A tap on the chosen pill is reported too, because the home page replays the tab's fade
        // for it.
        return (
          <ButtonBase
            key={pill}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(pill)}
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '4px',
              px: '8px',
              py: '12px',
              borderRadius: '12px',
              bgcolor: isSelected ? scheme.primary : 'transparent',
              color: isSelected ? scheme.onPrimary : scheme.onSurfaceVariant,
            }}
          >
            <Icon size={16} aria-hidden />
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
