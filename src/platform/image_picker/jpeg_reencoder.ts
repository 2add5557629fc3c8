// A picture is drawn onto a canvas and exported as JPEG: the export carries pixels only, so
// orientation, location and every other EXIF field are gone.

/** Re-encodes `file` as JPEG at `quality` (0 to 1). */
export async function reEncodeJpeg(file: Blob, quality: number): Promise<Blob> {
  // "from-image" draws the pixels the way the rider saw them, then the orientation tag goes too.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
