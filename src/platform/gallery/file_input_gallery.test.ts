// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputGallery } from './file_input_gallery';

/**
 * pickImage does not use its options, so these values only satisfy the signature.
 */
const OPTIONS = { imageQuality: 90, requestFullMetadata: true };

/** Answers the next click on a file input as the browser's chooser would. */
function chooserAnswers(answer: (input: HTMLInputElement) => void) {
  // Patched on the prototype because the input is created inside the picker, out of the test's
  // reach. The answer runs synchronously within click(), so it is heard only if the picker adds
  // its listeners before clicking.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    answer(this);
  });
}

function pick(input: HTMLInputElement, file: File) {
  // An own property shadows the prototype's `files` accessor, which takes only a FileList; a plain
  // array is enough because the picker reads just the first element.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('FileInputGallery', () => {
  /** Draws only the bytes of this one picture, as the browser would draw a real one. */
  const drawsOnly = (picture: File) => (file: Blob) => Promise.resolve(file === picture);
  const photo = new File(['png bytes'], 'me.png', { type: 'image/png' });

  it('asks for images only and answers with the picked picture, leaving no input behind', async () => {
    let accept = '';
    chooserAnswers((input) => {
      accept = input.accept;
      pick(input, photo);
    });
    const picked = await new FileInputGallery(document, drawsOnly(photo)).pickImage(OPTIONS);
    expect(accept).toBe('image/*');
    expect(picked).toEqual({ kind: 'picture', image: { file: photo, name: 'me.png' } });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  // The text/plain file is refused by its type alone. The two typed as images pass that test and
  // fail the drawing check, which compares object identity with `photo`.
  it.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), { kind: 'cancelled' }],
    ['a file that is not an image', (input: HTMLInputElement) => pick(input, new File(['x'], 'notes.txt', { type: 'text/plain' })), { kind: 'notPicture', name: 'notes.txt' }],
    ['a text typed as an image', (input: HTMLInputElement) => pick(input, new File(['hello'], 'fake.png', { type: 'image/png' })), { kind: 'notPicture', name: 'fake.png' }],
    ['an empty file typed as an image', (input: HTMLInputElement) => pick(input, new File([], 'empty.jpg', { type: 'image/jpeg' })), { kind: 'notPicture', name: 'empty.jpg' }],
  ])('answers %s', async (_, answer, outcome) => {
    chooserAnswers(answer);
    await expect(new FileInputGallery(document, drawsOnly(photo)).pickImage(OPTIONS)).resolves.toEqual(outcome);
    // The input has to go after a cancel or a refusal too, or each attempt would leave one more in
    // the page.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
