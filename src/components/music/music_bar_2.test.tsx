// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { darkTheme } from '../../utils/theme_data';
import { MusicBar2 } from './music_bar_2';
import { scrollTiming } from './scrolling_title';

// Unmounts what a test rendered, so that the next test's queries find only its own bar in the
// shared document.
afterEach(cleanup);

/**
 * The second song has no artist: the tests tell that it is current by the bar's fallback text.
 */
const SONGS: SongRecord[] = [
  { _id: 1n, title: 'First Light', artist: 'Dawn Choir', _uri: 'content://media/1' },
  { _id: 2n, title: 'Untagged', _uri: 'content://media/2' },
];

/**
 * Setting the playlist goes through the fake's own method, so `setPlaylist` is the first entry in
 * `player.methods` for a player made here.
 */
async function playerAt(index: number): Promise<FakeAudioPlayer> {
  const player = new FakeAudioPlayer();
  await player.setPlaylist(
    SONGS.map((song) => ({ uri: song._uri ?? '', tag: song })),
    index,
  );
  return player;
}

function renderBar(player: FakeAudioPlayer) {
  render(
    <MuiThemeProvider theme={darkTheme()}>
      <MusicBar2 player={player} albumArtLoader={() => Promise.resolve(null)} />
    </MuiThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * The query form returns null when the bar is absent, where `getByRole` would throw, so both
 * presence and absence can be asserted.
 */
const bar = () => screen.queryByRole('region', { name: 'Mini player' });

describe('the mini player', () => {
  it('shows nothing before a song is current', () => {
    renderBar(new FakeAudioPlayer());
    expect(bar()).toBeNull();
  });

  it('shows the current song and follows the player; its buttons ask the player without waiting', async () => {
    const player = await playerAt(0);
    const user = renderBar(player);
    // Accepts several copies of the title; `getByText` would throw on more than one.
    expect(screen.getAllByText('First Light').length).toBeGreaterThan(0);
    expect(screen.getByText('Dawn Choir')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Play' }));
    await screen.findByRole('button', { name: 'Pause' });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Unknown Artist');
    // The end of the playlist: next changes nothing.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Still the last of the two songs, index 1, after a second press of Next.
    expect(player.currentIndex.value).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    await screen.findByText('Dawn Choir');
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    // Both presses of Next are recorded: the bar passes the request on even at the end of the
    // playlist and leaves it to the player to ignore it.
    expect(player.methods).toEqual(['setPlaylist', 'play', 'seekToNext', 'seekToNext', 'seekToPrevious', 'pause']);
  });

  it('shows "Loading..." while the player loads or buffers, and the song again once ready', async () => {
    const player = await playerAt(0);
    renderBar(player);
    act(() => player.setProcessingState('buffering'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The loading view replaces the controls entirely; they are not merely disabled.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    act(() => player.setProcessingState('ready'));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    // Completed, the song is still current: the bar stays.
    act(() => player.complete());
    expect(bar()).not.toBeNull();
  });
});

describe('the scrolling title', () => {
  // A pass covers the title's width plus 40 px, at 40 ms per pixel: 160 wide gives 200 px in 8000
  // ms and a cycle of 9000 ms. An empty title still moves the 40 px, in 1600 ms.
  it.each([
    [0, 40, 1600],
    [160, 200, 8000],
  ])('a title %i wide moves %i px per pass in %i ms, then rests a second', (width, distance, passMs) => {
    expect(scrollTiming(width)).toEqual({ distancePx: distance, passMs, cycleMs: passMs + 1000 });
  });
});
