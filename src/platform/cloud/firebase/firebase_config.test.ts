/*
 * Checks the two halves of finding a Firebase configuration: judging its JSON text, and choosing
 * between the file served beside the app and the one built in. The parser tests pass text straight
 * in and compare the error's sentence and details. The loading tests go through `loader`, which
 * swaps in a scripted `fetch` and records the addresses asked for and the lines logged, so no
 * network is needed.
 */
import { describe, expect, it } from 'vitest';
import { CloudConfigurationError } from '../cloud_port';
import { FIREBASE_CONFIG_FILE, loadFirebaseConfig } from './firebase_config';
import { parseFirebaseConfig } from './firebase_config_schema';

const VALID = {
  apiKey: 'AIzaSyMadeUpKeyForTests000000000000000',
  authDomain: 'zevra-made-up.firebaseapp.com',
  projectId: 'zevra-made-up',
  appId: '1:1234567890:web:abcdef0123456789',
  messagingSenderId: '1234567890',
  measurementId: 'G-MADEUP0000',
};

const source = { name: FIREBASE_CONFIG_FILE };

describe('parseFirebaseConfig', () => {
  it('accepts the web configuration the Firebase console hands out, with the optional push key and emulators', () => {
    const config = { ...VALID, storageBucket: 'zevra-made-up.firebasestorage.app', vapidKey: 'BMadeUp', emulators: { auth: 'http://127.0.0.1:9099', firestore: '127.0.0.1:8080' } };
    expect(parseFirebaseConfig(JSON.stringify(config), source)).toEqual(config);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the project id is truly absent
  // from the text. The misspelt `apikey` stands beside the correct `apiKey`, which makes the
  // unknown key the only fault. The first case uses a pattern because the words in brackets come
  // from the JavaScript engine.
  it.each([
    ['text that is not JSON', '{ apiKey: "x" }', /^firebase_config\.json: it is not JSON \(.+\)\.$/],
    ['JSON that is not an object', '["x"]', 'firebase_config.json: it is not a JSON object.'],
    ['a missing project id', JSON.stringify({ ...VALID, projectId: undefined }), 'firebase_config.json: "projectId" is missing.'],
    ['an empty key', JSON.stringify({ ...VALID, apiKey: '' }), 'firebase_config.json: "apiKey" must not be empty.'],
    ['a number for the app id', JSON.stringify({ ...VALID, appId: 12 }), 'firebase_config.json: "appId" must be text.'],
    ['a misspelt key', JSON.stringify({ ...VALID, apikey: 'x' }), 'firebase_config.json: it has the unknown key "apikey".'],
    ['an emulator address without a port', JSON.stringify({ ...VALID, emulators: { firestore: '127.0.0.1' } }), 'firebase_config.json: "emulators.firestore" must be host:port, like 127.0.0.1:8080.'],
  ])('refuses %s with one sentence and the problem named', (_case, json, details) => {
    // Stays undefined if the parser accepts the text, and the class check below then fails.
    // Catching by hand lets one error be checked for both its class and its fields.
    let thrown: unknown;
    try {
      parseFirebaseConfig(json, source);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CloudConfigurationError);
    // `stringMatching` turns a plain string into a regular expression and looks for it anywhere in
    // the details; only the first case is anchored at both ends.
    expect(thrown).toMatchObject({ sentence: 'The Firebase configuration is not valid.', details: expect.stringMatching(details) as unknown });
  });
});

type Served = { status: number; body?: string; type?: string } | 'offline';

/**
 * `load` fills the returned arrays as it runs, so they are to be read after it has settled.
 */
function loader(served: Served, buildConfig?: string) {
  const fetched: string[] = [];
  const lines: string[] = [];
  const load = () =>
    loadFirebaseConfig({
      baseUrl: 'https://zevra.example/app/',
      buildConfig,
      log: (line) => lines.push(line),
      fetch: (url) => {
        fetched.push(url);
        // A browser's `fetch` rejects with a TypeError when there is no connection, whereas an
        // HTTP error status still resolves; the two take different ways through the loader.
        if (served === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(new Response(served.body ?? null, { status: served.status, headers: { 'content-type': served.type ?? 'application/json' } }));
      },
    });
  return { load, fetched, lines };
}

describe('loadFirebaseConfig', () => {
  it('reads the file beside the app', async () => {
    const { load, fetched } = loader({ status: 200, body: JSON.stringify(VALID) });
    await expect(load()).resolves.toEqual(VALID);
    // The base address ends in a slash, so the file name is resolved inside `/app/`; without the
    // slash it would replace `app`.
    expect(fetched).toEqual(['https://zevra.example/app/firebase_config.json']);
  });

  // Four ways of having no file, all ending in null and not in an error. The page case matters for
  // hosts that answer unknown addresses with the app's HTML and status 200.
  it.each<[string, Served]>([
    ['there is no file', { status: 404 }],
    ['the build serves null in the file’s place', { status: 200, body: 'null\n' }],
    ['the host answers with the app’s page', { status: 200, body: '<!doctype html>', type: 'text/html; charset=utf-8' }],
    ['the device is offline', 'offline'],
  ])('gives no configuration when %s and the build has none', async (_case, served) => {
    await expect(loader(served).load()).resolves.toBeNull();
  });

  // The differing project id shows which source won: `built-in` for the build, the one from
  // `VALID` for the file.
  it('takes the build’s configuration when no file is served, and the file over it when one is', async () => {
    const built = JSON.stringify({ ...VALID, projectId: 'built-in' });
    await expect(loader({ status: 404 }, built).load()).resolves.toMatchObject({ projectId: 'built-in' });
    await expect(loader({ status: 200, body: 'null\n' }, built).load()).resolves.toMatchObject({ projectId: 'built-in' });
    await expect(loader('offline', built).load()).resolves.toMatchObject({ projectId: 'built-in' });
    await expect(loader({ status: 200, body: JSON.stringify(VALID) }, built).load()).resolves.toMatchObject({ projectId: VALID.projectId });
  });

  it('fails on a malformed file or build configuration, naming which', async () => {
    await expect(loader({ status: 200, body: '{' }).load()).rejects.toMatchObject({ details: expect.stringMatching(/^firebase_config\.json: it is not JSON/) as unknown });
    // Only the first problem is reported: the other required keys are missing here too, but the
    // message names `apiKey` alone.
    await expect(loader({ status: 404 }, '{"apiKey": 1}').load()).rejects.toMatchObject({ details: 'VITE_FIREBASE_CONFIG: "apiKey" must be text.' });
  });

  it('prints a server failure and goes on without the file', async () => {
    const { load, lines } = loader({ status: 503 });
    await expect(load()).resolves.toBeNull();
    // The exact list proves a single line was logged. A 404 is left out of the log, since having
    // no file is a normal set-up.
    expect(lines).toEqual(['firebase_config.json could not be fetched: 503.']);
  });
});
