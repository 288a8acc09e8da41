/**
 * What a push message carries, read from its text as the service worker receives it: its id for
 * the background message handler and what it asks to show. Cloud Messaging sends JSON with
 * "fcmMessageId" and an optional "notification" of title, body, icon and image; other senders'
 * JSON may carry a "messageId"; a message that is not JSON is named by its text.
 */
import type { PushMessage } from './platform/cloud/cloud_port';

export type ShownNotification = { title: string; options: NotificationOptions & { image?: string } };

export type ReceivedPush = { message: PushMessage; notification: ShownNotification | null };

const DEFAULT_TITLE = 'ZEVRA';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** `text` is null for a message without data; `defaultIconUrl` stands in for a notification's missing icon. */
export function readPushMessage(text: string | null, defaultIconUrl: string): ReceivedPush {
  if (text === null) return { message: { messageId: '' }, notification: null };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { message: { messageId: text }, notification: null };
  }
  if (typeof body !== 'object' || body === null) return { message: { messageId: text }, notification: null };
  const { fcmMessageId, messageId, notification } = body as Record<string, unknown>;
  const message = { messageId: textOf(fcmMessageId) ?? textOf(messageId) ?? text };
  if (typeof notification !== 'object' || notification === null) return { message, notification: null };
  const { title, body: shownText, icon, image } = notification as Record<string, unknown>;
  return {
    message,
    notification: {
      title: textOf(title) ?? DEFAULT_TITLE,
      options: { body: textOf(shownText), icon: textOf(icon) ?? defaultIconUrl, image: textOf(image) },
    },
  };
}
