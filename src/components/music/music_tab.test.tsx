// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MusicListMode } from '../../model/music/song_lists';
import type { SongId, SongRecord } from '../../platform/media_library/media_library_port';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { FakeMediaLibrary } from '../../platform/testing/fake_media_library';
import { lightTheme } from '../../utils/theme_data';
import { MusicTab, type MusicTabProps } from './music_tab';
import { removeFromLibraryAction } from './song_actions';

// jsdom lays nothing out: the list shows 600 high and each tile measures 62.
beforeEach(() => {
  // The getters are replaced on the prototype, so every element reports the same sizes. The height
  // decides how many tiles are built, and the width of 400 is what the swipe distances below are
  // measured against.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(62);
});
// Restoring the mocks gives the layout getters back. Real timers are restored here too, because a
// test that fails halfway would otherwise leave its faked clock to the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Without an artist the key is left out altogether, as in a record of an untagged file, rather
 * than set to undefined.
 */
const song = (id: bigint, title: string, artist?: string): SongRecord => ({
  _id: id,
  title,
  ...(artist !== undefined ? { artist } : {}),
  _uri: `content://media/${id}`,
});

/**
 * Deliberately out of title order and with one title in lower case: alpha, Bravo, Charlie only
 * comes out when the sort ignores case, since by character code "alpha" would come last.
 */
const SONGS = [song(1n, 'Bravo', 'Band A'), song(2n, 'alpha'), song(3n, 'Charlie', 'Band C')];

/**
 * Renders the tab with defaults that any option can replace, because `options` is spread last. The
 * library and player are also resolved up front, so that the returned ones are the ones the tab
 * was given.
 */
function renderTab(options: { library?: FakeMediaLibrary; player?: FakeAudioPlayer } & Partial<MusicTabProps> = {}) {
  const library = options.library ?? new FakeMediaLibrary({ songs: SONGS });
  const player = options.player ?? new FakeAudioPlayer();
  const log = vi.fn();
  const props: MusicTabProps = {
    onSongSelected: vi.fn(),
    searchQuery: '',
    mode: 'all' satisfies MusicListMode,
    favoriteIds: new Set<SongId>(),
    blockedIds: new Set<SongId>(),
    onToggleFavorite: vi.fn(() => Promise.resolve()),
    onBlock: vi.fn(() => Promise.resolve()),
    onUnblock: vi.fn(() => Promise.resolve()),
    library,
    player,
    // Reads from the library resolved above, so a test that passes its own library gets its
    // artwork from that one too.
    albumArtLoader: (id) => library.queryArtwork({ id, type: 'audio', format: 'jpeg', size: 200, quality: 50 }),
    log,
    ...options,
  };
  const view = render(
    <MuiThemeProvider theme={lightTheme()}>
      <MusicTab {...props} />
    </MuiThemeProvider>,
  );
  // The changes are laid over the first render's props, not over those of an earlier rerender: a
  // change that should last has to be passed again each time.
  const rerender = (changes: Partial<MusicTabProps>) =>
    view.rerender(
      <MuiThemeProvider theme={lightTheme()}>
        <MusicTab {...props} {...changes} />
      </MuiThemeProvider>,
    );
  // With the check at 0, user-event does not refuse to act on an element whose style takes no
  // pointer events, as a disabled control's may.
  return { library, player, props, log, rerender, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const methods = (library: FakeMediaLibrary) => library.calls.map((call) => call.method);
/**
 * The tiles in document order, by their accessible names. An empty list gives an empty array
 * instead of throwing, so this can be polled inside `waitFor` before anything is listed.
 */
const listedTitles = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));

describe('the song list', () => {
  it('loads, then lists the songs by title with the artist or "Unknown"', async () => {
    const library = new FakeMediaLibrary({ songs: SONGS });
    let open = () => undefined as void;
    library.queryGate = new Promise<void>((resolve) => (open = resolve));
    renderTab({ library });
    // The gate still holds the query here, so the indicator is certain to be seen before the songs
    // arrive.
    await screen.findByRole('progressbar', { name: 'Loading songs' });
    act(() => open());
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
    expect(within(screen.getByRole('listitem', { name: 'alpha' })).getByText('Unknown')).toBeTruthy();
    // The order is asked of the library in the query itself, including that case is ignored.
    expect(library.callsOf('querySongs')[0]?.query).toEqual({ sortType: 'title', orderType: 'ascending', uriType: 'external', ignoreCase: true });
  });

  // Each mode has its own empty text, and the test reaches it in two ways: with no songs at all,
  // then with songs that the search filters out.
  it.each<[MusicListMode, string]>([
    ['all', 'No songs found.'],
    ['favorite', 'No songs in Playlist'],
    ['blocked', 'No song blocked'],
  ])('in %s mode an empty list says %j, also when a search hides every song', async (mode, text) => {
    renderTab({ library: new FakeMediaLibrary({ songs: [] }), mode });
    await screen.findByText(text);
    // The first tab shows the same text, so it has to go before the second is rendered, or the
    // next lookup could find the old one.
    cleanup();
    // No title contains "zzz". The marks give the favourite and blocked lists songs of their own,
    // so that clearing the search below has something to bring back in each mode.
    const { rerender } = renderTab({ mode, blockedIds: new Set([1n]), favoriteIds: new Set([1n, 2n]), searchQuery: 'zzz' });
    await screen.findByText(text);
    rerender({ searchQuery: '' });
    // A list that fills once the search is cleared shows that it was the search that emptied it.
    await waitFor(() => expect(listedTitles().length).toBeGreaterThan(0));
  });

  it('shows the permission view without a library, and after a grant on the second try lists the songs', async () => {
    const library = new FakeMediaLibrary({ songs: SONGS, granted: false, grantsOnRequest: false });
    const { user } = renderTab({ library });
    const grant = await screen.findByRole('button', { name: 'Grant Permission' });
    expect(screen.getByText('Permission Required')).toBeTruthy();
    // The tab asked on its own, for the audio permission first and for storage after that was
    // refused, once each.
    expect(methods(library)).toEqual(['requestAudioPermission', 'requestStoragePermission']);

    // The library changes its answer only after the first refusal has been shown, so the button
    // has to ask again. The new gate is set before the click, to hold the query that follows the
    // grant.
    library.grantsOnRequest = true;
    let open = () => undefined as void;
    library.queryGate = new Promise<void>((resolve) => (open = resolve));
    await user.click(grant);
    // Granted, with the query still on its way: the empty text, not the loading indicator.
    await screen.findByText('No songs found.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => open());
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
  });

  it('keeps the loading indicator when the song query fails', async () => {
    const library = new FakeMediaLibrary({ songs: SONGS });
    library.queryError = new Error('index unreadable');
    const { log } = renderTab({ library });
    // Waiting for the log entry first makes sure the query has already failed; the indicator would
    // be there before that in any case.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Could not list the songs: Error: index unreadable'));
    expect(screen.getByRole('progressbar', { name: 'Loading songs' })).toBeTruthy();
  });

  it('lists songs as a scan reads them, shows its progress and cancels it', async () => {
    const library = new FakeMediaLibrary({ songs: [] });
    // With no files found yet there is no total to show, so the text is a general one and the
    // empty-list text stays away.
    library.scanProgress.set({ scanning: true, filesRead: 0, filesFound: 0 });
    const { user } = renderTab({ library });
    await screen.findByText('Looking for songs…');
    expect(screen.queryByText('No songs found.')).toBeNull();

    act(() => {
      library.scanProgress.set({ scanning: true, filesRead: 2, filesFound: 5 });
      library.setSongs(SONGS.slice(0, 2));
    });
    await screen.findByText('Reading songs: 2 of 5');
    // 2 of 5 files is 40 percent.
    expect(screen.getByRole('progressbar', { name: 'Reading songs: 2 of 5' }).getAttribute('aria-valuenow')).toBe('40');
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo']));

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(methods(library)).toContain('cancelScan');
    // Cancelling takes away the progress display but keeps the songs that were already indexed.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Reading songs' })).toBeNull());
    expect(listedTitles()).toEqual(['alpha', 'Bravo']);
  });

  it('lists the songs again once a frame, however many batches a scan indexed in it', async () => {
    const library = new FakeMediaLibrary({ songs: [] });
    renderTab({ library });
    await screen.findByText('No songs found.');
    // Counted from here, so that the query made when the tab opened does not enter the comparison.
    const queriesBefore = library.callsOf('querySongs').length;
    // Three batches of one, two and three songs arrive in the same synchronous block, before any
    // frame can run between them.
    act(() => {
      for (let count = 1; count <= SONGS.length; count += 1) library.setSongs(SONGS.slice(0, count));
    });
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
    // One query for the three changes. Listing again for each batch would make it three.
    expect(library.callsOf('querySongs').length - queriesBefore).toBe(1);
  });

  it('plays the tapped song from the list as shown and marks its tile; a second tap pauses it', async () => {
    // All three titles contain "a", so the search is active but hides nothing, and the playlist
    // can be compared with the full list.
    const { player, props, user } = renderTab({ searchQuery: 'a' });
    await user.click(await screen.findByRole('button', { name: 'Play Charlie' }));
    await waitFor(() => expect(player.methods).toEqual(['setPlaylist', 'play']));
    // The playlist follows the order on screen, not the order of `SONGS`, and Charlie is therefore
    // at index 2.
    expect(player.sequence.map((entry) => (entry.tag as SongRecord).title)).toEqual(['alpha', 'Bravo', 'Charlie']);
    expect(player.currentIndex.value).toBe(2);
    expect(props.onSongSelected).toHaveBeenCalledOnce();
    const pause = await screen.findByRole('button', { name: 'Pause Charlie' });
    expect(within(screen.getByRole('listitem', { name: 'Charlie' })).getByText('Band C')).toBeTruthy();

    await user.click(pause);
    await screen.findByRole('button', { name: 'Play Charlie' });
    // The second tap adds only a pause: the playlist is not set again, which would lose the place
    // in the song.
    expect(player.methods).toEqual(['setPlaylist', 'play', 'pause']);
  });

  it('offers "Unblock" on each tile of the blocked list', async () => {
    // The ids are given as 3 and 1, but the tiles still come out by title.
    const { props, user } = renderTab({ mode: 'blocked', blockedIds: new Set([3n, 1n]) });
    await waitFor(() => expect(listedTitles()).toEqual(['Bravo', 'Charlie']));
    await user.click(screen.getByRole('button', { name: 'Unblock Charlie' }));
    expect(props.onUnblock).toHaveBeenCalledWith(3n);
    // Unblocking is not a selection: the press on the button must not also count as a tap on the
    // tile.
    expect(props.onSongSelected).not.toHaveBeenCalled();
  });

  it('acts on swipes: right favourites and slides back, left blocks and the tile leaves; a short slow drag does nothing, a short flick acts', async () => {
    // Pointer events are stamped from the clock, which the drags move on by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const calls: string[] = [];
    // The `onBlock` callback below uses `view` itself, which works because it runs only on a
    // swipe, after `renderTab` has returned.
    const view = renderTab({
      onToggleFavorite: (id) => Promise.resolve(void calls.push(`favorite ${id}`)),
      onBlock: (id) => {
        calls.push(`block ${id}`);
        // The home screen redraws the list with the new marks.
        view.rerender({ blockedIds: new Set([id]) });
        return Promise.resolve();
      },
    });
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
    /** A drag in four moves `msApart` apart, then the click that ends it. */
    const swipe = (title: string, dx: number, msApart: number) => {
      const tile = within(screen.getByRole('listitem', { name: title })).getByText(title);
      fireEvent.pointerDown(tile, { pointerId: 1, clientX: 200, clientY: 20, button: 0, pointerType: 'mouse' });
      for (let step = 1; step <= 4; step += 1) {
        // The clock moves before each event, so that the event is stamped with the later time.
        // Without this the moves would seem simultaneous and have no measurable speed.
        vi.advanceTimersByTime(msApart);
        fireEvent.pointerMove(tile, { pointerId: 1, clientX: 200 + (dx * step) / 4, clientY: 20, pointerType: 'mouse' });
      }
      fireEvent.pointerUp(tile, { pointerId: 1, clientX: 200 + dx, clientY: 20, pointerType: 'mouse' });
      // A browser sends a click after a mouse drag that ends where it began, on the same element;
      // the test sends it by hand.
      fireEvent.click(tile);
    };

    // A slow drag short of two fifths of the 400 wide row: it slides back.
    swipe('Bravo', 120, 60);
    // Two fifths of 400 is 160 px: 180 passes it and 120 does not. That the record below holds a
    // single entry shows that the shorter drag did nothing.
    swipe('Bravo', 180, 60);
    await waitFor(() => expect(calls).toEqual(['favorite 1']));
    swipe('alpha', -180, 60);
    await waitFor(() => expect(calls).toEqual(['favorite 1', 'block 2']));
    // The tile leaves because `onBlock` rendered the tab again with alpha blocked; the list
    // follows its props.
    await waitFor(() => expect(listedTitles()).toEqual(['Bravo', 'Charlie']));
    // As short as the first, but flung.
    swipe('Charlie', 120, 10);
    await waitFor(() => expect(calls).toEqual(['favorite 1', 'block 2', 'favorite 3']));
    // The clicks that end the drags play nothing.
    expect(view.player.methods).toEqual([]);
  });

  it('removes a chosen song from the library through its menu, and says so', async () => {
    const library = new FakeMediaLibrary({ songs: SONGS, choosesFiles: true });
    const messages: string[] = [];
    const { user } = renderTab({ library, songActions: [removeFromLibraryAction(library)], showMessage: (message) => messages.push(message) });
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
    // The event is sent to the title's text and bubbles up, so the row is found from an element
    // inside it.
    fireEvent.contextMenu(within(screen.getByRole('listitem', { name: 'Bravo' })).getByText('Bravo'));
    const menu = screen.getByRole('menu', { name: 'Actions for Bravo' });
    // `user.click` sends a pointerdown before the click. `useLongPress` needs that: after a
    // context menu it swallows the next click unless a new press has begun.
    await user.click(within(menu).getByRole('menuitem', { name: 'Remove from library' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Charlie']));
    // Exactly one removal, by Bravo's id.
    expect(library.callsOf('removeSong')).toEqual([{ method: 'removeSong', id: 1n }]);
    expect(messages).toEqual(['Removed Bravo from your library.']);
  });

  it('tells of chosen songs that were not added until dismissed, and lists songs added while it asked for a library', async () => {
    const library = new FakeMediaLibrary({ songs: SONGS, granted: false, grantsOnRequest: false });
    const { user } = renderTab({ library });
    await screen.findByRole('button', { name: 'Grant Permission' });
    // The header's "Add songs" grants the library and adds the songs.
    act(() => {
      // The permission is granted behind the tab's back, with no press of its own button, so the
      // tab has to notice the new songs by itself.
      library.granted = true;
      library.notAdded.set({ notPlayable: 0, notCopied: 0, storageFull: false, interrupted: 2 });
      library.setSongs(SONGS.slice(0, 1));
    });
    await waitFor(() => expect(listedTitles()).toEqual(['Bravo']));
    const notice = screen.getByRole('alert');
    // Only `interrupted` is above zero, so the notice gives that one reason, with its count of 2.
    expect(notice.textContent).toBe('2 songs you chose were not added: the app closed before they were copied. Choose them again with "Add songs".');
    await user.click(within(notice).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Dismissing also tells the library that the notice was seen, rather than just hiding it.
    expect(methods(library)).toContain('acknowledgeNotAdded');
  });

  it('builds only the tiles in view of a large library', async () => {
    // The numbers are padded to four digits so that title order is number order; unpadded, "Song
    // 10" would sort before "Song 2".
    const many = Array.from({ length: 5000 }, (_, i) => song(BigInt(i + 1), `Song ${String(i).padStart(4, '0')}`));
    renderTab({ library: new FakeMediaLibrary({ songs: many }) });
    await screen.findByRole('listitem', { name: 'Song 0000' });
    const built = screen.getAllByRole('listitem');
    // At 62 px a tile, just under ten fit in 600 px. The bounds are loose, to leave room for extra
    // tiles beyond the edge without allowing the whole list.
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(40);
    // The size of the whole list is still announced, although few of its tiles exist.
    expect(built[0]?.getAttribute('aria-setsize')).toBe('5000');
  });
});

describe("a song's menu", () => {
  const playNext = (available: (song: SongRecord) => boolean = () => true) => ({
    label: 'Play next',
    icon: null,
    availableFor: available,
    run: vi.fn((chosen: SongRecord) => Promise.resolve(`${chosen.title} plays next.`)),
  });

  it('opens on a held press but not on one that moves, and the click that ends the hold plays nothing', async () => {
    const action = playNext();
    const showMessage = vi.fn();
    const { player } = renderTab({ songActions: [action], showMessage });
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
    // Faked only once the list has loaded, and before the press starts its timer. Nothing may wait
    // with `waitFor` until the real timers are back, so the checks in between are synchronous.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tile = within(screen.getByRole('listitem', { name: 'Bravo' })).getByText('Bravo');
    // Presses at x = 100, moves once and then lets 600 ms pass, beyond the 500 ms of
    // `LONG_PRESS_MS`. The timer's callback changes state, hence the `act`.
    const press = (moveTo: number) => {
      fireEvent.pointerDown(tile, { pointerId: 1, clientX: 100, clientY: 20, button: 0, pointerType: 'touch' });
      fireEvent.pointerMove(tile, { pointerId: 1, clientX: moveTo, clientY: 20, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(600);
      });
    };

    // 30 px is more than the touch slop, so the move cancels the timer and the wait opens nothing.
    press(130);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.pointerUp(tile, { pointerId: 1, pointerType: 'touch' });

    // 4 px is within the slop: a finger that trembles still counts as held.
    press(104);
    const menu = screen.getByRole('menu', { name: 'Actions for Bravo' });
    fireEvent.pointerUp(tile, { pointerId: 1, pointerType: 'touch' });
    // This click belongs to the hold. `useLongPress` swallows it and clears its flag in doing so,
    // which lets the click on the menu item below through.
    fireEvent.click(tile);
    expect(player.methods).toEqual([]);
    vi.useRealTimers();

    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Play next' }));
    // The action is given the whole record, not just its id.
    expect(action.run).toHaveBeenCalledWith(SONGS[0]);
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Bravo plays next.'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it("opens on the platform's context menu, with the actions a song cannot take dimmed", async () => {
    // The action refuses alpha, whose id is 2, and accepts the others.
    renderTab({ songActions: [playNext((candidate) => candidate._id !== 2n)] });
    await waitFor(() => expect(listedTitles()).toEqual(['alpha', 'Bravo', 'Charlie']));
    fireEvent.contextMenu(within(screen.getByRole('listitem', { name: 'alpha' })).getByText('alpha'));
    const item = within(screen.getByRole('menu', { name: 'Actions for alpha' })).getByRole('menuitem', { name: 'Play next' });
    // The item stays in the menu, marked as disabled, instead of being left out.
    expect(item.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('songs the player could not play', () => {
  it('are dimmed, say so when tapped and are not tried again, while the other songs play', async () => {
    const player = new FakeAudioPlayer();
    // This is Bravo's address; the fake player goes by the uri of an entry.
    player.cannotPlay.add('content://media/1');
    const showMessage = vi.fn();
    const { user } = renderTab({ player, showMessage });
    // Bravo fails on the way from alpha: the player passes it over to Charlie.
    await user.click(await screen.findByRole('button', { name: 'Play alpha' }));
    await act(() => player.seekToNext());
    // In title order the playlist is alpha, Bravo, Charlie, so index 2 means that one step from
    // index 0 passed over index 1.
    expect(player.currentIndex.value).toBe(2);

    const bravo = await screen.findByRole('button', { name: 'Play Bravo' });
    // The button is marked with `aria-disabled`, which by itself does not stop pointer events, so
    // the hover below can still bring up the reason.
    expect(bravo.getAttribute('aria-disabled')).toBe('true');
    await user.hover(bravo);
    expect((await screen.findByRole('tooltip')).textContent).toBe("Can't play this file");

    // Counted before the tap, so that any request it makes of the player would show as a
    // difference.
    const calls = player.calls.length;
    await user.click(within(screen.getByRole('listitem', { name: 'Bravo' })).getByText('Bravo'));
    expect(showMessage).toHaveBeenCalledWith("Can't play Bravo.");
    expect(player.calls.length).toBe(calls);
    // The mark is for the failed song alone: alpha's button does not carry the attribute at all.
    expect(screen.getByRole('button', { name: 'Play alpha' }).getAttribute('aria-disabled')).toBeNull();
  });
});
