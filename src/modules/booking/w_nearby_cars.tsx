// The drivers near the pickup, drawn on a Leaflet map the page owns (the confirm map and the
// driver-search map). Markers are kept across redraws and their scale follows the booking state's
// grow/shrink animation directly, so an animation frame redraws no React tree. A poll touches
// only the markers whose place or heading changed. Every car shows the same nose-up picture
// turned by its heading, so a car that turns changes a transform, not an image (a new picture
// for 20 cars at a poll was a long task on a slow phone).

import type * as Leaflet from 'leaflet';
import { useEffect, useRef } from 'react';

import { type NearByCar, nearByCarContain } from '../shared/controllers/nearby_cars';
import { CAR_IMAGE_COUNT, CAR_IMAGE_SIZE, carImageUrl } from '../trip/car_images';

/** The grow/shrink driver: the booking state's nearby-car animation (`MapAnimationController` fits). */
export interface CarScaleAnimation {
  readonly value: number;
  addListener(listener: (value: number) => void): () => void;
}

export interface NearbyCarsLayerProps {
  /** The map and Leaflet as `TileLayerWidget`'s `onMapReady` gives them; null until it has. */
  map: Leaflet.Map | null;
  L: typeof Leaflet | null;
  /** `LocationController.nearByCars`; the layer re-reads it on every redraw of its parent. */
  cars: readonly NearByCar[];
  /** `LocationController.oldNearByCars`: those are drawn at full size, the others follow `animation`. */
  oldCars?: readonly NearByCar[];
  /** `LocationController.carAnimationController`; without one every car is drawn at full size. */
  animation?: CarScaleAnimation | null;
}

interface Drawn {
  marker: Leaflet.Marker;
  /** Follows the animation (a car new to the map, or leaving it). */
  animated: boolean;
  /** Where it stands and where it faces: a poll that changes neither touches it not at all. */
  lat: number;
  lng: number;
  heading: number;
  carImage: string;
}

/** Marker keys: the driver, or, for a car leaving the map, its place in the list. */
export function nearbyCarKey(car: NearByCar, index: number): string {
  return car.driverId !== '' ? `d:${car.driverId}` : `gone:${index}`;
}

/** The scale a car is drawn at: full when it was on the map before this answer, else the animation's. */
export function nearbyCarScale(car: NearByCar, oldCars: readonly NearByCar[], animation: CarScaleAnimation | null | undefined): number {
  if (!animation || nearByCarContain(car, oldCars)) return 1;
  return Math.min(1, Math.max(0, animation.value));
}

/** The turn a car is drawn with: its heading clockwise, 0 for one that is not a number. */
export function nearbyCarTurn(heading: number): string {
  return `rotate(${Number.isFinite(heading) ? heading : 0}deg)`;
}

// The nose-up drawing: the last of the trip's 72 pictures points north.
const NOSE_UP = CAR_IMAGE_COUNT;

function carHtml(car: NearByCar, scale: number): string {
  const size = `width:${CAR_IMAGE_SIZE}px;height:${CAR_IMAGE_SIZE}px`;
  return (
    `<div class="nearby-car-turn" style="${size};transform:${nearbyCarTurn(car.heading)};will-change:transform">` +
    `<img class="nearby-car-img" alt="" draggable="false" src="${carImageUrl(NOSE_UP)}" width="${CAR_IMAGE_SIZE}" height="${CAR_IMAGE_SIZE}" style="display:block;transform:scale(${scale});transition:none">` +
    `</div>`
  );
}

function setScale(marker: Leaflet.Marker, scale: number): void {
  const img = marker.getElement()?.querySelector<HTMLElement>('.nearby-car-img');
  if (img) img.style.transform = `scale(${scale})`;
}

/** Draws the drivers near the pickup as car markers on a map it is given; renders nothing itself. */
export function NearbyCarsLayer({ map, L, cars, oldCars = [], animation = null }: NearbyCarsLayerProps) {
  const drawn = useRef(new Map<string, Drawn>());

  // Every redraw of the parent: the lists are changed in place by the merge.
  useEffect(() => {
    if (!map || !L) return;
    const next = new Map<string, Drawn>();
    cars.forEach((car, i) => {
      const key = nearbyCarKey(car, i);
      const animated = !nearByCarContain(car, oldCars);
      const { heading } = car;
      const { lat, lng } = car.position;
      const old = drawn.current.get(key);
      if (old) {
        drawn.current.delete(key);
        const { marker } = old;
        if (old.lat !== lat || old.lng !== lng) marker.setLatLng([lat, lng]);
        const el = marker.getElement();
        if (old.heading !== heading && el) {
          const turn = el.querySelector<HTMLElement>('.nearby-car-turn');
          if (turn) turn.style.transform = nearbyCarTurn(heading);
          el.dataset.heading = String(heading);
        }
        if (old.carImage !== car.carImage && el) el.dataset.carImage = car.carImage;
        if (old.animated !== animated) setScale(marker, nearbyCarScale(car, oldCars, animation));
        next.set(key, { marker, animated, lat, lng, heading, carImage: car.carImage });
        return;
      }
      const icon = L.divIcon({
        html: carHtml(car, nearbyCarScale(car, oldCars, animation)),
        className: 'nearby-car',
        iconSize: [CAR_IMAGE_SIZE, CAR_IMAGE_SIZE],
        iconAnchor: [CAR_IMAGE_SIZE / 2, CAR_IMAGE_SIZE / 2],
      });
      const marker = L.marker([lat, lng], { icon, interactive: false, keyboard: false }).addTo(map);
      const el = marker.getElement();
      if (el) {
        el.dataset.driverId = car.driverId;
        el.dataset.carImage = car.carImage;
        el.dataset.heading = String(car.heading);
      }
      next.set(key, { marker, animated, lat, lng, heading, carImage: car.carImage });
    });
    for (const gone of drawn.current.values()) gone.marker.remove();
    drawn.current = next;
  });

  useEffect(() => {
    if (!animation) return;
    return animation.addListener((value) => {
      const scale = Math.min(1, Math.max(0, value));
      for (const d of drawn.current.values()) if (d.animated) setScale(d.marker, scale);
    });
  }, [animation]);

  // Leaving the map (or the page) takes the markers with it.
  useEffect(
    () => () => {
      for (const d of drawn.current.values()) d.marker.remove();
      drawn.current = new Map();
    },
    [map],
  );

  return null;
}
