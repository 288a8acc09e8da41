/**
 * The menu of one song's actions, opened by a long press on its tile, under the song's title.
 * A chosen action runs without the menu waiting for it; its message, if any, goes to the
 * message bar.
 */
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBackHandler } from '../../navigation/navigator';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import type { SongAction } from './song_actions';

/**
 * The menu hangs at this point: `x` becomes the left and `y` the top of its anchor position.
 */
export type SongMenuTarget = { readonly song: SongRecord; readonly x: number; readonly y: number };

type SongActionsMenuProps = {
  target: SongMenuTarget | null;
  /**
   * Labels must differ within this list, because each label is also the React key of its menu
   * item.
   */
  actions: readonly SongAction[];
  onClose: () => void;
  onMessage: (message: string) => void;
  log: (line: string) => void;
};

export function SongActionsMenu({ target, actions, onClose, onMessage, log }: SongActionsMenuProps): ReactNode {
  const { scheme } = useTheme();
  // The handler is switched on only while a target is set. The hook itself runs on every render,
  // as hooks must, so the condition is passed in rather than wrapped around the call.
  useBackHandler(target !== null, onClose);
  const song = target?.song;
  return (
    <Menu
      open={target !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={target ? { top: target.y, left: target.x } : undefined}
      slotProps={{ list: { 'aria-label': song ? `Actions for ${song.title}` : undefined, dense: true } }}
    >
      {song && (
        <ListSubheader
          sx={{ lineHeight: '32px', maxWidth: 240, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: scheme.onSurfaceVariant, bgcolor: 'transparent' }}
        >
          {song.title}
        </ListSubheader>
      )}
      {song &&
        actions.map((action) => (
          <MenuItem
            key={action.label}
            disabled={!action.availableFor(song)}
            onClick={() => {
              // Closing first clears the target in the song list, but this handler still holds
              // `song` from its own render, so the action runs on the song that was pressed.
              onClose();
              // The failure handler is the second argument of `then`, so it logs only a rejection
              // of `run`, not an error thrown by `onMessage`. A null message shows nothing.
              action.run(song).then(
                (message) => message !== null && onMessage(message),
                (error: unknown) => log(`${action.label} failed: ${String(error)}`),
              );
            }}
          >
            <ListItemIcon sx={{ color: scheme.onSurfaceVariant }}>{action.icon}</ListItemIcon>
            <ListItemText>{action.label}</ListItemText>
          </MenuItem>
        ))}
    </Menu>
  );
}
