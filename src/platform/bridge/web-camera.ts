/*
 * Gets a picture in a browser by letting the user choose a file, then redraws it on a canvas to
 * get JPEG text without the data URL prefix. Of the camera options, the source, the quality and
 * the target size have an effect here.
 */
import type { CameraOptions } from './definitions';

/** Reads a chosen file as a picture and re-encodes it as JPEG, whatever its format was. */
export async function fileToJpegBase64(
  file: Blob,
  options: Pick<CameraOptions, 'quality' | 'targetWidth' | 'targetHeight'>,
): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    // The handlers are set before the address, so that no load event can be missed.
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('not a picture'));
      image.src = url;
    });
    let width = image.naturalWidth;
    let height = image.naturalHeight;
    if (!width || !height) throw new Error('not a picture');
    if (options.targetWidth && options.targetHeight) {
      // The smaller ratio keeps the whole picture inside the box, and the 1 prevents enlarging.
      // 4000 × 3000 in 800 × 800 gives min(0.2, 0.27, 1) = 0.2, so 800 × 600. Without both targets
      // the size stays.
      const scale = Math.min(options.targetWidth / width, options.targetHeight / height, 1);
      width = Math.round(width * scale);
      height = Math.round(height * scale);
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency, so clear areas would turn black without this white ground.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    // Quality 50 becomes 0.5; values below 10 are raised to 0.1 and values above 100 lowered to 1.
    const dataUrl = canvas.toDataURL('image/jpeg', Math.min(Math.max(options.quality / 100, 0.1), 1));
    const comma = dataUrl.indexOf(',');
    return comma < 0 ? '' : dataUrl.slice(comma + 1);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser's stand-in for the camera and the gallery: a file choice. Closing the choice
 * without a file (or choosing something that is not a picture) counts as no picture.
 */
export function choosePicture(options: CameraOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.sourceType === 1) input.setAttribute('capture', 'environment');
    input.className = 'bridge-file-input';
    input.style.display = 'none';
    let settled = false;
    // The first outcome wins: it removes the input and settles the promise, and later events do
    // nothing.
    const done = (fn: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      fn();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        done(() => reject(new Error('no picture')));
        return;
      }
      fileToJpegBase64(file, options).then(
        (text) => done(() => resolve(text)),
        (error) => done(() => reject(error)),
      );
    });
    input.addEventListener('cancel', () => done(() => reject(new Error('no picture'))));
    document.body.append(input);
    input.click();
  });
}
