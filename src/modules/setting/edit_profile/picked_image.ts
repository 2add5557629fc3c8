// What the session controller holds of a picked profile picture; the canvas work that cleans it
// (jpeg_reencoder.ts) loads only when a picture is sent.

export { type JpegReEncoder, NO_PICKED_IMAGE, type PickedImage } from '../../../platform/image_picker/picked_image';
