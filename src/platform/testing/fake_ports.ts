/**
 * A full set of app ports for tests: the local cloud on an IndexedDB of its own (fake-indexeddb
 * in Node), files in a folder of their own in memory, preferences in memory, and recording fakes
 * for everything that would reach the device. Pass what a test needs to watch or script.
 */
import { createStoragePersistence } from '../app_ports';
import type { AppPorts } from '../app_ports_types';
import { createLocalCloud, type AccountChooser, type LocalCloud } from '../cloud/local/local_cloud';
import { FakeGallery } from './fake_gallery';
import { FakeLinks } from './fake_links';

import { FakeAppLaunch, FakeAppUpdates } from './fake_app_launch';
import { FakeAudioPlayer } from './fake_audio_player';
import { FakeMediaLibrary } from './fake_media_library';
import { FakeWakeLock } from './fake_wake_lock';
import { MemoryFiles } from './memory_files';
import { MemoryPreferences } from './memory_preferences';
import { RecordingTimerSignals } from './recording_timer_signals';
import { RecordingUserFiles } from './recording_user_files';

let databases = 0;

/** Nobody can be picked: every sign-in is a cancel. */
const NOBODY: AccountChooser = { choose: () => Promise.resolve(null) };

/** The local cloud on a database no other test shares; `accountChooser` answers its sign-ins. */
export function createTestCloud(accountChooser: AccountChooser = NOBODY): LocalCloud {
  databases += 1;
  return createLocalCloud({ accountChooser, databaseName: `test-cloud-${databases}` });
}

export function createFakePorts(overrides: Partial<AppPorts> = {}): AppPorts {
  const preferences = overrides.preferences ?? new MemoryPreferences();
  return {
    cloud: overrides.cloud ?? createTestCloud(),
    files: overrides.files ?? new MemoryFiles(),
    preferences,
    storagePersistence: createStoragePersistence(preferences, undefined, () => undefined),
    wakeLock: new FakeWakeLock(),
    timerSignals: new RecordingTimerSignals(),
    userFiles: new RecordingUserFiles(),
    gallery: new FakeGallery(),
    links: new FakeLinks(),

    mediaLibrary: new FakeMediaLibrary(),
    audioPlayer: new FakeAudioPlayer(),
    launch: new FakeAppLaunch(),
    updates: new FakeAppUpdates(),
    ...overrides,
  };
}
