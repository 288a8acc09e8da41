/**
 * The page the player gap benchmark drives: the app's player on songs written to the private
 * file system and opened from there, as the music library opens them; and, beside it, one
 * element that loads each song only once the one before has ended.
 */
import { HtmlAudioPlayer } from '../../src/platform/audio_player/html_audio_player.ts';
import { wavFile } from '../../src/platform/testing/test_audio.ts';
import type { Gap, GapRun, PlayerGapBench } from './bench_api.ts';

declare global {
  interface Window {
    playerGapBench: PlayerGapBench;
  }
}

const FOLDER = 'gap-bench';

async function folder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
}

/** Writes the run's songs (a tone of `seconds` each) and answers their names. */
async function writeSongs({ songs, seconds }: GapRun): Promise<string[]> {
  const directory = await folder();
  const names: string[] = [];
  for (let i = 0; i < songs; i += 1) {
    const name = `song-${i}.wav`;
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await writable.write(wavFile({ seconds, title: `Song ${i}` }).slice().buffer);
    await writable.close();
    names.push(name);
  }
  return names;
}

/** An object address of a stored song, as the library's openSong gives one. */
async function openSong(uri: string): Promise<{ url: string; release(): void }> {
  const name = new URL(uri).pathname;
  const file = await (await (await folder()).getFileHandle(name)).getFile();
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * Follows the elements: each `ended` opens a gap, which the next song's first `timeupdate`
 * closes; beside it, when the next song said `playing` and when its clock started (the first
 * `timeupdate` less the position it reports).
 */
function gapWatch(): { watch: (audio: HTMLAudioElement) => void; gaps: Gap[] } {
  const gaps: Gap[] = [];
  let open: { endedAt: number; audio: HTMLAudioElement; playingAt: number | null } | null = null;
  const isNextSong = (audio: HTMLAudioElement) => open !== null && (audio !== open.audio || !audio.ended);
  return {
    gaps,
    watch: (audio) => {
      audio.addEventListener('ended', (event) => {
        open = { endedAt: event.timeStamp, audio, playingAt: null };
      });
      audio.addEventListener('playing', (event) => {
        if (open !== null && isNextSong(audio)) open.playingAt ??= event.timeStamp;
      });
      audio.addEventListener('timeupdate', (event) => {
        // The ended song's own last update, and a reset to the start, are not the next song playing.
        if (open === null || audio.currentTime === 0 || !isNextSong(audio)) return;
        gaps.push({
          toTimeUpdateMs: event.timeStamp - open.endedAt,
          toPlayingMs: (open.playingAt ?? Number.NaN) - open.endedAt,
          toClockStartMs: event.timeStamp - audio.currentTime * 1000 - open.endedAt,
        });
        open = null;
      });
    },
  };
}

function finished(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 50));
    poll();
  });
}

window.playerGapBench = {
  async playThrough(run) {
    const names = await writeSongs(run);
    const { watch, gaps } = gapWatch();
    const player = new HtmlAudioPlayer({
      createAudio: () => {
        const audio = new Audio();
        watch(audio);
        return audio;
      },
      resolveSource: openSong,
    });
    await player.setPlaylist(
      names.map((name) => ({ uri: `bench:${name}`, tag: { title: name } })),
      0,
    );
    await player.play();
    await finished(() => player.playerState.value.processingState === 'completed');
    return gaps;
  },

  async playLoadingAtEnd(run) {
    const names = await writeSongs(run);
    const { watch, gaps } = gapWatch();
    const audio = new Audio();
    watch(audio);
    let index = 0;
    let release = () => undefined as void;
    const start = async (name: string) => {
      release();
      const source = await openSong(`bench:${name}`);
      release = () => source.release();
      const loaded = new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
      audio.src = source.url;
      audio.load();
      await loaded;
      await audio.play();
    };
    let done = false;
    audio.addEventListener('ended', () => {
      index += 1;
      const name = names[index];
      if (name === undefined) done = true;
      else void start(name);
    });
    await start(names[0]!);
    await finished(() => done);
    release();
    return gaps;
  },
};

document.body.dataset.ready = 'true';
