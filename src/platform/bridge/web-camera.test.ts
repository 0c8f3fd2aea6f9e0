/*
 * Checks the browser's file choice without a real file dialog: the click on the hidden input is
 * intercepted, and the test sends the input the events a browser would send. Covered are the
 * source setting and the ways to end without a picture.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CameraOptions } from './definitions';
import { choosePicture } from './web-camera';

const options = (sourceType: 0 | 1): CameraOptions => ({
  quality: 50,
  destinationType: 'data',
  encodingType: 0,
  correctOrientation: true,
  sourceType,
});

/** Catches the hidden file input that the choice opens. */
function fileInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser camera and gallery', () => {
  test.each([
    ['the camera asks for the rear camera', 1 as const, 'environment'],
    ['the gallery does not', 0 as const, null],
  ])('%s', async (_name, source, capture) => {
    const opened = fileInput();
    const picture = choosePicture(options(source));
    const input = await opened;
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
    // Closing the dialog also settles the promise, so no test leaves it pending.
    input.dispatchEvent(new Event('cancel'));
    await expect(picture).rejects.toThrow('no picture');
  });

  test('a change without a file is no picture, and the input goes away', async () => {
    const opened = fileInput();
    const picture = choosePicture(options(0));
    const input = await opened;
    expect(input.isConnected).toBe(true);
    // No file was set on the input, so this change event carries an empty choice.
    input.dispatchEvent(new Event('change'));
    await expect(picture).rejects.toThrow('no picture');
    expect(input.isConnected).toBe(false);
  });
});
