/**
 * The one place that builds the real adapters the app runs on: the embedded local cloud (or
 * Firebase, when a Firebase configuration is given), the Origin Private File System,
 * `localStorage`, the user's music library, the audio element, the timers' beeps on Web Audio,
 * the picture picker and the link opener. Only the root files import this module; screens and
 * models get the ports through the model scope, typed by app_ports_types.ts, and never build an
 * adapter themselves.
 */
import type { AppPorts, StoragePersistence } from './app_ports_types';
import type { AppLaunchPort } from './app_launch/app_launch_port';
import { createWebAppLaunch } from './app_launch/web_app_launch';
import type { AppUpdatesPort } from './app_updates/app_updates_port';
import { ServiceWorkerUpdates } from './app_updates/service_worker_updates';
import { HtmlAudioPlayer } from './audio_player/html_audio_player';
import type { CloudPort } from './cloud/cloud_port';
import { loadFirebaseConfig, type FirebaseWebConfig } from './cloud/firebase/firebase_config';
import type { AccountChooser } from './cloud/local/account_chooser_port';
import { createLocalCloud } from './cloud/local/local_cloud';
import { createOpfsFiles } from './files/opfs/opfs_files';
import { FileInputGallery } from './gallery/file_input_gallery';
import { WindowLinks } from './links/window_links';
import { createWebMediaLibrary } from './media_library/web_media_library';
import { LocalStoragePreferences } from './preferences/local_storage_preferences';
import type { PreferencesPort } from './preferences/preferences_port';
import { WebAudioSignals } from './timer_signals/web_audio_signals';
import { WebUserFiles } from './user_files/web_user_files';
import { ScreenWakeLockPort } from './wake_lock/screen_wake_lock';

export const PERSISTENCE_ASKED_KEY = 'storagePersistenceAsked';

/** Remembers in the preferences that it asked, so the browser is asked only once. */
export function createStoragePersistence(
  preferences: PreferencesPort,
  persist: (() => Promise<boolean>) | undefined,
  log: (line: string) => void = console.log,
): StoragePersistence {
  return {
    async requestOnce() {
      if (!persist || (await preferences.getInt(PERSISTENCE_ASKED_KEY)) === 1) return;
      await preferences.setInt(PERSISTENCE_ASKED_KEY, 1);
      const granted = await persist();
      log(`Persistent storage ${granted ? 'granted' : 'not granted'}.`);
    },
  };
}

/** The Firebase configuration served beside the app or built into it; null when there is none. */
function firebaseConfig(): Promise<FirebaseWebConfig | null> {
  const env = import.meta.env as Record<string, string | undefined>;
  return loadFirebaseConfig({
    baseUrl: new URL(import.meta.env.BASE_URL, self.location.href).href,
    buildConfig: env.VITE_FIREBASE_CONFIG,
    fetch: (url, init) => fetch(url, init),
  });
}

/** The cloud in force: Firebase when it is configured, its SDK loaded only then; else the local cloud. */
async function createCloud(accountChooser: AccountChooser): Promise<CloudPort> {
  const config = await firebaseConfig();
  if (!config) return createLocalCloud({ accountChooser });
  const { createFirebaseCloud } = await import('./cloud/firebase/firebase_cloud');
  console.log(`The cloud is the Firebase project ${config.projectId}.`);
  return createFirebaseCloud(config);
}

/**
 * The service worker, which keeps the app's files so that it starts offline, and the new versions
 * it brings. Only a build has one. Made apart from the other ports: a start that fails still
 * keeps the app's files and takes a new version.
 */
export function createAppUpdates(): AppUpdatesPort {
  const base = import.meta.env.BASE_URL;
  return new ServiceWorkerUpdates({
    container: import.meta.env.MODE === 'production' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    scriptUrl: `${base}service_worker.js`,
    scope: base,
    reloadPage: () => window.location.reload(),
    onForeground: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
  });
}

/** The page's address and the installed app's later launches; read once, at start. */
export function createAppLaunch(): AppLaunchPort {
  return createWebAppLaunch({
    location: window.location,
    history: window.history,
    launchQueue: (window as { launchQueue?: Parameters<typeof createWebAppLaunch>[0]['launchQueue'] }).launchQueue,
    sessionStorage: window.sessionStorage,
  });
}

/** Fails with a `CloudConfigurationError` when a Firebase configuration is given but malformed. */
export async function createAppPorts(options: {
  accountChooser: AccountChooser;
  launch: AppLaunchPort;
  updates: AppUpdatesPort;
}): Promise<AppPorts> {
  const preferences = new LocalStoragePreferences();
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return {
    cloud: await createCloud(options.accountChooser),
    files: createOpfsFiles(),
    preferences,
    storagePersistence: createStoragePersistence(preferences, storage?.persist ? () => storage.persist() : undefined),
    wakeLock: new ScreenWakeLockPort(),
    timerSignals: new WebAudioSignals(),
    userFiles: new WebUserFiles(),
    gallery: new FileInputGallery(),
    links: new WindowLinks(),
    launch: options.launch,
    updates: options.updates,
    ...createMusicPorts(),
  };
}

/** The user's music library and the one player, which opens the library's songs and artwork. */
export function createMusicPorts(): Pick<AppPorts, 'mediaLibrary' | 'audioPlayer'> {
  const mediaLibrary = createWebMediaLibrary();
  const audioPlayer = new HtmlAudioPlayer({
    mediaSession: typeof navigator !== 'undefined' ? navigator.mediaSession : undefined,
    resolveSource: (uri) => mediaLibrary.openSong(uri),
    artworkFor: (tag) => mediaLibrary.artworkOf(tag),
  });
  return { mediaLibrary, audioPlayer };
}

/** Nobody can pick an account in a background context: any sign-in there is a cancel. */
const NO_ACCOUNT_CHOOSER: AccountChooser = { choose: () => Promise.resolve(null) };

/**
 * The cloud of a background context (the service worker), which shares no memory with the page:
 * initialising it finds the configuration as the page does and starts that cloud.
 */
export function createBackgroundCloud(): Pick<CloudPort, 'initialize'> {
  let starting: Promise<void> | null = null;
  const start = async () => {
    const config = await firebaseConfig();
    if (!config) return createLocalCloud({ accountChooser: NO_ACCOUNT_CHOOSER }).initialize();
    const { initializeDefaultApp } = await import('./cloud/firebase/firebase_background');
    initializeDefaultApp(config);
  };
  return {
    initialize: () =>
      (starting ??= start().catch((error: unknown) => {
        starting = null;
        throw error;
      })),
  };
}
