/**
 * The now-playing sheet's row of controls: shuffle, previous, play or pause, next and repeat.
 * Shuffle and repeat show their mode in the primary colour while on; repeat turns from off to
 * all to one with the usual icons. Like the mini player's, the buttons do not wait for the player.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useListenable } from '../../../bindings/use_listenable';
import type { AudioService } from '../../../model/music/audio_service';
import { nextRepeatMode } from '../../../model/music/playback_modes';
import type { RepeatMode } from '../../../platform/audio_player/audio_player_port';
import { fireAndForget } from '../player_requests';

/**
 * Draws the buttons from what the player reports and sends each press back as a request, keeping
 * no copy of the state here. A press changes nothing on screen by itself: the player's listenables
 * change, the row renders again, and the next press is worked out from the new values. Previous,
 * next, play and pause go straight to the player, while shuffle and repeat go through the audio
 * service.
 */
const REPEAT_LABELS: Record<RepeatMode, string> = { off: 'Repeat off', all: 'Repeat all', one: 'Repeat one' };

/**
 * Each handler closes over the values of the latest render, so shuffle sends the opposite of what
 * is shown and repeat sends the mode after the shown one. fireAndForget turns each request into a
 * click handler.
 */
export function PlaybackControls({ audioService }: { audioService: AudioService }): ReactNode {
  const { scheme } = useTheme();
  const player = audioService.audioPlayer;
  // The play button's icon, label and action all follow playing alone, so a song that is buffering
  // while playing still offers Pause.
  const { playing, processingState } = useListenable(player.playerState).value;
  const shuffle = useListenable(player.shuffleModeEnabled).value;
  const repeat = useListenable(player.repeatMode).value;
  // Loading only adds a ring over the play button and disables nothing. The ring is 72 wide around
  // a 64 button, hence its offset of -4 on each side, and it ignores the pointer so that presses
  // reach the button beneath.
  const loading = processingState === 'loading' || processingState === 'buffering';
  // For repeat, both 'all' and 'one' count as on; the icon and the label tell those two apart.
  const modeColour = (on: boolean) => (on ? scheme.primary : scheme.onSurfaceVariant);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Tooltip title="Shuffle">
        <IconButton
          aria-label="Shuffle"
          aria-pressed={shuffle}
          onClick={fireAndForget(() => audioService.setShuffleModeEnabled(!shuffle))}
          sx={{ color: modeColour(shuffle) }}
        >
          <ModeIcon on={shuffle}>
            <ShuffleIcon />
          </ModeIcon>
        </IconButton>
      </Tooltip>
      <IconButton aria-label="Previous" onClick={fireAndForget(() => player.seekToPrevious())} sx={{ color: scheme.onSurface }}>
        <SkipPreviousIcon sx={{ fontSize: 36 }} />
      </IconButton>
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={fireAndForget(() => (playing ? player.pause() : player.play()))}
          sx={{ width: 64, height: 64, bgcolor: scheme.primary, color: scheme.onPrimary, '&:hover': { bgcolor: scheme.primary } }}
        >
          {playing ? <PauseIcon sx={{ fontSize: 36 }} /> : <PlayArrowIcon sx={{ fontSize: 36 }} />}
        </IconButton>
        {loading && (
          <CircularProgress
            aria-label="Loading song"
            size={72}
            thickness={2}
            sx={{ position: 'absolute', top: -4, left: -4, color: scheme.primary, pointerEvents: 'none' }}
          />
        )}
      </Box>
      <IconButton aria-label="Next" onClick={fireAndForget(() => player.seekToNext())} sx={{ color: scheme.onSurface }}>
        <SkipNextIcon sx={{ fontSize: 36 }} />
      </IconButton>
      <Tooltip title={REPEAT_LABELS[repeat]}>
        <IconButton
          aria-label={REPEAT_LABELS[repeat]}
          onClick={fireAndForget(() => audioService.setRepeatMode(nextRepeatMode(repeat)))}
          sx={{ color: modeColour(repeat !== 'off') }}
        >
          <ModeIcon on={repeat !== 'off'}>{repeat === 'one' ? <RepeatOneIcon /> : <RepeatIcon />}</ModeIcon>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A mode's icon with the dot under it that tells, beside the colour, that the mode is on. */
function ModeIcon({ on, children }: { on: boolean; children: ReactNode }): ReactNode {
  // The dot is always rendered and only its opacity changes. It is positioned absolutely, so it
  // takes no room and the icon stays put when the mode turns on. Half its width as a negative
  // margin centres it, bottom -7 leaves a gap of 3 under the icon, and currentColor gives it the
  // button's mode colour.
  return (
    <Box sx={{ position: 'relative', display: 'flex' }}>
      {children}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: -7,
          width: 4,
          height: 4,
          ml: '-2px',
          borderRadius: '50%',
          bgcolor: 'currentColor',
          opacity: on ? 1 : 0,
        }}
      />
    </Box>
  );
}
