/**
 * Tells in the app's message bar of each song the player had to pass over because its file
 * cannot be played ("Can't play {title}."), once per song, and writes why to the debug log. It
 * renders nothing itself.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { cantPlayText, songOfEntry } from '../../model/music/playback';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';

type UnplayableSongMessagesProps = {
  player: AudioPlayerPort;
  showMessage: (message: string) => void;
  log?: (line: string) => void;
};

export function UnplayableSongMessages({ player, showMessage, log = console.log }: UnplayableSongMessagesProps): ReactNode {
  const unplayable = useListenable(player.unplayable).value;
  // The failures before this view came are not news any more.
  const told = useRef(unplayable.length);
  useEffect(() => {
    for (const { entry, reason } of unplayable.slice(told.current)) {
      const title = songOfEntry(entry)?.title ?? entry.uri;
      log(`Can't play ${title}: ${reason}`);
      showMessage(cantPlayText(title));
    }
    told.current = unplayable.length;
  }, [unplayable, showMessage, log]);
  return null;
}
