// The browser's file input: the camera through its capture hint, the gallery without it.

import { canvasQuality, type ImagePicker, jpegName, type PickImageOptions } from './image_picker';
import { reEncodeJpeg } from './jpeg_reencoder';
import type { PickedImage } from './picked_image';

export type ReEncode = (file: Blob, quality: number) => Promise<Blob>;

/** The capture hint of the input: "user" for the front camera, "environment" for the rear, none for the gallery. */
export function captureOf(opts: PickImageOptions): 'user' | 'environment' | null {
  if (opts.source !== 'camera') return null;
  return opts.camera === 'front' ? 'user' : 'environment';
}

// One input at a time: a new pick ends the one still open as cancelled.
let pending: { input: HTMLInputElement; finish: (image: PickedImage | null) => void } | null = null;

export function makeBrowserImagePicker(reEncode: ReEncode = reEncodeJpeg, doc: Document = document): ImagePicker {
  return (opts) => {
    pending?.finish(null);
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    const capture = captureOf(opts);
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-image-picker', opts.source);
    const result = new Promise<PickedImage | null>((resolve) => {
      let done = false;
      const finish = (image: PickedImage | null) => {
        if (done) return;
        done = true;
        if (pending?.input === input) pending = null;
        input.remove();
        resolve(image);
      };
      pending = { input, finish };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        const quality = canvasQuality(opts.quality);
        if (quality === undefined) return finish({ path: file.name, file });
        reEncode(file, quality).then(
          (jpeg) => finish({ path: jpegName(file.name), file: jpeg }),
          // Not a picture the browser can draw: nothing usable was picked.
          () => finish(null),
        );
      });
    });
    doc.body.appendChild(input);
    // Still inside the tap that asked, so the browser lets the chooser open.
    input.click();
    return result;
  };
}
