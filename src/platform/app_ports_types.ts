/**
 * The set of ports the app runs on, as types alone: the layers below the root see the ports
 * through these, and only the root builds them (platform/app_ports.ts).
 */
import type { AppLaunchPort } from './app_launch/app_launch_port';
import type { AppUpdatesPort } from './app_updates/app_updates_port';
import type { AudioPlayerPort } from './audio_player/audio_player_port';
import type { CloudPort } from './cloud/cloud_port';
import type { FilesPort } from './files/files_port';
import type { GalleryPort } from './gallery/gallery_port';
import type { LinksPort } from './links/links_port';
import type { MediaLibraryPort } from './media_library/media_library_port';
import type { PreferencesPort } from './preferences/preferences_port';
import type { TimerSignalsPort } from './timer_signals/timer_signals_port';
import type { UserFilesPort } from './user_files/user_files_port';
import type { WakeLockPort } from './wake_lock/wake_lock_port';

/** Asks the browser, once per device, to keep the app's storage from being evicted under pressure. */
export interface StoragePersistence {
  requestOnce(): Promise<void>;
}

export type AppPorts = {
  readonly cloud: CloudPort;
  readonly files: FilesPort;
  readonly preferences: PreferencesPort;
  readonly storagePersistence: StoragePersistence;
  readonly wakeLock: WakeLockPort;
  readonly timerSignals: TimerSignalsPort;
  readonly userFiles: UserFilesPort;
  readonly gallery: GalleryPort;
  readonly links: LinksPort;

  readonly mediaLibrary: MediaLibraryPort;
  readonly audioPlayer: AudioPlayerPort;
  readonly launch: AppLaunchPort;
  readonly updates: AppUpdatesPort;
};
