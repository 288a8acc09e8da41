/*
 * Runs `readPushMessage` over a table of message texts and compares the whole result, id and
 * notification together. The rows go from complete notifications through messages with only an id
 * to text that cannot be read as a JSON object. In the last group the text itself becomes the id,
 * so no input makes the function throw.
 */
import { describe, expect, it } from 'vitest';
import { readPushMessage, type ReceivedPush } from './push_message';

const ICON = 'https://app.example/icons/icon-192.png';
/**
 * The expected result for a message that shows nothing: only its id is passed on.
 */
const silent = (messageId: string): ReceivedPush => ({ message: { messageId }, notification: null });

describe('readPushMessage', () => {
  // Each row holds the case's name, the raw text and the expected result. A null text means a push
  // without data, which gives the same result as an empty one.
  it.each<[string, string | null, ReceivedPush]>([
    [
      'a Cloud Messaging notification, shown with the app icon',
      JSON.stringify({ fcmMessageId: 'm-42', from: '1234567890', notification: { title: 'Time to train', body: 'Ten push ups?' } }),
      { message: { messageId: 'm-42' }, notification: { title: 'Time to train', options: { body: 'Ten push ups?', icon: ICON, image: undefined } } },
    ],
    [
      'a notification with its own icon and image, and a title that is not text',
      JSON.stringify({ fcmMessageId: 'm-7', notification: { title: 12, body: '', icon: 'https://cdn.example/i.png', image: 'https://cdn.example/p.jpg' } }),
      {
        message: { messageId: 'm-7' },
        notification: { title: 'ZEVRA', options: { body: undefined, icon: 'https://cdn.example/i.png', image: 'https://cdn.example/p.jpg' } },
      },
    ],
    ['a data message of Cloud Messaging', JSON.stringify({ fcmMessageId: 'd-1', data: { kind: 'sync' } }), silent('d-1')],
    ['another sender’s id', JSON.stringify({ messageId: 'other-3' }), silent('other-3')],
    ['both ids: Cloud Messaging’s wins', JSON.stringify({ messageId: 'other', fcmMessageId: 'fcm' }), silent('fcm')],
    ['an empty Cloud Messaging id gives way to the other', JSON.stringify({ fcmMessageId: '', messageId: 'other' }), silent('other')],
    ['ids that are not text: the message is named by its text', '{"fcmMessageId":7,"messageId":null}', silent('{"fcmMessageId":7,"messageId":null}')],
    ['a notification that is not an object is not shown', '{"fcmMessageId":"n","notification":"hi"}', silent('n')],
    ['plain text', 'time to train', silent('time to train')],
    ['JSON cut short', '{"fcmMessageId":"m-1","notification":{', silent('{"fcmMessageId":"m-1","notification":{')],
    ['JSON that is a number', '42', silent('42')],
    ['JSON null', 'null', silent('null')],
    ['a JSON array', '[{"fcmMessageId":"x"}]', silent('[{"fcmMessageId":"x"}]')],
    ['an empty message', '', silent('')],
    ['no data at all', null, silent('')],
  ])('%s', (_case, text, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so the `undefined` entries
    // in the table mean that no such text is shown, not that the key must exist.
    expect(readPushMessage(text, ICON)).toEqual(expected);
  });
});
