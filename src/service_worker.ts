/**
 * The service worker: it keeps every file of the app in a cache, so the app starts and runs
 * offline, and it receives push messages for the background message handler. The build puts
 * the list of the app's files and their revisions where `self.__WB_MANIFEST` stands; Workbox
 * keeps them, drops a version's old files once it takes over, and answers from the caches.
 */
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { _firebaseMessagingBackgroundHandler } from './background_message_handler';
import { isSkipWaitingMessage } from './platform/app_updates/app_updates_port';
import { FIREBASE_CONFIG_FILE, NO_CONFIG_FILE_TEXT, servedConfigText } from './platform/cloud/cloud_config_port';
import { readPushMessage } from './push_message';

// The few service worker types the page's DOM library lacks.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type WindowClient = { focus(): Promise<unknown> };
type NotificationEvent = ExtendableEvent & { readonly notification: Notification };
type PushEvent = ExtendableEvent & { readonly data: { text(): string } | null };
type ServiceWorkerScope = {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  __WB_MANIFEST: PrecacheEntry[];
};

const scope = self as unknown as ServiceWorkerScope;
const APP_CACHE = 'zevra-app';
const FIREBASE_CACHE = 'zevra-firebase';
const RUNTIME_CACHE = 'zevra-runtime';
// Written out in full: the build looks for this very expression to put the file list in.
const manifest: PrecacheEntry[] = (self as unknown as ServiceWorkerScope).__WB_MANIFEST;

const absolute = (url: string): string => new URL(url, scope.registration.scope).href;

/** The SDK's chunks: the embedded cloud never loads them, so only a Firebase app keeps them ahead. */
const isFirebaseOnly = (entry: PrecacheEntry): boolean => entry.url.startsWith('assets/firebase/');

const appFiles = new PrecacheController({ cacheName: APP_CACHE });
const firebaseFiles = new PrecacheController({ cacheName: FIREBASE_CACHE });
// The app's files are kept at install, whatever the cloud.
appFiles.precache(manifest.filter((entry) => !isFirebaseOnly(entry)));
// Listed in every run of the worker, so that activation keeps the ones kept and drops old ones.
firebaseFiles.addToCacheList(manifest.filter(isFirebaseOnly));

async function runsOnFirebase(): Promise<boolean> {
  if ((import.meta.env as Record<string, string | undefined>).VITE_FIREBASE_CONFIG) return true;
  try {
    return (await servedConfigText(await fetch(absolute(FIREBASE_CONFIG_FILE), { cache: 'no-cache' }))) !== null;
  } catch {
    return false;
  }
}

scope.addEventListener('install', (event) => {
  event.waitUntil(runsOnFirebase().then((onFirebase) => (onFirebase ? firebaseFiles.install(event) : undefined)));
  // A new version waits until the page asks for it (its "Reload") or no page of the old one is
  // open: its activation drops the old files, among them screens a running page may still load.
  // The first version has no old one to wait for and takes over at once.
});
scope.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) void scope.skipWaiting();
});
scope.addEventListener('activate', (event) => void firebaseFiles.activate(event));
clientsClaim();

// Every address inside the app opens the app: it always starts from its first page.
registerRoute(new NavigationRoute(appFiles.createHandlerBoundToURL('index.html')));
registerRoute(new PrecacheRoute(appFiles));

// A Firebase chunk not kept at install (the app was configured later) is kept at its first use.
registerRoute(
  ({ url }) => firebaseFiles.getCacheKeyForURL(url.href) !== undefined,
  new CacheFirst({
    cacheName: FIREBASE_CACHE,
    plugins: [{ cacheKeyWillBeUsed: ({ request }) => Promise.resolve(firebaseFiles.getCacheKeyForURL(request.url) ?? request) }],
  }),
);

/**
 * Keeps what the host answers for the configuration: the file, or that there is none, kept as the
 * build's `null` (a kept 404 would show in the console as a failed request at every start).
 */
const keepsTheAnswer: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (!response.ok && response.status !== 404) return null;
    if ((await servedConfigText(response.clone())) !== null) return response;
    return new Response(NO_CONFIG_FILE_TEXT, { headers: { 'content-type': 'application/json' } });
  },
};

/**
 * The cloud's configuration (or that there is none) is answered from what was kept, so a start
 * never waits on a slow network for it, and fetched afresh behind it: a changed file takes effect
 * from the start after. Only the first start, with nothing kept, waits for the network.
 */
registerRoute(
  ({ url }) => url.href === absolute(FIREBASE_CONFIG_FILE),
  new StaleWhileRevalidate({ cacheName: RUNTIME_CACHE, plugins: [keepsTheAnswer] }),
);

/** Files left out of the precache (fonts of other scripts, say) are kept once they have been used. */
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\.(woff2?|png|svg|json)$/.test(url.pathname),
  new CacheFirst({ cacheName: RUNTIME_CACHE }),
);

scope.addEventListener('push', (event) => {
  const { message, notification } = readPushMessage(event.data?.text() ?? null, absolute('icons/icon-192.png'));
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
