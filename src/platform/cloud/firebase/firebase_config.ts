/**
 * The Firebase web configuration that turns the app onto a Firebase project. It comes from a
 * JSON file served beside the app, so one build can be pointed at any project, or else from the
 * build's environment (VITE_FIREBASE_CONFIG, the same JSON as text). Without either the app runs
 * on its embedded cloud. This module holds no SDK code: it decides the mode before any of the
 * SDK is loaded.
 */
import { FIREBASE_CONFIG_FILE, servedConfigText } from '../cloud_config_port';
import type { FirebaseWebConfig } from './firebase_config_schema';

export type { FirebaseWebConfig } from './firebase_config_schema';

export { FIREBASE_CONFIG_FILE } from '../cloud_config_port';
export const FIREBASE_CONFIG_VARIABLE = 'VITE_FIREBASE_CONFIG';

/** Where a configuration was found, for the messages that name it. */
export type ConfigSource = { readonly name: string };

async function parsed(json: string, source: ConfigSource): Promise<FirebaseWebConfig> {
  const { parseFirebaseConfig } = await import('./firebase_config_schema');
  return parseFirebaseConfig(json, source);
}

export type ConfigLoadOptions = {
  /** The address of the folder the app is served from, ending in "/". */
  readonly baseUrl: string;
  /** The build's VITE_FIREBASE_CONFIG, if it was set. */
  readonly buildConfig: string | undefined;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly log?: (line: string) => void;
};

/**
 * The configuration in force: the served file first, the build's own second, else null. A file
 * that cannot be fetched (the device is offline and never kept it) counts as absent; one that is
 * there but malformed fails, so a broken set-up is told rather than silently run on the device.
 */
export async function loadFirebaseConfig(options: ConfigLoadOptions): Promise<FirebaseWebConfig | null> {
  const log = options.log ?? console.log;
  const url = new URL(FIREBASE_CONFIG_FILE, options.baseUrl).href;
  let served: string | null = null;
  try {
    const response = await options.fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
    if (!response.ok && response.status !== 404) log(`${FIREBASE_CONFIG_FILE} could not be fetched: ${response.status}.`);
    served = await servedConfigText(response);
  } catch (error) {
    log(`${FIREBASE_CONFIG_FILE} could not be fetched: ${String(error)}`);
  }
  if (served !== null) return parsed(served, { name: FIREBASE_CONFIG_FILE });
  const built = options.buildConfig?.trim();
  if (built) return parsed(built, { name: FIREBASE_CONFIG_VARIABLE });
  return null;
}
