/**
 * The page the song list bench drives: the app's song list over a generated library of 10,000
 * songs, in the app's light theme at the phone's size, with the search text and mode set from
 * the bench script as the home screen sets them.
 */
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MusicTab } from '../../src/components/music/music_tab.tsx';
import type { MusicListMode } from '../../src/model/music/song_lists.ts';
import { FakeAudioPlayer } from '../../src/platform/testing/fake_audio_player.ts';
import { FakeMediaLibrary } from '../../src/platform/testing/fake_media_library.ts';
import { lightTheme } from '../../src/utils/theme_data.ts';
import { generateMarks, generateSongs } from '../music_list_workload.ts';
import type { FrameTiming, MusicListBench } from './bench_api.ts';

const songs = generateSongs();
const { favoriteIds, blockedIds } = generateMarks(songs);
const library = new FakeMediaLibrary({ songs });
const player = new FakeAudioPlayer();
const theme = lightTheme();
const noMark = () => Promise.resolve();

type View = { mode: MusicListMode; query: string; key: number };
/** Where the harness hands out its setter, as the home screen's state would be set. */
const viewSetter: { set: (view: View) => void } = { set: () => undefined };
const setView = (view: View) => viewSetter.set(view);

function Harness() {
  const [view, set] = useState<View>({ mode: 'all', query: '', key: 0 });
  useLayoutEffect(() => {
    viewSetter.set = set;
  }, []);
  return (
    <MuiThemeProvider theme={theme}>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <MusicTab
          key={view.key}
          onSongSelected={() => undefined}
          searchQuery={view.query}
          mode={view.mode}
          favoriteIds={favoriteIds}
          blockedIds={blockedIds}
          onToggleFavorite={noMark}
          onBlock={noMark}
          onUnblock={noMark}
          library={library}
          player={player}
          albumArtLoader={() => Promise.resolve(null)}
        />
      </div>
    </MuiThemeProvider>
  );
}

const stage = document.getElementById('stage');
if (!stage) throw new Error('the bench page has no stage');
createRoot(stage).render(<Harness />);

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const tiles = () => document.querySelectorAll('[role="list"][aria-label="Songs"] > [role="listitem"]');
const listedCount = () => Number(tiles()[0]?.getAttribute('aria-setsize') ?? 0);
let current: View = { mode: 'all', query: '', key: 0 };

/** Runs `act` at the start of a frame; resolves once that frame is laid out and painted. */
function timeToFrameEnd(act: () => void): Promise<FrameTiming> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      act();
      const scriptMs = performance.now() - start;
      // A task posted in the frame runs once the frame is laid out and painted.
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => resolve({ scriptMs, frameMs: performance.now() - start });
      afterFrame.port2.postMessage(null);
    });
  });
}

const bench: MusicListBench = {
  async show(mode) {
    current = { mode, query: '', key: current.key + 1 };
    flushSync(() => setView(current));
    while (tiles().length === 0) await nextFrame();
  },
  async type(text) {
    const samples: FrameTiming[] = [];
    for (let length = 1; length <= text.length; length += 1) {
      current = { ...current, query: text.slice(0, length) };
      const view = current;
      // A keystroke is a discrete event: React renders its update at once, as flushSync does here.
      samples.push(await timeToFrameEnd(() => flushSync(() => setView(view))));
    }
    return { samples, shown: tiles().length === 0 ? 0 : listedCount() };
  },
  async scroll(durationMs, pxPerFrame) {
    const list = document.querySelector('[role="list"][aria-label="Songs"]');
    const scroller = list?.parentElement;
    if (!scroller) throw new Error('No song list on the page.');
    scroller.scrollTop = 0;
    await nextFrame();
    const intervals: number[] = [];
    let tilesBuilt = 0;
    let last = await nextFrame();
    const end = last + durationMs;
    while (last < end) {
      scroller.scrollTop += pxPerFrame;
      const now = await nextFrame();
      intervals.push(now - last);
      last = now;
      tilesBuilt = Math.max(tilesBuilt, tiles().length);
    }
    return { intervals, tilesBuilt, scrolledPx: scroller.scrollTop };
  },
  async idle(durationMs) {
    const intervals: number[] = [];
    let last = await nextFrame();
    const end = last + durationMs;
    while (last < end) {
      const now = await nextFrame();
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  },
};

Object.assign(window, { musicListBench: bench });
document.body.dataset.ready = 'true';
