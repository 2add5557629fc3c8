// The profile picture is re-encoded as JPEG before it is sent, which drops its EXIF fields.

import { reEncodeJpeg } from '../../../platform/image_picker/jpeg_reencoder';
import type { JpegReEncoder } from './picked_image';

export { type JpegReEncoder, NO_PICKED_IMAGE, type PickedImage } from './picked_image';

const JPEG_QUALITY = 0.9;

export const canvasJpegReEncoder: JpegReEncoder = (file) => reEncodeJpeg(file, JPEG_QUALITY);
