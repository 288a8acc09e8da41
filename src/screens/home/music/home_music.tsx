/**
 * The home screen's music: its music-list state with the marks read once at its start, the
 * MUSIC tab (the library header over the song list), the heading's player card, the glass bar
 * at the bottom of the screen, and the now-playing sheet that either player opens.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { useAppSnackbar } from '../../../components/app_snackbar';
import { MusicBar2 } from '../../../components/music/music_bar_2';
import { MusicTab } from '../../../components/music/music_tab';
import { NowPlayingSheet } from '../../../components/music/now_playing/now_playing_sheet';
import { removeFromLibraryAction, useQueueActions, type SongAction } from '../../../components/music/song_actions';
import { UnplayableSongMessages } from '../../../components/music/unplayable_song_messages';
import { useListenable } from '../../../bindings/use_listenable';
import type { AudioService } from '../../../model/music/audio_service';
import { HomeMusicState } from '../../../model/music/home_music_state';
import { currentSong } from '../../../model/music/playback';
import type { MediaLibraryPort } from '../../../platform/media_library/media_library_port';
import type { PreferencesPort } from '../../../platform/preferences/preferences_port';
import { chooseHeadingCard } from '../home_page_state';
import { buildMusicLibrary } from './music_library_header';
import { buildMusicPlayerCard } from './music_player_card';

/** The glass bar's height and its space from every side of the screen. */
export const GLASS_BAR_HEIGHT = 80;
export const GLASS_BAR_INSET = 10;

export type HomeMusicPorts = { preferences: PreferencesPort; library: MediaLibraryPort; audioService: AudioService };

export type HomeMusic = {
  /** The MUSIC tab: the library header over the song list. */
  renderTab: () => ReactNode;
  /** The heading's player card, or null when the slot shows its other card. */
  headingPlayerCard: ReactNode;
  /** The glass bar over the bottom of the screen, or null. */
  glassBar: ReactNode;
  /** What the music shows over home: the now-playing sheet while it is open, and the player's messages. */
  overlays: ReactNode;
};

export function useHomeMusic({ preferences, library, audioService }: HomeMusicPorts, useGlassPlayer: boolean): HomeMusic {
  const [music] = useState(() => new HomeMusicState(preferences));
  useListenable(music);
  useEffect(() => {
    music._loadFavAndBlocked().catch((error: unknown) => console.log(`Could not read the song marks: ${String(error)}`));
  }, [music]);

  const [, redrawHome] = useReducer((count: number) => count + 1, 0);
  const player = audioService.audioPlayer;
  const { processingState } = useListenable(player.playerState).value;
  useListenable(player.currentIndex);
  const albumArtLoader = audioService.getAlbumArt;
  const snackbar = useAppSnackbar();
  const showMessage = useCallback((message: string) => snackbar.show(message), [snackbar]);
  const songActions = useSongActions(library, useQueueActions(player));
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The last songs can scroll clear of a floating bar, which the list still runs beneath.
  const glassBarShows = useGlassPlayer && currentSong(player) !== null;
  const renderTab = () => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: '8px', boxSizing: 'border-box' }}>
      {buildMusicLibrary(music, library)}
      <Box sx={{ flex: 1, minHeight: 0, mt: '20px' }}>
        <MusicTab
          key={music._musicListKey}
          onSongSelected={redrawHome}
          searchQuery={music._searchQuery}
          mode={music._musicListMode}
          favoriteIds={music._favoriteIds}
          blockedIds={music._blockedIds}
          onToggleFavorite={(id) => music._toggleFavorite(id)}
          onBlock={(id) => music._blockSong(id)}
          onUnblock={(id) => music._unblockSong(id)}
          library={library}
          player={player}
          albumArtLoader={albumArtLoader}
          bottomInset={glassBarShows ? GLASS_BAR_HEIGHT + 2 * GLASS_BAR_INSET : 0}
          songActions={songActions}
          showMessage={showMessage}
        />
      </Box>
    </Box>
  );

  const headingPlayerCard =
    chooseHeadingCard(processingState, useGlassPlayer) === 'musicPlayerCard' ? buildMusicPlayerCard(player, albumArtLoader, openSheet) : null;
  const glassBar = useGlassPlayer ? (
    <Box sx={{ position: 'absolute', left: GLASS_BAR_INSET, right: GLASS_BAR_INSET, bottom: GLASS_BAR_INSET, height: GLASS_BAR_HEIGHT, zIndex: 1 }}>
      <MusicBar2 player={player} albumArtLoader={albumArtLoader} onOpen={openSheet} />
    </Box>
  ) : null;
  const overlays = (
    <>
      <NowPlayingSheet open={sheetOpen} onClose={closeSheet} audioService={audioService} />
      <UnplayableSongMessages player={player} showMessage={showMessage} />
    </>
  );
  return { renderTab, headingPlayerCard, glassBar, overlays };
}

/** What a song's menu offers: the queue's actions, and on the file road removing the song from the library. */
function useSongActions(library: MediaLibraryPort, queueActions: readonly SongAction[]): readonly SongAction[] {
  const choosesFiles = useListenable(library.choosesFiles).value;
  return useMemo(() => (choosesFiles ? [...queueActions, removeFromLibraryAction(library)] : queueActions), [choosesFiles, library, queueActions]);
}
