// The release build on a phone: the Capacitor camera plug-in, loaded on the first pick.

import type { ImagePicker } from './image_picker';
import type { PickedImage } from './picked_image';

export const capacitorImagePicker: ImagePicker = async (opts) => {
  const { Camera, CameraDirection } = await import('@capacitor/camera');
  try {
    const quality = opts.quality === undefined ? undefined : Math.min(100, Math.max(0, Math.round(opts.quality)));
    const media =
      opts.source === 'camera'
        ? await Camera.takePhoto({
            quality,
            cameraDirection: opts.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          })
        : (await Camera.chooseFromGallery({ limit: 1, quality })).results[0];
    const webPath = media?.webPath;
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    const name = webPath.split('/').pop() || 'image.jpg';
    return { path: name, file: blob } satisfies PickedImage;
  } catch {
    // The plug-in rejects a cancelled pick; a refused permission reads the same.
    return null;
  }
};
