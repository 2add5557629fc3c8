// The image picker: camera or gallery. Browser builds use a file input; a release build on a
// phone uses the Capacitor camera plug-in, imported only there and only when a picture is asked for.

import { Capacitor } from '@capacitor/core';

import { makeBrowserImagePicker } from './browser_picker';
import type { ImagePicker, PickImageOptions } from './image_picker';
import type { PickedImage } from './picked_image';

export { type CameraFacing, type ImagePicker, type ImageSource, type PickImageOptions } from './image_picker';
export { NO_PICKED_IMAGE, type PickedImage } from './picked_image';

let forTests: ImagePicker | null = null;
let built: ImagePicker | undefined;

function builtPicker(): ImagePicker {
  return (built ??= Capacitor.isNativePlatform()
    ? (opts) => import('./native_picker').then((m) => m.capacitorImagePicker(opts))
    : makeBrowserImagePicker());
}

/** Asks the rider for a picture; null when they cancelled. */
export function pickImage(opts: PickImageOptions): Promise<PickedImage | null> {
  return (forTests ?? builtPicker())(opts);
}

/** Tests: a fake picker; null restores the build's own. */
export function setImagePickerForTests(fake: ImagePicker | null): void {
  forTests = fake;
}
