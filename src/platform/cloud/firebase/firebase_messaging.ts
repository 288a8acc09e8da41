/**
 * Cloud Messaging on Firebase. Push messages reach the service worker, which runs its own copy of
 * the background handler; the page asks for notification permission and, once it is given and a
 * web push key is configured, registers the device through the app's service worker.
 */
import type { FirebaseApp } from 'firebase/app';
import type { BackgroundMessageHandler, CloudMessaging } from '../cloud_port';
import { errorCode } from './firebase_errors';

export class FirebaseCloudMessaging implements CloudMessaging {
  private handler: BackgroundMessageHandler | null = null;

  constructor(
    private readonly app: () => FirebaseApp,
    /** The public key of the project's web push certificate; without it there is no registration. */
    private readonly vapidKey: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /** The handler push messages are given in the service worker's context. */
  get backgroundMessageHandler(): BackgroundMessageHandler | null {
    return this.handler;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = handler;
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    let answer: NotificationPermission;
    try {
      answer = await Notification.requestPermission();
    } catch (error) {
      // Some browsers refuse to ask outside a tap; the app runs on without push messages.
      this.log(`Notification permission could not be asked: ${String(error)}`);
      return;
    }
    if (answer === 'granted' && this.vapidKey) void this.registerForPush(this.vapidKey);
  }

  /** Registers this device for push messages through the app's service worker; the token is never printed. */
  private async registerForPush(vapidKey: string): Promise<void> {
    try {
      if (!('serviceWorker' in navigator)) return;
      const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) return;
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      await getToken(getMessaging(this.app()), { vapidKey, serviceWorkerRegistration });
    } catch (error) {
      this.log(`Push messages could not be set up: ${errorCode(error) ?? (error instanceof Error ? error.name : 'error')}`);
    }
  }
}
