// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputGallery } from './file_input_gallery';

const OPTIONS = { imageQuality: 90, requestFullMetadata: true };

/** Answers the next click on a file input as the browser's chooser would. */
function chooserAnswers(answer: (input: HTMLInputElement) => void) {
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    answer(this);
  });
}

function pick(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('FileInputGallery', () => {
  it('asks for images only and answers with the picked picture, leaving no input behind', async () => {
    const photo = new File(['png bytes'], 'me.png', { type: 'image/png' });
    let accept = '';
    chooserAnswers((input) => {
      accept = input.accept;
      pick(input, photo);
    });
    const picked = await new FileInputGallery().pickImage(OPTIONS);
    expect(accept).toBe('image/*');
    expect(picked).toEqual({ file: photo, name: 'me.png' });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a file that is not an image', (input: HTMLInputElement) => pick(input, new File(['x'], 'notes.txt', { type: 'text/plain' }))],
  ])('answers null for %s', async (_, answer) => {
    chooserAnswers(answer);
    await expect(new FileInputGallery().pickImage(OPTIONS)).resolves.toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
