/**
 * The service worker: it keeps every file of the app in a cache, so the app starts and runs
 * offline, and it receives push messages for the background message handler. The build puts
 * the list of the app's files and their revisions where `self.__WB_MANIFEST` stands.
 */
import { _firebaseMessagingBackgroundHandler } from './background_message_handler';
import type { PushMessage } from './platform/cloud/cloud_port';

type PrecacheEntry = { url: string; revision: string | null };

// The few service worker types the page's DOM library lacks.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { readonly request: Request; respondWith(response: Promise<Response>): void };
type PushEvent = ExtendableEvent & { readonly data: { json(): unknown; text(): string } | null };
type ServiceWorkerScope = {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  __WB_MANIFEST: PrecacheEntry[];
};

const scope = self as unknown as ServiceWorkerScope;
const CACHE_NAME = 'zevra-app';
const RUNTIME_CACHE_NAME = 'zevra-runtime';
// Written out in full: the build looks for this very expression to put the file list in.
const manifest: PrecacheEntry[] = (self as unknown as ServiceWorkerScope).__WB_MANIFEST;

const absolute = (url: string): string => new URL(url, scope.registration.scope).href;
/** The cache key carries the revision, so a changed file is fetched again and an unchanged one is not. */
const cacheKey = (entry: PrecacheEntry): string =>
  entry.revision ? `${absolute(entry.url)}${entry.url.includes('?') ? '&' : '?'}__revision=${entry.revision}` : absolute(entry.url);
const keyByUrl = new Map(manifest.map((entry) => [absolute(entry.url), cacheKey(entry)]));
// The build may list a file twice (the icons, say): each is fetched once.
const entries = [...new Map(manifest.map((entry) => [cacheKey(entry), entry])).values()];
const appShellUrl = absolute('index.html');

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const cached = new Set((await cache.keys()).map((request) => request.url));
      for (const entry of entries) {
        const key = cacheKey(entry);
        if (cached.has(key)) continue;
        const response = await fetch(absolute(entry.url), { cache: 'reload' });
        if (!response.ok) throw new Error(`${entry.url} could not be cached: ${response.status}`);
        await cache.put(key, response);
      }
      // A new version waits until no page of the old one is open: its activation drops the old
      // files, among them screens a running page may still load. The first version has no old
      // one to wait for and takes over at once.
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const wanted = new Set(keyByUrl.values());
      for (const request of await cache.keys()) {
        if (!wanted.has(request.url)) await cache.delete(request);
      }
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  url.hash = '';
  // Every address inside the app opens the app: it always starts from its first page.
  const key = request.mode === 'navigate' ? keyByUrl.get(appShellUrl) : keyByUrl.get(url.href);
  if (key) {
    event.respondWith(fromCache(key, request));
  } else if (/\.(woff2?|png|svg|json)$/.test(url.pathname)) {
    event.respondWith(keptAfterFirstUse(request));
  }
});

async function fromCache(key: string, request: Request): Promise<Response> {
  const cached = await caches.match(key, { cacheName: CACHE_NAME });
  return cached ?? fetch(request);
}

/** Files left out of the precache (fonts of other scripts, say) are kept once they have been used. */
async function keptAfterFirstUse(request: Request): Promise<Response> {
  const cache = await caches.open(RUNTIME_CACHE_NAME);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

scope.addEventListener('push', (event) => {
  event.waitUntil(_firebaseMessagingBackgroundHandler(pushMessage(event.data)));
});

function pushMessage(data: PushEvent['data']): PushMessage {
  if (!data) return { messageId: '' };
  try {
    const body = data.json();
    if (typeof body === 'object' && body !== null) {
      const { messageId } = body as { messageId?: unknown };
      if (typeof messageId === 'string') return { messageId };
    }
  } catch {
    // Not JSON: the text itself names the message.
  }
  return { messageId: data.text() };
}
