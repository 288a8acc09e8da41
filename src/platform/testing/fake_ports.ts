/**
 * A full set of app ports for tests: the local cloud on an IndexedDB of its own (fake-indexeddb
 * in Node), files in a fresh temporary folder, preferences in memory, and recording fakes for
 * everything that would reach the device. Pass what a test needs to watch or script.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStoragePersistence, type AppPorts } from '../app_ports';
import { createLocalCloud } from '../cloud/local/local_cloud';
import { NodeFiles } from '../files/node_files';
import { FakeGallery } from './fake_gallery';
import { FakeLinks } from './fake_links';
import { FakeWakeLock } from './fake_wake_lock';
import { MemoryPreferences } from './memory_preferences';
import { RecordingUserFiles } from './recording_user_files';

let databases = 0;

export function createFakePorts(overrides: Partial<AppPorts> = {}): AppPorts {
  const preferences = overrides.preferences ?? new MemoryPreferences();
  databases += 1;
  return {
    // Nobody can be picked in the chooser unless a test hands in a cloud of its own.
    cloud: createLocalCloud({ accountChooser: { choose: () => Promise.resolve(null) }, databaseName: `fake-ports-${databases}` }),
    files: new NodeFiles(mkdtempSync(join(tmpdir(), 'zevra-fake-ports-'))),
    preferences,
    storagePersistence: createStoragePersistence(preferences, undefined, () => undefined),
    wakeLock: new FakeWakeLock(),
    userFiles: new RecordingUserFiles(),
    gallery: new FakeGallery(),
    links: new FakeLinks(),
    ...overrides,
  };
}
