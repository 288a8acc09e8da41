// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbarProvider } from '../../../components/app_snackbar';
import { useListenable } from '../../../bindings/use_listenable';
import { AudioService } from '../../../model/music/audio_service';
import { MusicBarProvider } from '../../../model/music/music_bar_provider';
import { SHUFFLE_MODE_KEY } from '../../../model/music/playback_modes';
import { BLOCKED_SONG_IDS_KEY, FAVORITE_SONG_IDS_KEY } from '../../../model/music/song_marks';
import type { SongRecord } from '../../../platform/media_library/media_library_port';
import { FakeAudioPlayer } from '../../../platform/testing/fake_audio_player';
import { FakeMediaLibrary } from '../../../platform/testing/fake_media_library';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { lightTheme } from '../../../utils/theme_data';
import { useHomeMusic } from './home_music';

/**
 * Titles run in alphabetical order, so the expected lists below keep this order. Ballad has no
 * artist on purpose: the mini player's "Unknown Artist" text is checked with it. The ids are
 * bigints, while the stored marks name the same songs as strings such as '3'.
 */
const SONGS: SongRecord[] = [
  { _id: 1n, title: 'Anthem', artist: 'Crowd', _uri: 'content://media/1' },
  { _id: 2n, title: 'Ballad', _uri: 'content://media/2' },
  { _id: 3n, title: 'Chorus', artist: 'Choir', _uri: 'content://media/3' },
];

// jsdom lays nothing out: the song list shows 600 high and each tile measures 62.
beforeEach(() => {
  // Both getters are replaced on the prototype, so every element reports these sizes, and this
  // must happen before a render measures anything. At 62 a row, 600 has room for nine whole rows,
  // more than any test lists.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(62);
});
afterEach(() => {
  // The tree is unmounted before the real getters return, so no mounted component can measure
  // itself with jsdom's zero sizes.
  cleanup();
  vi.restoreAllMocks();
});

/** The home screen's music parts in the places the home screen gives them. */
function renderHomeMusic(stored: Record<string, readonly string[]> = {}, options: { choosesFiles?: boolean } = {}) {
  const preferences = new MemoryPreferences(stored);
  const library = new FakeMediaLibrary({ songs: SONGS, ...options });
  const player = new FakeAudioPlayer();
  // The factory hands back the one fake player that is also returned to the test, so driving it
  // with `complete` or `setPosition` drives the player the screen listens to.
  const audioService = new AudioService(library, preferences, () => player);
  const musicBar = new MusicBarProvider();
  function Home() {
    // Listening here redraws Home when a test calls `setUseGlassPlayer`, which passes the new flag
    // into the hook, as the flag is a plain argument there.
    const { useGlassPlayer } = useListenable(musicBar);
    const music = useHomeMusic({ preferences, library, audioService }, useGlassPlayer);
    return (
      <>
        <div role="region" aria-label="Heading">
          {music.headingPlayerCard ?? <p>Remember card</p>}
        </div>
        <div role="tabpanel" aria-label="MUSIC">
          {music.renderTab()}
        </div>
        <div role="region" aria-label="Bottom bar">
          {music.glassBar}
        </div>
        {music.overlays}
      </>
    );
  }
  render(
    <MuiThemeProvider theme={lightTheme()}>
      <AppSnackbarProvider>
        <Home />
      </AppSnackbarProvider>
    </MuiThemeProvider>,
  );
  // `pointerEventsCheck: 0` turns off user-event's check of the CSS `pointer-events` value before
  // each click.
  return { preferences, library, player, musicBar, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const region = (name: string) => screen.getByRole('region', { name });
/**
 * The query form gives an empty array instead of throwing when nothing is listed, and the labels
 * come in document order, so one `toEqual` checks both content and order.
 */
const listedTitles = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
/**
 * A string name must match the whole accessible name, so 'Search songs' cannot match a longer
 * label.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the home screen music', () => {
  it('counts the songs and switches modes with the header buttons, closing the search', async () => {
    // Ballad (2) is both favourite and blocked, Chorus (3) only favourite. The header still says 3
    // songs because its count comes from the library query, which knows nothing of the marks,
    // while the normal list leaves Ballad out.
    const { user } = renderHomeMusic({ [FAVORITE_SONG_IDS_KEY]: ['3', '2'], [BLOCKED_SONG_IDS_KEY]: ['2'] });
    await screen.findByText('3 songs');
    await waitFor(() => expect(listedTitles()).toEqual(['Anthem', 'Chorus']));

    await user.click(button('Search songs'));
    // Capitals show that the search ignores case: 'ANT' still finds Anthem.
    await user.type(screen.getByRole('textbox', { name: 'Search songs' }), 'ANT');
    await waitFor(() => expect(listedTitles()).toEqual(['Anthem']));

    // A blocked favourite is not listed with the favourites.
    await user.click(button('Favorites'));
    // Changing the mode must also drop the query, not just hide the field: Chorus does not contain
    // "ant" and would be missing from the next list if the filter stayed.
    expect(screen.queryByRole('textbox', { name: 'Search songs' })).toBeNull();
    await waitFor(() => expect(listedTitles()).toEqual(['Chorus']));
    expect(button('Favorites').getAttribute('aria-pressed')).toBe('true');
    await user.click(button('Blocked'));
    await waitFor(() => expect(listedTitles()).toEqual(['Ballad']));
    // Pressing the button of the mode already shown goes back to the normal list, whereas Blocked
    // pressed from Favorites above switched straight across.
    await user.click(button('Blocked'));
    await waitFor(() => expect(listedTitles()).toEqual(['Anthem', 'Chorus']));
    await user.click(button('Favorites'));
    await user.click(button('Favorites'));
    await waitFor(() => expect(listedTitles()).toEqual(['Anthem', 'Chorus']));
    expect(button('Favorites').getAttribute('aria-pressed')).toBe('false');
  });

  // The first value only fills the test's title; the second decides whether the fake library lets
  // songs be chosen file by file.
  it.each([
    ['a folder', false],
    ['chosen files', true],
  ])('on the road of %s, adds songs from the header and removes them from their menu only where songs are chosen', async (_road, choosesFiles) => {
    const { library, user } = renderHomeMusic({}, { choosesFiles });
    await screen.findByText('3 songs');
    await waitFor(() => expect(listedTitles()).toEqual(['Anthem', 'Ballad', 'Chorus']));
    // Buttons are compared in document order and cut to the header's length, because the song rows
    // below bring buttons of their own.
    const header = ['Favorites', 'Blocked', 'Search songs', ...(choosesFiles ? ['Add songs'] : [])];
    expect(screen.getAllByRole('button').map((element) => element.getAttribute('aria-label')).slice(0, header.length)).toEqual(header);
    // The event is fired on the title text and bubbles up, so the menu must open from anywhere in
    // the row that the event passes through.
    fireEvent.contextMenu(within(screen.getByRole('listitem', { name: 'Anthem' })).getByText('Anthem'));
    const menu = screen.getByRole('menu', { name: 'Actions for Anthem' });
    const actions = within(menu).getAllByRole('menuitem').map((item) => item.textContent);
    expect(actions).toEqual(['Play next', 'Add to queue', ...(choosesFiles ? ['Remove from library'] : [])]);
    if (!choosesFiles) {
      expect(screen.queryByRole('button', { name: 'Add songs' })).toBeNull();
      return;
    }
    await user.click(within(menu).getByRole('menuitem', { name: 'Remove from library' }));
    await waitFor(() => expect(listedTitles()).toEqual(['Ballad', 'Chorus']));
    // The fake is given its answer before the button is pressed. Two songs are left after the
    // removal, so adding Drums makes the count 3 again.
    library.songsToAdd = [{ _id: 4n, title: 'Drums', _uri: 'content://media/4' }];
    await user.click(button('Add songs'));
    await screen.findByText('3 songs');
    await waitFor(() => expect(listedTitles()).toEqual(['Ballad', 'Chorus', 'Drums']));
  });

  it('counts 0 songs when the library cannot be counted', async () => {
    const { library } = renderHomeMusic();
    await screen.findByText('3 songs');
    // The error has to be in place before the songs change, since that change is what makes the
    // header count again. The failed query then sets the count to 0 instead of leaving the earlier
    // 3.
    library.queryError = new Error('revoked');
    act(() => library.setSongs([]));
    await screen.findByText('0 songs');
  });

  it('puts the playing song in the heading card, moves it to the glass bar, and gives the heading back once completed', async () => {
    const { player, musicBar, user } = renderHomeMusic();
    expect(within(region('Heading')).getByText('Remember card')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Mini player' })).toBeNull();

    await user.click(await screen.findByRole('button', { name: 'Play Ballad' }));
    const card = await within(region('Heading')).findByRole('region', { name: 'Mini player' });
    expect(within(card).getByText('Unknown Artist')).toBeTruthy();

    // Only one place shows the player at a time: the flag makes the heading card null, so the slot
    // falls back to its other card while the bar appears below.
    act(() => musicBar.setUseGlassPlayer(true));
    expect(within(region('Heading')).getByText('Remember card')).toBeTruthy();
    expect(within(region('Bottom bar')).getByRole('region', { name: 'Mini player' })).toBeTruthy();

    // Completed, the song stays current: the glass bar stays; the heading card would go.
    act(() => player.complete());
    expect(within(region('Bottom bar')).getByRole('region', { name: 'Mini player' })).toBeTruthy();
    // Completion is visible only now. The heading card depends on the processing state, the glass
    // bar on the flag, so with the flag off neither place has a mini player.
    act(() => musicBar.setUseGlassPlayer(false));
    expect(within(region('Heading')).getByText('Remember card')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Mini player' })).toBeNull();

    // Paused (ready) is still a loaded song: the card is back.
    await user.click(screen.getByRole('button', { name: 'Play Anthem' }));
    await within(region('Heading')).findByRole('region', { name: 'Mini player' });
    await user.click(screen.getByRole('button', { name: 'Pause Anthem' }));
    await within(region('Heading')).findByRole('button', { name: 'Play' });
  });

  it('opens the now-playing sheet from the song in the mini player, not its buttons; the sheet follows the player and works it', async () => {
    const { player, preferences, user } = renderHomeMusic();
    await user.click(await screen.findByRole('button', { name: 'Play Anthem' }));
    const card = await within(region('Heading')).findByRole('region', { name: 'Mini player' });
    // Pausing comes first to prove that a press on a control inside the mini player is not also
    // taken as a press on the song.
    await user.click(within(card).getByRole('button', { name: 'Pause' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(within(card).getByRole('button', { name: 'Open now playing' }));
    const sheet = await screen.findByRole('dialog', { name: 'Now playing' });
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Anthem');
    // Position and duration are in seconds: 65 reads 1:05, and 222 is 3 × 60 + 42, so 3:42.
    act(() => player.setPosition(65, 222));
    expect(within(sheet).getByText('1:05')).toBeTruthy();
    expect(within(sheet).getByText('3:42')).toBeTruthy();
    act(() => within(sheet).getByRole('slider', { name: 'Seek' }).focus());
    await user.keyboard('{ArrowRight}');
    // One arrow key moves the slider by one second, from 65 to 66, and the seek must be the last
    // call the player received.
    expect(player.calls.at(-1)).toEqual({ method: 'seek', positionSeconds: 66 });

    // A queued song shows first, under its own heading, and can be taken out again.
    await act(() => player.addToQueue({ uri: 'content://media/3', tag: SONGS[2] }));
    expect(within(sheet).getByRole('heading', { name: 'Next in queue' })).toBeTruthy();
    const upNext = () => within(within(sheet).getByRole('list', { name: 'Up next' })).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // Chorus appears twice: first as the queued entry, then in its playlist place after Ballad.
    // Removing it from the queue must leave the playlist entry alone.
    expect(upNext()).toEqual(['Chorus', 'Ballad', 'Chorus']);
    await user.click(within(sheet).getByRole('button', { name: 'Remove Chorus from the queue' }));
    expect(upNext()).toEqual(['Ballad', 'Chorus']);
    // The search stays within the sheet because the song list behind it has play buttons with the
    // same names.
    await user.click(within(sheet).getByRole('button', { name: 'Play Chorus' }));
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Chorus');

    await user.click(within(sheet).getByRole('button', { name: 'Shuffle' }));
    expect(within(sheet).getByRole('button', { name: 'Shuffle' }).getAttribute('aria-pressed')).toBe('true');
    expect(preferences.stored(SHUFFLE_MODE_KEY)).toEqual({ type: 'int', value: 1 });
    // The repeat button is named after its present mode, so it is found as 'Repeat off' and one
    // press moves the player to 'all'.
    await user.click(within(sheet).getByRole('button', { name: 'Repeat off' }));
    expect(player.repeatMode.value).toBe('all');

    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes the sheet for good when no song is current any more', async () => {
    const { player, user } = renderHomeMusic();
    await user.click(await screen.findByRole('button', { name: 'Play Ballad' }));
    await user.click(await within(region('Heading')).findByRole('button', { name: 'Open now playing' }));
    await screen.findByRole('dialog', { name: 'Now playing' });
    // An empty playlist leaves no current song, which has to close the sheet without a press on
    // Close.
    await act(() => player.setPlaylist([], 0));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Play Chorus' }));
    await within(region('Heading')).findByRole('region', { name: 'Mini player' });
    // The sheet must not come back with the next song, so its open state has to be reset rather
    // than merely hidden. Waiting for the mini player first ensures the new song has reached the
    // screen before this check.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
