/*
 * Checks how failed saves become the words a user reads, and how one message takes in later
 * failures until it is let go. Small builders make failures that either reached the device or did
 * not; the table hands lists of them to saveFailureText and compares whole sentences. The last
 * test drives one SaveFailureMessages through report() and hidden() in order, because what a
 * report yields depends on the failures gathered before it.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull, saveFailureText, SaveFailureMessages, type SaveFailure } from './save_failure_messages';

const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
/**
 * The storage error is the default, so cases about names, counts and grouping can leave the reason
 * out.
 */
const notSaved = (name: string, error: unknown = full()): SaveFailure => ({ name, savedOnDevice: false, error });
const deviceOnly = (name: string, error: unknown): SaveFailure => ({ name, savedOnDevice: true, error });
const offline = new Error('unavailable: The service is offline.');

describe('saveFailureText', () => {
  // Equal reasons are told once: "first failure", storage full and "first failure" again give two
  // reasons, in the order they first came. In the mixed case the unsaved exercise leads although
  // it was reported second.
  it.each<[string, SaveFailure[], string]>([
    ['storage full', [notSaved('Push Ups')], "Could not save Push Ups: the device's storage is full."],
    ['storage full, as the file worker hands it over', [notSaved('Plank', Object.assign(new Error('x'), { name: 'QuotaExceededError' }))], "Could not save Plank: the device's storage is full."],
    ['another reason', [notSaved('Push Ups', new RangeError('Box "b" has run out of integer keys.'))], 'Could not save Push Ups: Box "b" has run out of integer keys.'],
    ['a thrown value that is no error', [notSaved('Squats', 'disk gone')], 'Could not save Squats: disk gone'],
    ['the cloud only', [deviceOnly('Push Ups', offline)], 'Push Ups was saved on this device, but not to your account: unavailable: The service is offline.'],
    ['three not saved', [notSaved('A'), notSaved('B'), notSaved('C')], "3 exercises could not be saved: the device's storage is full."],
    [
      'three not saved, for two reasons',
      [notSaved('A', new Error('first failure')), notSaved('B'), notSaved('C', new Error('first failure'))],
      "3 exercises could not be saved: first failure; the device's storage is full.",
    ],
    ['two on the device only', [deviceOnly('A', offline), deviceOnly('B', offline)], '2 exercises were saved on this device, but not to your account: unavailable: The service is offline.'],
    [
      'one of each',
      [deviceOnly('Plank', new Error('permission denied')), notSaved('Push Ups')],
      "Could not save Push Ups: the device's storage is full. Plank was saved on this device, but not to your account: permission denied",
    ],
  ])('%s', (_case, failures, text) => {
    expect(saveFailureText(failures)).toBe(text);
  });

  it('knows the quota error by its name alone', () => {
    // An Error with that text as its message still has the name "Error", so it does not count.
    expect([full(), { name: 'QuotaExceededError' }, new Error('QuotaExceededError'), null, 'QuotaExceededError'].map(isStorageFull)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('SaveFailureMessages', () => {
  it('grows one message while it shows and starts afresh once the bar has let it go', () => {
    const messages = new SaveFailureMessages();
    let notified = 0;
    messages.addListener(() => (notified += 1));
    expect(messages.message).toBeNull();

    messages.report(notSaved('Push Ups'));
    const first = messages.message!;
    messages.report(notSaved('Squats'));
    const second = messages.message!;
    // The first message still counts 1 because report() builds a new object under a new id instead
    // of changing the one already handed out.
    expect([first.count, second.count, notified]).toEqual([1, 2, 2]);
    expect(second.id).not.toBe(first.id);

    // The bar letting go of a message it no longer shows changes nothing.
    messages.hidden(first.id);
    expect(messages.message).toBe(second);
    messages.hidden(second.id);
    expect(messages.message).toBeNull();

    // hidden() emptied the gathered failures, so the count restarts at 1 and the text names Plank
    // alone.
    messages.report(notSaved('Plank'));
    expect(messages.message?.text).toBe("Could not save Plank: the device's storage is full.");
    expect(messages.message?.count).toBe(1);
  });
});
