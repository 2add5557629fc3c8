import type { PickedImage } from './picked_image';

export type ImageSource = 'camera' | 'gallery';
export type CameraFacing = 'front' | 'rear';

export interface PickImageOptions {
  source: ImageSource;
  /** The camera to prefer; rear when not given. */
  camera?: CameraFacing;
  /** JPEG quality on the 0 to 100 scale; the picture is kept as it is when not given. */
  quality?: number;
}

/** Resolves with the picture, or null when the rider cancelled or nothing readable came back. */
export type ImagePicker = (opts: PickImageOptions) => Promise<PickedImage | null>;

/** The name a re-encoded picture goes under: its own, with the JPEG ending. */
export function jpegName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const stem = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
  return `${stem || 'image'}.jpg`;
}

/** The quality as the canvas takes it (0 to 1), clamped; undefined stays undefined. */
export function canvasQuality(quality: number | undefined): number | undefined {
  if (quality === undefined || !Number.isFinite(quality)) return undefined;
  return Math.min(100, Math.max(0, quality)) / 100;
}
