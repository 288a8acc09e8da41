/**
 * The file beside the app whose content chooses the cloud: a Firebase web configuration, or none.
 * The page and the service worker both look for it, and read a host's answer the same way.
 */
export const FIREBASE_CONFIG_FILE = 'firebase_config.json';
/**
 * What a build without a configuration file of its own serves in the file's place: the JSON value
 * null, "no project". Looking for the file then never fails with a 404 in the console.
 */
export const NO_CONFIG_FILE_TEXT = 'null\n';

/**
 * The configuration text a host answered with, or null when it has none: a missing file, the
 * app's own page (hosts that answer every address with it) or the build's `null` in its place.
 */
export async function servedConfigText(response: Response): Promise<string | null> {
  if (!response.ok || (response.headers.get('content-type') ?? '').includes('text/html')) return null;
  const text = await response.text();
  return text.trim() === 'null' ? null : text;
}
