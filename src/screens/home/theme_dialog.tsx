/**
 * The theme settings dialog: follow the system, dark mode, and where the mini player sits.
 * Every flip writes straight into ThemeProvider or MusicBarProvider; there is nothing to
 * confirm. A tap outside, the back gesture or "Close" closes it.
 */
import AndroidIcon from '@mui/icons-material/Android';
import AndroidOutlinedIcon from '@mui/icons-material/AndroidOutlined';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import type { ReactNode } from 'react';
import { MusicLineIcon } from '../../components/line_icons';
import { useListenable } from '../../bindings/use_listenable';
import { useMusicBarProvider, useThemeProvider } from '../../bindings/model_lookups';
import { useBackHandler } from '../../navigation/navigator';
import { themeDialogSwitches, type SwitchHandler } from './theme_dialog_state';

/**
 * The dialog holds no open flag of its own: `onClose` only reports the wish to close, so the
 * caller must answer it by passing `open` as false.
 */
export type ThemeDialogProps = { open: boolean; onClose: () => void };

export function ThemeDialog({ open, onClose }: ThemeDialogProps) {
  const { scheme } = useTheme();
  // The hook runs on every render and takes `open` as an argument; calling it only while the
  // dialog is open would change the hook order between renders, which React forbids.
  useBackHandler(open, onClose);
  // Both models are read through hooks before the JSX, and the switch values are derived again on
  // every render. The handlers belong to that render too, so `darkMode.onChanged` appears or
  // disappears together with the follow-system value it depends on.
  const switches = themeDialogSwitches(useListenable(useThemeProvider()), useListenable(useMusicBarProvider()));
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="theme-dialog-title"
      slotProps={{ paper: { sx: { bgcolor: scheme.surface, backgroundImage: 'none', borderRadius: '20px' } } }}
    >
      <DialogTitle id="theme-dialog-title" sx={{ color: scheme.onSurface, fontWeight: 600 }}>
        Theme Settings
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 260 }}>
        <SettingRow label="Follow System" dimmed={false}>
          <_AndroidSwitch value={switches.followSystem.value} onChanged={switches.followSystem.onChanged} />
        </SettingRow>
        <SettingRow label="Dark Mode" dimmed={switches.followSystem.value}>
          <_DarkModeSwitch value={switches.darkMode.value} onChanged={switches.darkMode.onChanged} />
        </SettingRow>
        <SettingRow label="Glass Music Player" dimmed={false}>
          <GlassMusicPlayerSwitch value={switches.glassPlayer.value} onChanged={switches.glassPlayer.onChanged} />
        </SettingRow>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: scheme.primary }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `dimmed` changes only the label's colour and disables nothing. For the dark mode row two things
 * follow from the same value: while the system is followed the label takes the outline colour
 * here, and `themeDialogSwitches` withholds the handler, which disables the switch. Keep the two
 * in step. The label is a plain span with no link to the input, so each switch carries its own
 * `aria-label` with the same words.
 */
function SettingRow({ label, dimmed, children }: { label: string; dimmed: boolean; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '16px' }}>
      <Typography component="span" sx={{ fontSize: 16, fontWeight: 500, color: dimmed ? scheme.outline : scheme.onSurface }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `onChanged` may be undefined but not left out, so a caller has to state explicitly that a switch
 * is disabled.
 */
type SwitchProps = { value: boolean; onChanged: SwitchHandler | undefined };

type ThumbLook = { thumb: string; track: string; icon: ReactNode };

/**
 * `on` and `off` are both needed at all times, because the two thumbs are handed over together
 * whatever `value` is.
 */
type ThumbSwitchProps = SwitchProps & { label: string; on: ThumbLook; off: ThumbLook };

/**
 * Thumb diameter in pixels. It is tied to the sizes in `ThumbSwitch`: 24 plus 4 of padding on both
 * sides gives the height of 32, and the width of 52 less those 32 leaves the 20 pixels the checked
 * thumb travels. Changing one number means changing the others.
 */
const THUMB = 24;

/** A switch whose thumb carries an icon; one without a handler is disabled. */
function ThumbSwitch({ value, onChanged, label, on, off }: ThumbSwitchProps) {
  const thumb = (look: ThumbLook) => (
    <Box
      component="span"
      sx={{ width: THUMB, height: THUMB, borderRadius: '50%', bgcolor: look.thumb, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {look.icon}
    </Box>
  );
  // Used for the track alone; the toolkit picks between `icon` and `checkedIcon` by itself from
  // `checked`.
  const look = value ? on : off;
  // The switch is controlled: a tap reports the wanted value through `onChanged`, and the thumb
  // moves once a new `value` comes back from the model. The track selector also names the
  // `.Mui-checked` case, so that the toolkit's own colour and opacity for a checked track do not
  // win over these. Track opacity is 1 because the colours already carry their own alpha, such as
  // 0.4 for the green one; a second opacity would fade them twice. Fading the whole root when
  // disabled dims thumb and track alike.
  return (
    <Switch
      checked={value}
      disabled={!onChanged}
      onChange={(_event, checked) => onChanged?.(checked)}
      icon={thumb(off)}
      checkedIcon={thumb(on)}
      slotProps={{ input: { 'aria-label': label } }}
      disableRipple
      sx={{
        width: 52,
        height: 32,
        p: 0,
        m: 0,
        overflow: 'visible',
        '& .MuiSwitch-switchBase': { p: '4px', '&.Mui-checked': { transform: 'translateX(20px)' } },
        '& .MuiSwitch-switchBase + .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          borderRadius: '16px',
          bgcolor: look.track,
          opacity: 1,
        },
        '&:has(.Mui-disabled)': { opacity: 0.38 },
      }}
    />
  );
}

/** `_AndroidSwitch`: follow the system. */
export const _AndroidSwitch = function AndroidSwitch(props: SwitchProps) {
  const { scheme } = useTheme();
  // The on look is a fixed green in both themes, while the off look follows the scheme. `label`
  // comes after the spread props, so it cannot be overridden by them.
  return (
    <ThumbSwitch
      {...props}
      label="Follow System"
      on={{ thumb: '#4CAF50', track: alpha('#4CAF50', 0.4), icon: <AndroidIcon sx={{ fontSize: 22, color: '#FFFFFF' }} /> }}
      off={{ thumb: scheme.outline, track: scheme.outlineVariant, icon: <AndroidOutlinedIcon sx={{ fontSize: 20, color: '#9E9E9E' }} /> }}
    />
  );
};

/** `_DarkModeSwitch`: dark or light, only while the system is not followed. */
export const _DarkModeSwitch = function DarkModeSwitch(props: SwitchProps) {
  const { scheme } = useTheme();
  return (
    <ThumbSwitch
      {...props}
      label="Dark Mode"
      // The toolkit's track for a switch that is on: the primary colour, half strong.
      on={{ thumb: scheme.primary, track: alpha(scheme.primary, 0.5), icon: <NightlightRoundIcon sx={{ fontSize: 20, color: '#FFFFFF' }} /> }}
      off={{ thumb: scheme.outline, track: scheme.outlineVariant, icon: <WbSunnyIcon sx={{ fontSize: 20, color: '#FF9800' }} /> }}
    />
  );
};

/**
 * While on, the thumb's fill has alpha 0, so only the glowing note is seen gliding over the track.
 * The off look uses fixed greys and therefore does not change between the light and dark schemes.
 */
export function GlassMusicPlayerSwitch(props: SwitchProps) {
  const { scheme } = useTheme();
  return (
    <ThumbSwitch
      {...props}
      label="Glass Music Player"
      on={{
        thumb: 'rgba(234, 224, 224, 0)',
        track: alpha(scheme.primary, 0.35),
        icon: <MusicLineIcon size={22} color={scheme.primary} style={{ filter: `drop-shadow(0 0 12px ${alpha(scheme.primary, 0.7)})` }} aria-hidden />,
      }}
      off={{ thumb: '#BDBDBD', track: '#E0E0E0', icon: <MusicLineIcon size={22} color="#757575" aria-hidden /> }}
    />
  );
}
