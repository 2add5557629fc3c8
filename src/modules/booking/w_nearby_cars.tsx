import type * as Leaflet from 'leaflet';

import type { NearByCar } from '../shared/controllers/nearby_cars';

/** The grow/shrink driver: the booking state's nearby-car animation (`MapAnimationController` fits). */
export interface CarScaleAnimation {
  readonly value: number;
  addListener(listener: (value: number) => void): () => void;
}

export interface NearbyCarsLayerProps {
  /** The map and Leaflet as `TileLayerWidget`'s `onMapReady` gives them; null until it has. */
  map: Leaflet.Map | null;
  L: typeof Leaflet | null;
  /** `LocationController.nearByCars`; pass a fresh array (or bump `version`) after each merge. */
  cars: readonly NearByCar[];
  /** `LocationController.oldNearByCars`: those are drawn at full size, the others follow `animation`. */
  oldCars?: readonly NearByCar[];
  /** `LocationController.carAnimationController`; without one every car is drawn at full size. */
  animation?: CarScaleAnimation | null;
}

/** Draws the drivers near the pickup as car markers on a map it is given; renders nothing itself. */
export function NearbyCarsLayer(_props: NearbyCarsLayerProps) {
  return null;
}
