/**
 * The service worker: it keeps every file of the app in a cache, so the app starts and runs
 * offline, and it receives push messages for the background message handler. The build puts
 * the list of the app's files and their revisions where `self.__WB_MANIFEST` stands.
 */
import { _firebaseMessagingBackgroundHandler } from './background_message_handler';
import type { PushMessage } from './platform/cloud/cloud_port';

// Beside the app, where the page looks for it too.
const FIREBASE_CONFIG_FILE = 'firebase_config.json';

type PrecacheEntry = { url: string; revision: string | null };

// The few service worker types the page's DOM library lacks.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { readonly request: Request; respondWith(response: Promise<Response>): void };
type WindowClient = { focus(): Promise<unknown> };
type NotificationEvent = ExtendableEvent & { readonly notification: Notification };
type PushEvent = ExtendableEvent & { readonly data: { json(): unknown; text(): string } | null };
type ServiceWorkerScope = {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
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

/** The SDK's chunks: the embedded cloud never loads them, so only a Firebase app keeps them ahead. */
const isFirebaseOnly = (entry: PrecacheEntry): boolean => entry.url.startsWith('assets/firebase/');

async function runsOnFirebase(): Promise<boolean> {
  if ((import.meta.env as Record<string, string | undefined>).VITE_FIREBASE_CONFIG) return true;
  try {
    const response = await fetch(absolute(FIREBASE_CONFIG_FILE), { cache: 'no-cache' });
    // A host that answers with the app's page for a missing file has no such file either.
    return response.ok && !(response.headers.get('content-type') ?? '').includes('text/html');
  } catch {
    return false;
  }
}

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const cached = new Set((await cache.keys()).map((request) => request.url));
      const onFirebase = await runsOnFirebase();
      for (const entry of entries) {
        const key = cacheKey(entry);
        if (cached.has(key) || (isFirebaseOnly(entry) && !onFirebase)) continue;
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
  } else if (url.href === absolute(FIREBASE_CONFIG_FILE)) {
    event.respondWith(keptThenRefreshed(event));
  } else if (/\.(woff2?|png|svg|json)$/.test(url.pathname)) {
    event.respondWith(keptAfterFirstUse(request));
  }
});

/** A file of the app not kept yet (a Firebase chunk of an app configured later) is kept at first use. */
async function fromCache(key: string, request: Request): Promise<Response> {
  const cached = await caches.match(key, { cacheName: CACHE_NAME });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && request.mode !== 'navigate') {
    const copy = response.clone();
    void caches.open(CACHE_NAME).then((cache) => cache.put(key, copy)).catch(() => undefined);
  }
  return response;
}

/**
 * The cloud's configuration (or that there is none) is answered from what was kept, so a start
 * never waits on a slow network for it, and fetched afresh behind it: a changed file takes effect
 * from the start after. Only the first start, with nothing kept, waits for the network.
 */
function keptThenRefreshed(event: FetchEvent): Promise<Response> {
  const refreshing = (async () => {
    const cache = await caches.open(RUNTIME_CACHE_NAME);
    const response = await fetch(event.request);
    // A host that answers with the app's page for a missing file has no such file either.
    const isFile = response.ok && !(response.headers.get('content-type') ?? '').includes('text/html');
    if (isFile) await cache.put(event.request, response.clone());
    else if (response.ok || response.status === 404) await cache.put(event.request, new Response(null, { status: 404 }));
    return response;
  })();
  event.waitUntil(refreshing.catch(() => undefined));
  return (async () => (await caches.match(event.request, { cacheName: RUNTIME_CACHE_NAME })) ?? refreshing)();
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
  const { message, notification } = pushMessage(event.data);
  event.waitUntil(
    Promise.all([
      _firebaseMessagingBackgroundHandler(message),
      // A message meant to be seen is shown, as Cloud Messaging's own worker would.
      notification ? scope.registration.showNotification(notification.title, notification.options) : undefined,
    ]),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});

async function openApp(): Promise<void> {
  const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (open) await open.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}

type ShownNotification = { title: string; options: NotificationOptions };
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * A push message's id and what it asks to show. Cloud Messaging sends JSON with "fcmMessageId"
 * and an optional "notification" of title, body and icon; other senders' JSON may carry a
 * "messageId"; a message that is not JSON is named by its text.
 */
function pushMessage(data: PushEvent['data']): { message: PushMessage; notification: ShownNotification | null } {
  if (!data) return { message: { messageId: '' }, notification: null };
  let body: unknown;
  try {
    body = data.json();
  } catch {
    return { message: { messageId: data.text() }, notification: null };
  }
  if (typeof body !== 'object' || body === null) return { message: { messageId: data.text() }, notification: null };
  const { fcmMessageId, messageId, notification } = body as Record<string, unknown>;
  const id = textOf(fcmMessageId) ?? textOf(messageId) ?? data.text();
  if (typeof notification !== 'object' || notification === null) return { message: { messageId: id }, notification: null };
  const { title, body: text, icon, image } = notification as Record<string, unknown>;
  const options: NotificationOptions & { image?: string } = { body: textOf(text), icon: textOf(icon) ?? absolute('icons/icon-192.png'), image: textOf(image) };
  return { message: { messageId: id }, notification: { title: textOf(title) ?? 'ZEVRA', options } };
}
