/*
 * Draws a translucent round icon button pinned to the top left or right corner of the page, clear
 * of the safe area.
 */
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';

type RoundButtonProps = {
  side: 'left' | 'right';
  isDark: boolean;
  /**
   * Left out under a Tooltip, whose own aria-label arrives in the remaining props and, being
   * spread later, replaces the undefined one.
   */
  label?: string;
  onClick: () => void;
  children: ReactNode;
};

/** The back and logout buttons: raised circles over the band, 12 pixels below the status bar. */
export function RoundButton({ side, isDark, label, onClick, children, ...tooltipProps }: RoundButtonProps) {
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
