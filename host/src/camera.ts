import type { CameraOptions, CameraPlugin } from '../../wire/src/platform';

export const NO_IMAGE_SELECTED = 'No Image Selected';
export const UNREADABLE_IMAGE = 'The picture could not be read';

/**
 * PNG is lossless, so quality sets the picture's size instead: at 25 its longer side is at most
 * 1600 pixels, which keeps a page legible and its file a few hundred kilobytes.
 */
export function longestSide(quality: number): number {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  return 800 + q * 32;
}

interface CameraWindow {
  document: Document;
  createImageBitmap?: (image: Blob) => Promise<ImageBitmap>;
}

async function encode(win: CameraWindow, file: Blob, options: CameraOptions): Promise<Blob> {
  if (!win.createImageBitmap) throw new Error(UNREADABLE_IMAGE);
  const bitmap = await win.createImageBitmap(file);
  try {
    const scale = Math.min(1, longestSide(options.quality) / Math.max(bitmap.width, bitmap.height, 1));
    const canvas = win.document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error(UNREADABLE_IMAGE);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = options.encodingType === 'PNG' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality / 100));
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error(UNREADABLE_IMAGE);
    return blob;
  } finally {
    bitmap.close();
  }
}

/**
 * The device camera of a browser: a file input that asks for the camera, the picture re-encoded as
 * asked and kept among the host's pictures, handed over as a file address. Must be started from the
 * banker's tap, as the browser opens the camera only then.
 */
export function browserCamera(win: CameraWindow, keep: (picture: Blob) => Promise<string>): CameraPlugin {
  return {
    getPicture(success, failure, options) {
      const input = win.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.sourceType === 'CAMERA') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let answered = false;
      const answer = (report: () => void) => {
        if (answered) return;
        answered = true;
        input.remove();
        report();
      };
      input.addEventListener('cancel', () => answer(() => failure(NO_IMAGE_SELECTED)));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          answer(() => failure(NO_IMAGE_SELECTED));
          return;
        }
        answered = true;
        input.remove();
        encode(win, file, options)
          .then(keep)
          .then(success, (error: unknown) => failure(error instanceof Error && error.message ? error.message : UNREADABLE_IMAGE));
      });
      win.document.body.append(input);
      input.click();
    },
  };
}
