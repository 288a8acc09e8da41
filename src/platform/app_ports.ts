/**
 * The one place that builds the real adapters the app runs on: the embedded local cloud, the
 * Origin Private File System and `localStorage`. Screens and models get them from here through
 * the model scope and never build an adapter themselves.
 */
import type { CloudPort } from './cloud/cloud_port';
import { createLocalCloud, type AccountChooser } from './cloud/local/local_cloud';
import type { FilesPort } from './files/files_port';
import { createOpfsFiles } from './files/opfs/opfs_files';
import { FileInputGallery } from './gallery/file_input_gallery';
import type { GalleryPort } from './gallery/gallery_port';
import type { LinksPort } from './links/links_port';
import { WindowLinks } from './links/window_links';
import { LocalStoragePreferences } from './preferences/local_storage_preferences';
import type { PreferencesPort } from './preferences/preferences_port';
import type { UserFilesPort } from './user_files/user_files_port';
import { WebUserFiles } from './user_files/web_user_files';
import { ScreenWakeLockPort } from './wake_lock/screen_wake_lock';
import type { WakeLockPort } from './wake_lock/wake_lock_port';

// The local cloud's account chooser is part of the shell: it shows over every page.
export { AccountChooserHost, AccountChooserRequests } from './cloud/local/account_chooser_requests';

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
  readonly userFiles: UserFilesPort;
  readonly gallery: GalleryPort;
  readonly links: LinksPort;
};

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

export function createAppPorts(options: { accountChooser: AccountChooser }): AppPorts {
  const preferences = new LocalStoragePreferences();
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return {
    cloud: createLocalCloud({ accountChooser: options.accountChooser }),
    files: createOpfsFiles(),
    preferences,
    storagePersistence: createStoragePersistence(preferences, storage?.persist ? () => storage.persist() : undefined),
    wakeLock: new ScreenWakeLockPort(),
    userFiles: new WebUserFiles(),
    gallery: new FileInputGallery(),
    links: new WindowLinks(),
  };
}

/** Nobody can pick an account in a background context: any sign-in there is a cancel. */
const NO_ACCOUNT_CHOOSER: AccountChooser = { choose: () => Promise.resolve(null) };

/** The cloud of a background context (the service worker), which shares no memory with the page. */
export function createBackgroundCloud(): CloudPort {
  return createLocalCloud({ accountChooser: NO_ACCOUNT_CHOOSER });
}
