/**
 * Firebase in the service worker, a context that shares nothing with the page: the default app
 * is initialised there on its own before a push message is handled. Only the SDK's core is
 * needed for that, so nothing else of it goes into the worker.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseWebConfig } from './firebase_config';

export function initializeDefaultApp(config: FirebaseWebConfig): FirebaseApp {
  const { emulators: _emulators, vapidKey: _vapidKey, ...webConfig } = config;
  return getApps().length > 0 ? getApp() : initializeApp(webConfig);
}
