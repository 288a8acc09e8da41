/**
 * The handler for push messages that arrive while the app is in the background. It runs in the
 * service worker, a context of its own that shares no memory with the page, so it starts its
 * own cloud first.
 */
import { createBackgroundCloud } from './platform/app_ports';
import type { CloudPort, PushMessage } from './platform/cloud/cloud_port';

let backgroundCloud: Pick<CloudPort, 'initialize'> | null = null;

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  backgroundCloud ??= createBackgroundCloud();
  await backgroundCloud.initialize();
  console.log(`Handling a background message: ${message.messageId}`);
}
