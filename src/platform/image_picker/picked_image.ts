// A picture the rider picked, as the app holds it until it is sent.

/** A picked image: its file name (empty means none) and its bytes. */
export interface PickedImage {
  path: string;
  file: Blob | null;
}

export const NO_PICKED_IMAGE: PickedImage = Object.freeze({ path: '', file: null });

export type JpegReEncoder = (file: Blob) => Promise<Blob>;
