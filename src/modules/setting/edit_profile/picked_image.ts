// What the session controller holds of a picked profile picture; the canvas work that cleans it
// (jpeg_reencoder.ts) loads only when a picture is sent.

/** A picked image: its file name (empty means none) and its bytes. */
export interface PickedImage {
  path: string;
  file: Blob | null;
}

export const NO_PICKED_IMAGE: PickedImage = Object.freeze({ path: '', file: null });

export type JpegReEncoder = (file: Blob) => Promise<Blob>;
